import type { Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';

import type { Gateway } from '../dev/gateway/server';
import { promotionOrdersOf } from '../dev/gateway/services/promotion_orders';
import { storesOf } from '../dev/gateway/services/stores';
import type { Fault } from '../dev/gateway/state';
import type { Json } from '../dev/gateway/types';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/common/utils/xHttp/test_entry';
import type { AppUnderTest, StartOptions } from './harness';
import { claimToast, shownToasts } from './toasts';

/** Waits on a condition; pages load their screens' code on first use, so allow for that. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

const gatewayOf = (on: AppUnderTest | Gateway): Gateway => ('gateway' in on ? on.gateway : on);

/** The calls of `method` that the gateway answered with 200. */
export const calls = (on: AppUnderTest | Gateway, method: string) =>
  gatewayOf(on).state.calls.filter((c) => c.methodname === method && c.status === 200);
export const bodies = (on: AppUnderTest | Gateway, method: string) =>
  calls(on, method).map((c) => c.body as Json);

/** Every call of `method`, a failed one too. */
export const callsOf = (on: AppUnderTest | Gateway, method: string) =>
  gatewayOf(on).state.calls.filter((c) => c.methodname === method);
export const bodiesOf = (on: AppUnderTest | Gateway, method: string) =>
  callsOf(on, method).map((c) => c.body as Json);

export const fault = (app: AppUnderTest, f: Fault) => app.gateway.state.faults.push(f);

/** The three faults of every operation: HTTP 500, a timeout, a reply with mistyped data. */
export const FAULTS: [string, (method: string) => Fault][] = [
  ['HTTP 500', (target) => ({ target, kind: '500', times: 1 })],
  ['a timeout', (target) => ({ target, kind: 'delay_headers', ms: 2500, times: 1 })],
  ['mistyped data', (target) => ({ target, kind: 'mistyped', times: 1 })],
];

/**
 * The three faults, lasting until the journey clears them, each with whether it is tried on the
 * release build: HTTP 500 and mistyped data are; the timeout runs on the journeys' build, whose
 * test entry alone can shorten the timeouts (`shortTimeouts`) so that a late reply is one. A
 * `payload` stands for the mistyped data where the operation's real data would mistype to none.
 */
export const LASTING_FAULTS: [string, boolean, (target: string, payload?: Json) => Fault][] = [
  ['HTTP 500', true, (target) => ({ target, kind: '500' })],
  ['mistyped data', true, (target, payload) => ({ target, kind: 'mistyped', payload })],
  ['a timeout', false, (target) => ({ target, kind: 'delay_headers', ms: 2500 })],
];

/** Shorter phase timeouts, so a delayed reply is a timeout within the journey. */
export async function shortTimeouts(page: Page) {
  await page.waitForFunction(() => window.__lzTest !== undefined);
  await page.evaluate(() => window.__lzTest!.setTimeouts(800));
}

/**
 * Waits until a call the page makes now has reached the gateway, so a call that a tap before it
 * would have made has arrived too: the check that nothing was sent needs no fixed wait.
 */
export async function gatewayBarrier(app: AppUnderTest) {
  const seen = app.gateway.state.calls.length;
  await app.page.evaluate(() => window.__lzTest!.postJson('JourneyBarrier', {}));
  await expect
    .poll(() => app.gateway.state.calls.slice(seen).some((c) => c.methodname?.endsWith('JourneyBarrier')))
    .toBe(true);
}

export const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });

export const toast = (page: Page) => page.getByTestId('overlay-toast');

/** Waits until a toast with `text` has shown since the toast an earlier wait claimed, or shows now. */
export async function expectToast(on: Page | AppUnderTest, text: string) {
  const page = 'gateway' in on ? on.page : on;
  try {
    await poll(() => claimToast(page, text)).toBe(true);
  } catch (e) {
    throw new Error(`No toast "${text}"; the page showed: ${JSON.stringify(await shownToasts(page))}`, {
      cause: e,
    });
  }
}

/** Waits until `text` shows anywhere on the page, as the whole text of an element. */
export async function waitForText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** Size and the colours (RGB) at `points` of a picture: an `<img>` of the page, or an address. */
export async function imagePixels(page: Page, source: Locator | string, points: [number, number][]) {
  const draw = async (img: HTMLImageElement, pts: [number, number][]) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      pixels: pts.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))),
    };
  };
  if (typeof source !== 'string') return source.evaluate(draw, points);
  const img = await page.evaluateHandle((src) => Object.assign(new Image(), { src }), source);
  try {
    return await img.evaluate(draw, points);
  } finally {
    await img.dispose();
  }
}

/**
 * Waits until every picture `scope` holds is drawn: each `<img>` loaded, each picture drawn into the
 * page (`[data-asset]`) an SVG with shapes on a box of its own size. Gives how many there are.
 */
export async function picturesDrawn(scope: Locator): Promise<number> {
  const read = () =>
    scope.evaluate((root) => {
      const imgs = [...root.querySelectorAll('img')];
      const drawn = [...root.querySelectorAll('[data-asset]')];
      const ok =
        imgs.every((i) => i.complete && i.naturalWidth > 0) &&
        drawn.every((d) => {
          const svg = d.querySelector('svg');
          const box = svg?.getBoundingClientRect();
          return (
            !!svg &&
            !!box &&
            box.width > 0 &&
            box.height > 0 &&
            svg.querySelector('path, rect, circle') !== null
          );
        });
      return ok ? imgs.length + drawn.length : -1;
    });
  await poll(read).toBeGreaterThan(0);
  return read();
}

/** A finger on the screen, through the browser's touch input. */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    async swipe(fromX: number, toX: number, y: number) {
      await touch('touchStart', fromX, y);
      for (let i = 1; i <= 8; i++) {
        await touch('touchMove', fromX + ((toX - fromX) * i) / 8, y);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd');
    },
    // The gallery counts a touch as a tap only when it lasts a moment.
    async tap(x: number, y: number) {
      await touch('touchStart', x, y);
      await page.waitForTimeout(60);
      await touch('touchEnd');
    },
  };
}

/** A pull-down on a scrolling list by touch, from its top, far enough to refresh it. */
export async function pullDownList(page: Page, list: Locator) {
  await list.evaluate((el) => el.scrollTo(0, 0));
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
    });
  const from = box.y + 20;
  await touch('touchStart', from);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', from + i * 20);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Moves the running app to a route, as a link inside it would, without a reload. */
export async function goTo(page: Page, hash: string) {
  await page.evaluate((h) => {
    history.pushState({ usr: null, key: `journey${Date.now()}`, idx: history.length }, '', h);
    dispatchEvent(new PopStateEvent('popstate'));
  }, hash);
}

/** Scrolls `box` with the mouse wheel for `ms`, as a merchant who goes on swiping at a list's end. */
export async function scrollFor(page: Page, box: Locator, ms: number) {
  const area = (await box.boundingBox())!;
  const top = Math.max(area.y, 0);
  const bottom = Math.min(area.y + area.height, page.viewportSize()?.height ?? 812);
  await page.mouse.move(area.x + area.width / 2, (top + bottom) / 2);
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
}

/**
 * Taps the captcha stand-in's pass until its dialog has gone.
 * HACK: after a screenshot, Chromium at times drops the first tap routed into the cross-origin
 * frame (nothing reaches the frame's page); a phone's web view has no such step.
 */
export async function passCaptcha(page: Page) {
  const dialog = page.getByRole('dialog', { name: '安全验证' });
  const pass = page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '点击完成验证' });
  await pass.waitFor();
  try {
    await expect
      .poll(
        async () => {
          if (!(await dialog.count())) return true;
          await pass.click({ timeout: 2_000 }).catch(() => undefined);
          await dialog.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
          return (await dialog.count()) === 0;
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe(true);
  } catch (e) {
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[role="dialog"]')].map((d) => ({
        label: d.getAttribute('aria-label'),
        visibility: getComputedStyle(d).visibility,
        frames: d.querySelectorAll('iframe').length,
        src: d.querySelector('iframe')?.getAttribute('src'),
      })),
    );
    throw new Error(`The captcha did not pass; dialogs: ${JSON.stringify(shown)}`, { cause: e });
  }
}

/**
 * Fails every rates request of one store with HTTP 500 until the returned function is called; the
 * gateway's own faults cannot tell the stores apart.
 */
export async function failRatesOf(page: Page, storeId: number): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const request = route.request();
    const body = request.postDataJSON() as { store_id?: number } | null;
    if (
      request.headers().methodname === 'CorvathService.GetMerchantServiceCharge' &&
      body?.store_id === storeId
    )
      return route.fulfill({ status: 500, body: '{}' });
    return route.fallback();
  };
  await page.route('**/rpc**', handler);
  return () => page.unroute('**/rpc**', handler);
}

/** Chooses the first store the publish form's store sheet offers and confirms it until the sheet goes. */
export async function chooseFirstPublishStore(sheet: Locator) {
  await sheet.getByRole('button').first().click();
  await expect
    .poll(
      async () => {
        if (await sheet.isVisible())
          await sheet
            .getByRole('button', { name: '确定' })
            .click({ timeout: 2_000 })
            .catch(() => undefined);
        return sheet.isVisible();
      },
      { timeout: 15_000, interval: TAP_GUARD_MS + 100 },
    )
    .toBe(false);
}

/** The box of a control once it has stopped moving (pages and dialogs slide in). */
export async function settledBox(target: Locator) {
  let last = '';
  let box = (await target.boundingBox())!;
  await poll(async () => {
    box = (await target.boundingBox())!;
    const now = JSON.stringify(box);
    const still = now === last;
    last = now;
    return still;
  }).toBe(true);
  return box;
}

/**
 * `count` real pointer taps `gap` ms apart at the centre of the control, or at a point of the
 * screen; each lands on whatever is there by then, as a finger's would.
 */
export async function tapRepeatedly(
  page: Page,
  target: Locator | { x: number; y: number },
  count: number,
  gap: number,
) {
  let point = target as { x: number; y: number };
  if (!('x' in target)) {
    const box = await settledBox(target);
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const { x, y } = point;
  const started = Date.now();
  for (let i = 0; i < count; i++) {
    // The gap is the case under test: each tap comes this long after the first one.
    await page.waitForTimeout(Math.max(0, started + i * gap - Date.now()));
    await page.mouse.click(x, y);
  }
}

/** Step 1 of adding a store, filled so that it passes, with a place from the search. */
export async function fillStoreStepOne(page: Page, name: string) {
  await page.getByLabel('店铺名称').fill(name);
  await page.getByRole('button', { name: /^店铺类型/ }).click();
  const sheet = page.getByTestId('store-category-picker');
  await sheet.waitFor();
  // The kit's tap guard drops a tap too soon after the last one: tap 确定 until the sheet has gone.
  await poll(async () => {
    if (await sheet.isVisible())
      await sheet
        .getByRole('button', { name: '确定', exact: true })
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    return sheet.isVisible();
  }).toBe(false);
  await page.getByLabel('联系人').fill('李店长');
  await page.getByLabel('手机号码').fill('13912345678');
  await page.getByRole('button', { name: /^店铺定位/ }).click();
  await page.getByLabel('搜索地点').fill('美食广场');
  await page.getByRole('button', { name: /漕溪北路美食广场3号铺/ }).click();
  await page.getByRole('button', { name: /^店铺定位 上海市徐汇区/ }).waitFor();
  await page.getByRole('radio', { name: '全天' }).click();
}

/** The screen of `route` while it is the one shown (the stack keeps the ones beneath, hidden). */
export const routeShown = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not([aria-hidden])`);

/** From the wallet to the withdrawal page, past the follow-account question. */
export async function toWithdrawal(page: Page): Promise<void> {
  const withdrawal = routeShown(page, '/wallet/withdrawal');
  const follow = page.getByRole('button', { name: '去关注', exact: true });
  await expect
    .poll(
      async () => {
        if (await withdrawal.isVisible()) return true;
        // The merchant who does not follow the official account is asked to first.
        const target = (await follow.isVisible())
          ? follow
          : page.getByRole('button', { name: '提现', exact: true });
        await target.click({ timeout: 2_000 }).catch(() => undefined);
        return withdrawal.isVisible();
      },
      { timeout: 20_000, interval: TAP_GUARD_MS + 100 },
    )
    .toBe(true);
}

/** The add-store form opened at its route, signed in, at the seeded place, its first-time tip seen. */
export const addStoreStart = (release: boolean, allowConsoleErrors: string[]): StartOptions => ({
  release,
  signIn: true,
  path: '#/store/add',
  allowConsoleErrors,
  geolocation: { latitude: 31.19, longitude: 121.437 },
  preferences: { sp_add_store_dialog_tip: 'true' },
});

/** The gateway's stores called `name`. */
export const storesNamed = (app: AppUnderTest, name: string) =>
  storesOf(app.gateway.state).rows.filter((s) => s.name === name);

/** The merchant's verdicts the backend holds, by order id, for merchant 880001's awaiting orders. */
export const awaitingVerdicts = (app: AppUnderTest) =>
  Object.fromEntries(
    promotionOrdersOf(app.gateway.state)
      .rows.filter((o) => o.tamo_id === 880001 && o.order_status === 9)
      .map((o) => [o.promotion_order_id as number, o.merchant_confirm_status as number]),
  );
