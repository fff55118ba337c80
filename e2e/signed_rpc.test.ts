/*
 * Checks the app's signed calls against the gateway: an accepted one with its headers, a refused
 * digest, and two kinds of timeout. Each test gets a freshly started, signed-in app, sends the
 * call through the page's test entry, and compares the reply with the gateway's record of calls.
 * The app makes the same call while starting, so the setup waits for that one before a test plants
 * a fault or reads the latest record.
 */
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest';

import type { LzTestEntry } from '../src/common/utils/xHttp/test_entry';
import { type AppUnderTest, closeBrowser, startApp } from './harness';

const METHOD = 'CorvathService.GetMerchantUserInfo';

let app: AppUnderTest;

beforeEach(async () => {
  // The gateway refuses a tampered call with HTTP 401, which Chromium reports on the console.
  app = await startApp({ signIn: true, allowConsoleErrors: ['status of 401'] });
  await app.page.waitForFunction(() => window.__lzTest !== undefined);
  await app.page.evaluate(() => (window.__lzTest as LzTestEntry).ready());
  // The start restores the signed-in merchant with this same call; let it pass first, so a fault
  // meant for the test's call is not taken by the app's own.
  await expect.poll(() => callsOf(METHOD).length, { timeout: 10_000 }).toBeGreaterThan(0);
});
afterEach(() => app.close());
afterAll(closeBrowser);

/**
 * The page's entry takes the bare method name, while the gateway records it with the service in
 * front, as in METHOD. Gives null when the call fails.
 */
function getMerchant(uid: number) {
  return app.page.evaluate(
    (userId) =>
      window.__lzTest!.postJson('GetMerchantUserInfo', { user_id: userId, if_need_subscribe: true }),
    uid,
  );
}

async function fault(body: Record<string, unknown>) {
  await fetch(`${app.gateway.url}/__test/fault`, { method: 'POST', body: JSON.stringify(body) });
}

function callsOf(method: string) {
  return app.gateway.state.calls.filter((c) => c.methodname === method);
}

it('signs a call that the gateway accepts', async () => {
  const session = app.session!;
  expect(await app.page.evaluate(() => window.__lzTest!.isAccountLogin())).toBe(true);
  const reply = (await getMerchant(session.uid)) as {
    status: { code: number };
    user_info: { tamo_id: number };
  };
  expect(reply.status.code).toBe(0);
  expect(reply.user_info.tamo_id).toBe(session.tamoId);
  // Takes the last record, since the call made at startup is already in the list.
  const [call] = callsOf(METHOD).slice(-1);
  expect(call.status).toBe(200);
  expect(call.headers['x-sivir']).toBe(session.token);
  expect([call.headers['x-teemo'], call.headers['x-vayne'], call.headers['x-annie']]).toEqual([
    String(session.tamoId),
    String(session.uid),
    'lzm',
  ]);
  expect(call.headers['x-nami']).toContain(String(session.tamoId));
});

it('gets nothing and shows nothing when the gateway refuses a tampered digest', async () => {
  await fault({ target: METHOD, kind: 'bad_digest', times: 1 });
  expect(await getMerchant(app.session!.uid)).toBeNull();
  expect(callsOf(METHOD).slice(-1)[0].status).toBe(401);
  // A toast could come a little after the null reply, so the check for none waits briefly.
  await app.page.waitForTimeout(300);
  expect(await app.page.getByTestId('overlay-toast').count()).toBe(0);
  // The next, untampered call goes through again.
  expect(await getMerchant(app.session!.uid)).toMatchObject({ status: { code: 0 } });
});

it.each([
  ['the headers are late', 'delay_headers', '连接超时'],
  ['the body stalls', 'delay_body', '响应超时'],
])('shows its timeout when %s', async (_rule, kind, text) => {
  // The 2500 ms delay far outlasts these 800 ms limits, so the timeout wins in both cases.
  await app.page.evaluate(() => window.__lzTest!.setTimeouts(800));
  await fault({ target: METHOD, kind, ms: 2500, times: 1 });
  expect(await getMerchant(app.session!.uid)).toBeNull();
  await expect.poll(() => app.page.getByTestId('overlay-toast').textContent()).toContain(text);
});
