import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { objectStore } from '../dev/gateway/object_store';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { type AppUnderTest, closeBrowser, startApp } from './harness';

const FILES_PATH = '#/dev/files';
const QR_PATH = '/oss/lz-app-assets/lizhouclub/kefu.jpeg';
const QR = readFileSync(new URL(`../dev/gateway/web${QR_PATH}`, import.meta.url));

afterAll(closeBrowser);

/** No serious or critical findings besides the palette's contrast and the fixed zoom. */
async function expectAccessible(page: Page, include?: string) {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast', 'meta-viewport']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const toast = (page: Page) => page.getByTestId('overlay-toast');
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Every console line of the page, whatever its level. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Picks `file` through the picture sheet's album row and gives what the page shows afterwards. */
async function pickThroughSheet(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await tap(page, '选择图片');
  await page.getByTestId('pic-picker').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '从手机相册选择');
  await (await chooser).setFiles(file);
  await page.getByTestId('files-url').waitFor();
  return page.getByTestId('files-url').textContent();
}

describe('upload through the picture sheet', () => {
  let app: AppUnderTest;
  let lines: string[];
  beforeAll(async () => {
    app = await startApp({
      signIn: true,
      path: FILES_PATH,
      allowConsoleErrors: ['Failed to load resource'],
    });
    lines = consoleOf(app.page);
    await app.page.getByTestId('files-page').waitFor();
  });
  afterAll(() => app.close());

  it('uploads a picked photo with a signed PUT; the public URL serves the same bytes; no secret is logged', async () => {
    const { page } = app;
    const authorizations: string[] = [];
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth) authorizations.push(auth);
    });
    const photo = Buffer.concat([QR, Buffer.from('tail-bytes')]);
    await expectAccessible(page);
    const url = await pickThroughSheet(page, { name: 'shop.JPG', mimeType: 'image/jpeg', buffer: photo });
    expect(url).toMatch(/^http:\/\/cdn\.localhost:\d+\/lzapp\/\d{17}\.jpg$/);

    const served = await page.evaluate(
      async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())),
      url!,
    );
    expect(Buffer.from(served).equals(photo)).toBe(true);
    const store = objectStore(app.gateway.state);
    expect(store.puts).toEqual([{ key: new URL(url!).pathname.slice(1), status: 200 }]);
    expect(app.gateway.state.calls.filter((c) => c.path === '/g/toss')).toHaveLength(1);

    const [cred] = store.credentials;
    expect(authorizations).toHaveLength(1);
    const secrets = [
      cred.secretKey,
      cred.sessionToken,
      authorizations[0],
      authorizations[0].split('q-signature=')[1],
    ];
    expect(lines.some((l) => l.includes('上传成功'))).toBe(true);
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });

  it('a tampered signature is refused with 403 and shown as the storage service says it', async () => {
    const { page } = app;
    await page.route(/\.cos\.ap-shanghai\.localhost:\d+\//, (route) => {
      const headers = route.request().headers();
      if (route.request().method() !== 'PUT') return route.continue();
      const auth = headers.authorization.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
      return route.continue({ headers: { ...headers, authorization: auth } });
    });
    try {
      const url = await pickThroughSheet(page, {
        name: 'b.png',
        mimeType: 'image/png',
        buffer: Buffer.from('png'),
      });
      expect(url).toBe('（无）');
      await expect.poll(() => toast(page).textContent()).toContain('<Code>SignatureDoesNotMatch</Code>');
      expect(objectStore(app.gateway.state).puts.at(-1)).toMatchObject({
        status: 403,
        code: 'SignatureDoesNotMatch',
      });
      await expect.poll(() => page.getByTestId('overlay-loading').isVisible()).toBe(false);
    } finally {
      await page.unroute(/\.cos\.ap-shanghai\.localhost:\d+\//);
    }
  });

  it.each([
    ['HTTP 500', { target: '/g/toss', kind: '500' as const, times: 1 }, 'token获取失败'],
    ['a timeout', { target: '/g/toss', kind: 'delay_headers' as const, ms: 2500, times: 1 }, 'token获取失败'],
    ['a mistyped reply', { target: '/g/toss', kind: 'mistyped' as const, times: 1 }, 'token获取失败'],
    [
      'the store failing',
      { target: 'cos:put', kind: '500' as const, times: 1 },
      '<Code>InternalError</Code>',
    ],
  ])(
    'credentials or storage failing with %s: the failure text, the sheet closed with nothing',
    async (_case, fault, text) => {
      const { page } = app;
      // Credentials live in memory: a reload forgets them, so the credential call is made again.
      await page.reload();
      await page.getByTestId('files-page').waitFor();
      await page.evaluate(async () => {
        await window.__lzTest!.ready();
        window.__lzTest!.setTimeouts(1000);
      });
      app.gateway.state.faults.push(fault);
      const url = await pickThroughSheet(page, {
        name: 'c.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('jpg'),
      });
      expect(url).toBe('（无）');
      await expect.poll(() => toast(page).textContent()).toContain(text);
      expect(app.errors).toEqual([]);
    },
  );
});
