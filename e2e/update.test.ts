import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { PACKAGE_NAME, servedPackages } from '../dev/gateway/packages';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/plugins/installer/simulated';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, startApp, type StartOptions } from './harness';

afterAll(closeBrowser);

const NOTES = '1. 订单审核更快捷';
/** A download takes over a second (the gateway sends it in slow chunks). */
const SLOW = { timeout: 10_000 };
const DIALOG = { name: '版本更新' };

function device(platform: 'android' | 'ios', brand = 'xiaomi', extra: Record<string, string> = {}) {
  return { __lzSimulatedDevice: JSON.stringify({ platform, brand }), ...extra };
}

async function openWithUpdate(config: string, options: StartOptions = {}): Promise<AppUnderTest> {
  const app = await startApp({ config, localStorage: device('android'), ...options });
  await app.page.getByRole('dialog', DIALOG).waitFor();
  return app;
}

const packageCalls = (app: AppUnderTest) => app.gateway.state.calls.filter((c) => c.path.startsWith('/dl/'));

const installerCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window.__lzInstaller?.calls ?? []).filter((c) => c.method === m), method);

const downloadButton = (page: Page) => page.getByTestId('update-download');
const bodyText = (page: Page) => page.getByTestId('update-body').innerText();

/** Records every label the download button shows from now on. */
async function recordLabels(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __labels: string[] }).__labels = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="update-download"]')?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const labels = (page: Page) => page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);

/** The percentages that "下载中N%" showed, in order. */
const percentages = (seen: string[]) =>
  seen.map((l) => /^下载中(\d+)%$/.exec(l)).flatMap((m) => (m ? [Number(m[1])] : []));

async function expectInstalledOnce(page: Page) {
  await expect.poll(async () => (await installerCalls(page, 'install')).length, SLOW).toBe(1);
  const [call] = await installerCalls(page, 'install');
  expect(call).toMatchObject({ path: expect.stringMatching(new RegExp(`/${PACKAGE_NAME}$`)) });
}

describe('Android, optional update', () => {
  it('shows the notes; the download rises to 100 percent and is installed once; a second tap meanwhile starts nothing', async () => {
    const app = await openWithUpdate('update_optional');
    const { page } = app;
    await page.getByText(NOTES).waitFor();
    expect(await page.getByTestId('update-store').isVisible()).toBe(true);
    expect(await page.getByTestId('update-huawei-notice').count()).toBe(0);
    await expectAccessible(page);
    await app.screenshot('update-optional');

    await recordLabels(page);
    await downloadButton(page).dblclick();
    // Past the app-wide guard against double taps: this second tap reaches the controller.
    await expect
      .poll(async () => percentages(await labels(page)).at(-1) ?? 0, SLOW)
      .toBeGreaterThanOrEqual(40);
    await downloadButton(page).click();
    await expect.poll(() => downloadButton(page).innerText(), SLOW).toBe('立即安装');
    expect(await bodyText(page)).toBe('App下载完成，即将自动跳转安装，若没有成功跳转，请点击立即安装按钮');

    const seen = percentages(await labels(page));
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);
    await expectInstalledOnce(page);
    expect(packageCalls(app)).toHaveLength(1);
    expect(packageCalls(app)[0].status).toBe(200);

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', DIALOG).waitFor({ state: 'detached' });
    await app.close();
  });

  it('closing an optional update leaves its download going, and the package is still installed', async () => {
    const app = await openWithUpdate('update_optional');
    const { page } = app;
    await recordLabels(page);
    await downloadButton(page).click();
    await expect.poll(async () => percentages(await labels(page)).length, SLOW).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', DIALOG).waitFor({ state: 'detached' });
    await expectInstalledOnce(page);
    expect(packageCalls(app)).toHaveLength(1);
    await app.close();
  });

  it('a download cut off halfway shows "重新下载"; the retry starts afresh and installs', async () => {
    const app = await openWithUpdate('update_optional', { allowConsoleErrors: ['ERR_'] });
    const { page } = app;
    app.gateway.state.faults.push({ target: '/dl', kind: 'cut_body', times: 1 });
    await downloadButton(page).click();
    await expect.poll(() => downloadButton(page).innerText(), SLOW).toBe('重新下载');
    expect(await bodyText(page)).toBe('下载失败,请重试');
    expect(await installerCalls(page, 'install')).toEqual([]);
    await expectAccessible(page);

    await recordLabels(page);
    await downloadButton(page).click();
    await expect.poll(() => downloadButton(page).innerText(), SLOW).toBe('立即安装');
    expect(percentages(await labels(page))[0]).toBeLessThan(50);
    await expectInstalledOnce(page);
    expect(packageCalls(app)).toHaveLength(2);
    await app.close();
  });

  it.each([
    ['HTTP 500', { kind: '500' as const }, []],
    [
      'a response timeout',
      { kind: 'delay_headers' as const, ms: 3000 },
      ['连接超时', '响应超时', '请求超时'],
    ],
  ])('a package answered with %s shows the failed state', async (_fault, fault, toasts) => {
    const app = await openWithUpdate('update_optional', { allowConsoleErrors: ['500', 'ERR_'] });
    const { page } = app;
    if (toasts.length) await page.evaluate(() => window.__lzTest!.setTimeouts(1000));
    app.gateway.state.faults.push({ target: '/dl', times: 1, ...fault });
    await downloadButton(page).click();
    await expect.poll(() => downloadButton(page).innerText(), SLOW).toBe('重新下载');
    expect(await bodyText(page)).toBe('下载失败,请重试');
    if (toasts.length) expect(toasts).toContain(await page.getByTestId('overlay-toast').innerText());
    await app.close();
  });

  it('a package on another host is refused without a request', async () => {
    const app = await openWithUpdate('update_foreign_host');
    const { page } = app;
    await downloadButton(page).click();
    await expect.poll(() => downloadButton(page).innerText(), SLOW).toBe('重新下载');
    expect(await bodyText(page)).toBe('下载失败,请重试');
    await page.waitForLoadState('networkidle');
    expect(packageCalls(app)).toEqual([]);
    await app.close();
  });

  it('a package redirected to another host is refused on its headers: that host serves no byte of it', async () => {
    const app = await openWithUpdate('update_optional');
    const { page } = app;
    app.gateway.state.faults.push({ target: '/dl', kind: 'redirect', times: 1 });
    await downloadButton(page).click();
    await expect.poll(() => downloadButton(page).innerText(), SLOW).toBe('重新下载');
    expect(await bodyText(page)).toBe('下载失败,请重试');
    expect(packageCalls(app).map((c) => [c.headers.host, c.status])).toEqual([
      [new URL(app.gateway.url).host, 302],
      [`localhost:${app.gateway.port}`, 200],
    ]);
    const foreign = () => servedPackages(app.gateway.state).filter((s) => s.host.startsWith('localhost:'));
    await expect.poll(() => foreign().every((s) => s.closed), SLOW).toBe(true);
    expect(foreign().map((s) => s.bytes)).toEqual([0]);
    expect(await installerCalls(page, 'install')).toEqual([]);
    await app.close();
  });

  it('without the install permission, "去开启" asks for it first, then the download goes on', async () => {
    const app = await openWithUpdate('update_optional', {
      localStorage: device('android', 'xiaomi', { __lzInstallPermission: 'denied' }),
    });
    const { page } = app;
    await downloadButton(page).click();
    const open = page.getByTestId('install-permission-open');
    await open.waitFor();
    await expectAccessible(page);
    await app.screenshot('update-install-permission');
    await open.click();
    await open.waitFor({ state: 'detached' });
    expect(await installerCalls(page, 'requestInstallPermission')).toHaveLength(1);
    await expectInstalledOnce(page);
    await app.close();
  });
});

describe('forced update and the store routes', () => {
  it('a forced update has no close icon and a tap on the mask leaves it up', async () => {
    const app = await openWithUpdate('update_forced');
    const { page } = app;
    await page.getByText('重要更新：结算规则调整，请立即更新').waitFor();
    expect(await page.getByRole('button', { name: '关闭' }).count()).toBe(0);
    await page.mouse.click(8, 8);
    await page.mouse.click(8, 800);
    expect(await page.getByRole('dialog', DIALOG).isVisible()).toBe(true);
    await expectAccessible(page);
    await app.close();
  });

  it('on a Huawei device with its store open: only the Huawei store, which opens the app page', async () => {
    const app = await openWithUpdate('update_huawei_store', { localStorage: device('android', 'HUAWEI') });
    const { page } = app;
    await page.getByRole('button', { name: '前往华为应用市场更新' }).click();
    await expect.poll(async () => (await installerCalls(page, 'openStore')).length).toBe(1);
    expect(await downloadButton(page).count()).toBe(0);
    expect((await installerCalls(page, 'openStore'))[0]).toMatchObject({
      ids: { androidAppId: 'com.lizhou.merchant' },
    });
    await app.close();
  });

  it('on a Huawei device with its store closed: the pure-mode notice and the download, no store', async () => {
    const app = await openWithUpdate('update_optional', { localStorage: device('android', 'huawei') });
    const { page } = app;
    await page.getByText('请先关闭纯净模式，否则无法更新').waitFor();
    expect(await page.getByTestId('update-store').count()).toBe(0);
    expect(await downloadButton(page).isVisible()).toBe(true);
    await expectAccessible(page);
    await app.close();
  });

  it('on iOS only the App Store is offered', async () => {
    const app = await openWithUpdate('update_optional', { localStorage: device('ios') });
    const { page } = app;
    await page.getByRole('button', { name: '去App Store更新' }).click();
    await expect.poll(async () => (await installerCalls(page, 'openStore')).length).toBe(1);
    expect(await downloadButton(page).count()).toBe(0);
    await app.close();
  });
});

describe('the update check', () => {
  it.each([
    ['HTTP 500', { kind: '500' as const }, ['500']],
    ['mistyped data', { kind: 'mistyped' as const }, []],
  ])('a configuration answered with %s shows no dialog and no error', async (_fault, fault, allowed) => {
    // Both requests of the start, the configuration fetch and the update check, get the fault.
    const app = await startApp({
      localStorage: device('android'),
      config: 'update_optional',
      faults: [{ target: '/g/pa', times: 2, ...fault }],
      allowConsoleErrors: allowed,
    });
    await app.page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await expect.poll(() => app.gateway.state.calls.filter((c) => c.path === '/g/pa').length).toBe(2);
    await app.page.waitForLoadState('networkidle');
    expect(await app.page.getByRole('dialog', DIALOG).count()).toBe(0);
    await app.close();
  });
});
