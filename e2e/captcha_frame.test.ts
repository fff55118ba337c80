import { afterAll, expect, it } from 'vitest';

import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/common/utils/xHttp/test_entry';
import { expectAccessible } from './axe';
import { closeBrowser, startApp } from './harness';
import { button, passCaptcha, poll } from './support';

afterAll(closeBrowser);

/** The captcha of the account deletion, as the merchant reaches it from the mine tab. */
async function openCaptcha() {
  const app = await startApp({
    signIn: { tamoId: 880002 },
    allowConsoleErrors: ['Failed to load resource'],
    preferences: { mine_guide_view_tag: 'false' },
  });
  const { page } = app;
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('home-tab-4');
  await poll(() => mine.getByTestId('mine-balance').textContent()).toBe('20000.00');
  // Each screen's button may lie where the last screen's tapped row was: a tap there waits out
  // the guard time.
  await mine.getByRole('button', { name: /^设置/ }).click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
  await page.waitForTimeout(TAP_GUARD_MS);
  await button(page, '注销账号').click();
  await page.getByRole('heading', { name: '您正在注销栗舟商家账户' }).waitFor();
  await page.waitForTimeout(TAP_GUARD_MS);
  await button(page, '我已阅读并同意').click();
  await button(page, '确认注销').click();
  await page.getByRole('dialog', { name: '安全验证' }).waitFor();
  return app;
}

it('the captcha frame shows the stand-in on an origin of its own, which cannot read the app', async () => {
  const app = await openCaptcha();
  const { page } = app;
  const src = new URL((await page.locator('iframe[title="安全验证"]').getAttribute('src'))!);
  expect([src.host, src.pathname]).toEqual([
    `captcha.localhost:${app.gateway.port}`,
    '/oss/lz-app-assets/captcha/index.html',
  ]);
  expect(src.origin).not.toBe(new URL(page.url()).origin);
  const frame = page.frameLocator('iframe[title="安全验证"]');
  await frame.getByRole('button', { name: '点击完成验证' }).waitFor();
  await expectAccessible(page);

  // The app keeps its session in its storage; the framed page reaches none of it.
  expect(await page.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThan(0);
  const reach = await frame.locator('body').evaluate(() =>
    ['localStorage', 'sessionStorage', 'document'].map((name) => {
      try {
        return `read ${String(Boolean((parent as unknown as Record<string, unknown>)[name]))}`;
      } catch (e) {
        return e instanceof DOMException ? e.name : String(e);
      }
    }),
  );
  expect(reach).toEqual(['SecurityError', 'SecurityError', 'SecurityError']);
  await app.close();
});

// Passed in a page of its own: after a scan of the open captcha, Chromium at times leaves the
// frame's verdict unheard, which no phone's web view does.
it('the stand-in on its own origin passes the captcha', async () => {
  const app = await openCaptcha();
  await passCaptcha(app.page);
  await button(app.page, '确定注销').waitFor();
  await app.close();
});
