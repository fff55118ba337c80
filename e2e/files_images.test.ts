/*
 * Drives the app's development page for files through a real browser: uploads to object storage,
 * views rendered to pictures, album downloads, sharing and the customer service sheet. Each of the
 * two groups starts one signed-in app and shares its page among its tests, so toasts, pictures,
 * consent and the gateway's records carry over from test to test and the order matters. Results
 * are read from what the page shows and, where the page cannot prove them, from the gateway's
 * object store, the simulated WeChat's call list or the browser's download events. Failures are
 * forced with gateway faults or intercepted requests, which have to be undone or used up before
 * the next test.
 */
import { readFileSync } from 'node:fs';

import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { objectStore } from '../dev/gateway/object_store';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, startApp } from './harness';
import { button, expectToast, imagePixels, poll, toast } from './support';
import { shownToasts } from './toasts';

const FILES_PATH = '#/dev/files';
const QR_PATH = '/oss/lz-app-assets/lizhouclub/kefu.jpeg';
/** The app's own text for a refused upload. */
const UPLOAD_FAILED = '上传失败，请稍后重试';
/**
 * Read from the folder of the local gateway's web files, relative to this test, so the working
 * directory does not matter.
 */
const QR = readFileSync(new URL(`../dev/gateway/web${QR_PATH}`, import.meta.url));

afterAll(closeBrowser);

const tap = (page: Page, name: string) => button(page, name).click();

/** Every console line of the page, whatever its level. */
function consoleOf(page: Page): string[] {
  // The array is returned at once and keeps growing as the page logs. Lines logged before this
  // call are not in it.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Picks `file` through the picture sheet's album row and gives what the page shows afterwards. */
async function pickThroughSheet(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await tap(page, '选择图片');
  await page.getByTestId('pic-picker').waitFor();
  // The wait is set up before the tap that opens the chooser; set up afterwards, it could miss the
  // event and hang until its timeout.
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
    // Listening starts before the first upload, so the search for secrets covers everything that
    // upload logs.
    lines = consoleOf(app.page);
    await app.page.getByTestId('files-page').waitFor();
  });
  afterAll(() => app.close());

  // Has to run first in this group: it expects exactly one PUT in the store and exactly one
  // credential call, and the later tests add more.
  it('uploads a picked photo with a signed PUT; the public URL serves the same bytes; no secret is logged', async () => {
    const { page } = app;
    const authorizations: string[] = [];
    // Notes the authorization header of any request of the page, not just the PUT. Finding exactly
    // one later shows that no other request carried a signature.
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth) authorizations.push(auth);
    });
    // Extra bytes after the JPEG's end are dropped when an image is decoded and encoded again, so
    // getting them back shows that the file was uploaded untouched.
    const photo = Buffer.concat([QR, Buffer.from('tail-bytes')]);
    await expectAccessible(page);
    await tap(page, '选择图片');
    await page.getByTestId('pic-picker').waitFor();
    await expectAccessible(page, '[data-tag="pic_picker_show_tag"]');
    await tap(page, '取消');
    await expect.poll(() => page.getByTestId('files-url').textContent()).toBe('（无）');

    const url = await pickThroughSheet(page, { name: 'shop.JPG', mimeType: 'image/jpeg', buffer: photo });
    // The name is the app's own, 17 digits, and the extension comes in lower case: shop.JPG ends
    // in .jpg.
    expect(url).toMatch(/^http:\/\/cdn\.localhost:\d+\/lzapp\/\d{17}\.jpg$/);

    // Fetched inside the page, so the public URL must also be readable from the app's origin. The
    // bytes travel back to the test as a plain array of numbers.
    const served = await page.evaluate(
      async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())),
      url!,
    );
    expect(Buffer.from(served).equals(photo)).toBe(true);
    const store = objectStore(app.gateway.state);
    // The store's key is the URL's path without its leading slash: /lzapp/x.jpg is stored as
    // lzapp/x.jpg.
    expect(store.puts).toEqual([{ key: new URL(url!).pathname.slice(1), status: 200 }]);
    expect(app.gateway.state.calls.filter((c) => c.path === '/g/toss')).toHaveLength(1);

    const [cred] = store.credentials;
    expect(authorizations).toHaveLength(1);
    // The signature is searched for on its own as well, so a log line that holds only that part of
    // the header is caught too.
    const secrets = [
      cred.secretKey,
      cred.sessionToken,
      authorizations[0],
      authorizations[0].split('q-signature=')[1],
    ];
    // Shows that the console was really being heard; without it, an empty list of lines would pass
    // the search below.
    expect(lines.some((l) => l.includes('上传成功'))).toBe(true);
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });

  it("a tampered signature is refused with 403 and shown in the app's words, not the store's document", async () => {
    const { page } = app;
    await page.route(/\.cos\.ap-shanghai\.localhost:\d+\//, (route) => {
      const headers = route.request().headers();
      if (route.request().method() !== 'PUT') return route.continue();
      // Swaps the last character for one that surely differs: a final 0 becomes 1, anything else
      // becomes 0. The header keeps its length and form, so only the signature check can refuse
      // it.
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
      await expectToast(page, UPLOAD_FAILED);
      expect(JSON.stringify(await shownToasts(page))).not.toContain('<Code>');
      expect(objectStore(app.gateway.state).puts.at(-1)).toMatchObject({
        status: 403,
        code: 'SignatureDoesNotMatch',
      });
      await expect.poll(() => page.getByTestId('overlay-loading').isVisible()).toBe(false);
    } finally {
      // The page is shared, so the route goes even when an expectation fails; left in place, it
      // would spoil the uploads of the cases below.
      await page.unroute(/\.cos\.ap-shanghai\.localhost:\d+\//);
    }
  });

  // The first three faults hit the credential call and show its text; the last lets that call
  // through and fails the PUT, which shows the upload text. With times at 1, a fault is used up by
  // its own case.
  it.each([
    ['HTTP 500', { target: '/g/toss', kind: '500' as const, times: 1 }, 'token获取失败'],
    ['a timeout', { target: '/g/toss', kind: 'delay_headers' as const, ms: 2500, times: 1 }, 'token获取失败'],
    ['a mistyped reply', { target: '/g/toss', kind: 'mistyped' as const, times: 1 }, 'token获取失败'],
    ['the store failing', { target: 'cos:put', kind: '500' as const, times: 1 }, UPLOAD_FAILED],
  ])(
    'credentials or storage failing with %s: the failure text, the sheet closed with nothing',
    async (_case, fault, text) => {
      const { page } = app;
      // Credentials live in memory: a reload forgets them, so the credential call is made again.
      await page.reload();
      await page.getByTestId('files-page').waitFor();
      // The reload also drops the timeouts set in the page, so they are set again for each case.
      // At 1000 ms the app gives up well before the reply that is delayed by 2500 ms.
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
      await expectToast(page, text);
      expect(app.errors).toEqual([]);
    },
  );
});

/** Size and a few pixels (RGB) of the PNG the page shows as `files-png`. */
async function renderedPng(page: Page, points: [number, number][]) {
  // Points are in the picture's own pixels, not the page's: a view drawn at a ratio of 2 needs its
  // coordinates doubled.
  const img = page.getByTestId('files-png');
  await img.waitFor();
  return imagePixels(page, img, points);
}

/**
 * These two leave room for JPEG compression and scaling, which shift colours a little. A middle
 * grey such as 128 is neither dark nor light, so a blurred or half-drawn spot fails both.
 */
const dark = (rgb: number[]) => rgb.every((c) => c < 80);
const light = (rgb: number[]) => rgb.every((c) => c > 200);

describe('views to pictures, the album, the share board and the service sheet', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp({ signIn: true, path: FILES_PATH, allowConsoleErrors: ['Failed to load resource'] });
    // The copy test reads the clipboard back from the page, which needs this permission for the
    // app's origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.gateway.url });
    await app.page.getByTestId('files-page').waitFor();
  });
  afterAll(() => app.close());

  it('renders an off-screen view at its size × the pixel ratio, with an image that loads late', async () => {
    const { page } = app;
    let served = false;
    // Holds the image back for 800 ms. A picture taken without waiting for it would show only the
    // card where the dark point is expected.
    await page.route(`**${QR_PATH}`, async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      served = true;
      await route.continue();
    });
    try {
      await tap(page, '离屏生成');
      // The card is 200×120 at a ratio of 2; the 100×100 image sits in its middle.
      const png = await renderedPng(page, [
        [2 * (50 + 19), 2 * (10 + 19)],
        [10, 10],
      ]);
      // Shows that the image was requested during this test and did not come from a cache, which
      // would make the delay meaningless.
      expect(served).toBe(true);
      expect({ width: png.width, height: png.height }).toEqual({ width: 400, height: 240 });
      // The image starts at (200 - 100) / 2 = 50 across and (120 - 100) / 2 = 10 down, so its
      // point (19, 19) is at (138, 58) in the picture. The other point, (10, 10), lies outside the
      // image, which starts at (100, 20) there, and shows the card's light ground.
      expect(dark(png.pixels[0])).toBe(true);
      expect(light(png.pixels[1])).toBe(true);
    } finally {
      await page.unroute(`**${QR_PATH}`);
    }
  });

  it('captures an on-screen view and saves the picture to the album as a PNG', async () => {
    const { page } = app;
    // The last test's picture stays up until the capture replaces it.
    const before = await page.getByTestId('files-png').getAttribute('src');
    await tap(page, '截取卡片');
    await poll(() => page.getByTestId('files-png').getAttribute('src')).not.toBe(before);
    // The point is the centre of the 240×120 picture. PNG loses nothing, so its colour is compared
    // exactly.
    const png = await renderedPng(page, [[120, 60]]);
    expect({ width: png.width, height: png.height }).toEqual({ width: 240, height: 120 });
    expect(png.pixels[0]).toEqual([255, 122, 0]);

    const download = page.waitForEvent('download');
    await tap(page, '保存到相册');
    expect((await download).suggestedFilename()).toMatch(/^\d{13}\.png$/);
    await expect.poll(() => toast(page).textContent()).toBe('图片已保存到相册');
  });

  it('the share board hands the chosen share to WeChat and closes without a value on 取消', async () => {
    const { page } = app;
    // Empties the simulator's list, so the counts below hold only this test's shares: two after
    // the loop, and still two after 取消.
    await page.evaluate(() => window.__lzmWechat!.clearCalls());
    for (const [label, scene, value] of [
      ['微信好友', 'session', '1'],
      ['朋友圈', 'timeline', '2'],
    ] as const) {
      await tap(page, '分享');
      const board = page.getByRole('dialog', { name: '分享至' });
      await board.waitFor();
      expect(await board.getByRole('button').allTextContents()).toEqual([
        '保存图片',
        '微信好友',
        '朋友圈',
        '分享小程序',
        '取消',
      ]);
      await expectAccessible(page, '[data-tag="share_board_bottom_view_dialog_tag"]');
      await board.getByRole('button', { name: label }).click();
      // Each round expects another value, 1 and then 2, so the text left by the round before
      // cannot satisfy the poll.
      await expect.poll(() => page.getByTestId('files-shared').textContent()).toBe(value);
      await expect
        .poll(() => page.evaluate(() => window.__lzmWechat!.calls().map((c) => c.request?.scene)))
        .toContain(scene);
    }
    const calls = await page.evaluate(() => window.__lzmWechat!.calls());
    expect(calls.map((c) => c.method)).toEqual(['shareWebPage', 'shareWebPage']);
    expect(calls[0].request).toMatchObject({ title: '账单', description: '生成的账单数据' });

    await tap(page, '分享');
    await page.getByRole('dialog', { name: '分享至' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByTestId('files-shared').textContent()).toBe('无');
    expect(await page.evaluate(() => window.__lzmWechat!.calls().length)).toBe(2);
  });

  it('copies a link to the clipboard with its tip', async () => {
    const { page } = app;
    await tap(page, '复制链接');
    await expect.poll(() => toast(page).textContent()).toBe('链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://example.com/bill/20260101.xlsx',
    );
  });

  it('saves a remote image to the album under a name of its own with the extension of the URL', async () => {
    const { page } = app;
    // Waiting starts before the tap, as the download may begin at once.
    const download = page.waitForEvent('download');
    await tap(page, '下载到相册');
    expect((await download).suggestedFilename()).toMatch(/^\d{13}\.jpeg$/);
  });

  // The consent given here stays with the page, and the failure cases below rely on it: they tap
  // 点击下载 and answer no question.
  it('the service sheet asks before its first download, saves the code and stays open', async () => {
    const { page } = app;
    await tap(page, '添加客服');
    const sheet = page.getByRole('dialog', { name: '添加客服' });
    await sheet.waitFor();
    // naturalWidth stays 0 until the image has been loaded and decoded, so this tells a drawn code
    // from an empty img element.
    await expect
      .poll(() => sheet.getByTestId('service-qr').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBe(290);
    await expectAccessible(page, '[data-tag="service_bottom_view"]');

    await sheet.getByRole('button', { name: '点击下载' }).click();
    const ask = page.getByRole('dialog', { name: '提示' });
    await ask.waitFor();
    const first = page.waitForEvent('download');
    await ask.getByRole('button', { name: '好的' }).click();
    expect((await first).suggestedFilename()).toBe('qrcode_url.jpeg');
    await expect.poll(() => toast(page).textContent()).toBe('保存成功');

    // Agreed once: the next download goes ahead without asking, and the sheet stays as it was.
    const again = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '点击下载' }).click();
    await again;
    expect(await page.getByRole('dialog', { name: '提示' }).count()).toBe(0);
    expect(await sheet.getByTestId('service-qr').isVisible()).toBe(true);

    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: '添加客服' }).count()).toBe(0);
    await page.getByTestId('files-page').waitFor();
  });

  // Each answer stands in for the image's server: an error status, a reply 2500 ms late against a
  // timeout of 1000 ms, and an HTML body with status 404. All three must end in the same toast.
  it.each([
    ['HTTP 500', (route: Route) => route.fulfill({ status: 500, body: 'error' })],
    [
      'a timeout',
      // The app has given up by then; the late answer goes nowhere.
      (route: Route) =>
        new Promise<void>((r) => setTimeout(r, 2500)).then(() => route.continue()).catch(() => undefined),
    ],
    [
      'a reply that is no image',
      (route: Route) => route.fulfill({ status: 404, body: '<html>not found</html>' }),
    ],
  ])(
    'the service download failing with %s toasts "下载失败" and leaves the sheet open',
    async (_case, answer) => {
      const { page } = app;
      // The last case's toast must be gone, so the one read below is this case's.
      await expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0);
      await page.evaluate(() => window.__lzTest!.setTimeouts(1000));
      await tap(page, '添加客服');
      const sheet = page.getByRole('dialog', { name: '添加客服' });
      await sheet.waitFor();
      await page.route(`**${QR_PATH}`, answer);
      try {
        await sheet.getByRole('button', { name: '点击下载' }).click();
        await expect.poll(() => toast(page).textContent()).toBe('下载失败');
        expect(await sheet.isVisible()).toBe(true);
        // The loading overlay must be gone after a failure too, or it would stay over the sheet
        // that is closed next.
        await expect.poll(() => page.getByTestId('overlay-loading').isVisible()).toBe(false);
      } finally {
        // Both the route and the short timeouts outlive the case on this shared page, so they are
        // undone even when an expectation fails; null takes the timeout override away.
        await page.unroute(`**${QR_PATH}`);
        await page.evaluate(() => window.__lzTest!.setTimeouts(null));
      }
      await sheet.getByRole('button', { name: '关闭' }).click();
      // A failed download has to be handled by the app: the allowed resource message aside, no
      // error may have been recorded.
      expect(app.errors).toEqual([]);
    },
  );
});
