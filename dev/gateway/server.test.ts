// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createGateway, type Gateway } from './server';
import { register } from './services/index';
import { signedHeaders as sign } from './test_client';
import { op, ServiceError } from './types';

// Registers a small service of its own, so these tests do not depend on the real services' data.
// Public and Fail are declared with 'none' and are called below without a token; Echo is not, and
// needs a session.
register({
  GatewayTest: {
    'GatewayTestService.Echo': op((body, ctx) => ({ echo: body, uid: ctx.session?.uid ?? 0 })),
    'GatewayTestService.Public': op(() => ({ ok: true }), 'none'),
    'GatewayTestService.Fail': op(() => {
      // Thrown on purpose: its code and message should come back in the envelope's status.
      throw new ServiceError(1001, '店铺不存在');
    }, 'none'),
  },
});

let gw: Gateway;
beforeAll(async () => {
  gw = await createGateway();
});
afterAll(() => gw.close());

/**
 * The defaults describe a caller who is not signed in, which is enough for the operations marked
 * 'none'.
 */
function signedHeaders(methodname: string, token = '', tamoId = 0): Record<string, string> {
  return sign({ servername: 'GatewayTest', methodname, token, tamoId });
}

async function rpc(headers: Record<string, string>, body: unknown = {}) {
  const res = await fetch(`${gw.url}/rpc`, { method: 'POST', headers, body: JSON.stringify(body) });
  // The body is read once as text and then parsed, with null for text that is not JSON. That lets
  // the malformed fault be checked through the raw text.
  const text = await res.text();
  return {
    status: res.status,
    text,
    json: (() => {
      try {
        return JSON.parse(text);
      } catch {
        return null;
      }
    })(),
  };
}

describe('local gateway', () => {
  it('accepts a signed call and wraps the payload in the envelope', async () => {
    const { status, json } = await rpc(signedHeaders('GatewayTestService.Public'));
    expect(status).toBe(200);
    // The payload's fields sit beside status, not under a data field.
    expect(json).toEqual({ status: { code: 0, msg: 'success' }, ok: true });
  });

  // Every case starts from headers that would be accepted and spoils one of them, so a 401 comes
  // from that change. The time in seconds is the millisecond value cut to 10 digits, and the stale
  // one lies an hour back. Leaving X-Sivir out is refused even though this operation needs no
  // session.
  it.each([
    ['a tampered digest', (h: Record<string, string>) => ({ ...h, 'X-Ashe': '0'.repeat(32) })],
    ['a changed route', (h: Record<string, string>) => ({ ...h, methodname: 'GatewayTestService.Echo' })],
    [
      'seconds instead of milliseconds',
      (h: Record<string, string>) => ({ ...h, 'X-Garen': h['X-Garen'].slice(0, 10) }),
    ],
    ['a stale time', (h: Record<string, string>) => ({ ...h, 'X-Garen': String(Date.now() - 3_600_000) })],
    ['a wrong project code', (h: Record<string, string>) => ({ ...h, 'x-Annie': 'abc' })],
    ['a malformed version', (h: Record<string, string>) => ({ ...h, 'X-Version': '1.2.0' })],
    ['a nonce that is not hex', (h: Record<string, string>) => ({ ...h, 'X-Nami': 'ZZZZZZZZZZZZZZZZ' })],
    ['no X-Sivir at all', ({ 'X-Sivir': _token, ...h }: Record<string, string>) => h],
    ['an env other than test', (h: Record<string, string>) => ({ ...h, env: 'prod' })],
    ['an unknown platform', (h: Record<string, string>) => ({ ...h, 'X-Platform': 'Windows' })],
  ])('refuses %s with HTTP 401', async (_rule, tamper) => {
    const { status } = await rpc(tamper(signedHeaders('GatewayTestService.Public')));
    expect(status).toBe(401);
  });

  it('checks the token and that the tamo id belongs to it', async () => {
    // The session belongs to merchant 880001, whose uid is the 10001 that Echo returns.
    const session = gw.state.issueSession(880001);
    const ok = await rpc(signedHeaders('GatewayTestService.Echo', session.token, 880001), {
      tamo_id: 880001,
    });
    expect(ok.json.uid).toBe(10001);
    // The token is a real one, but tamo_id 1 is not its merchant.
    const foreign = await rpc(signedHeaders('GatewayTestService.Echo', session.token), { tamo_id: 1 });
    expect(foreign.status).toBe(401);
    const unknown = await rpc(signedHeaders('GatewayTestService.Echo', 'not-a-token'), { tamo_id: 880001 });
    expect(unknown.status).toBe(401);
  });

  it('reports service failures and unknown operations inside the envelope', async () => {
    expect((await rpc(signedHeaders('GatewayTestService.Fail'))).json.status).toEqual({
      code: 1001,
      msg: '店铺不存在',
    });
    // The message has to name the operation, so a missing one can be told from the reply alone.
    // Its code is left open, apart from not being 0.
    const missing = await rpc(signedHeaders('GatewayTestService.Nope'));
    expect(missing.json.status.code).not.toBe(0);
    expect(missing.json.status.msg).toContain('GatewayTestService.Nope');
  });

  it('answers malformed JSON with HTTP 400 and keeps running', async () => {
    // The digest covers route, time and nonce but not the body, so these headers are still good
    // and the broken JSON gives 400 instead of 401.
    const res = await fetch(`${gw.url}/rpc`, {
      method: 'POST',
      headers: signedHeaders('GatewayTestService.Public'),
      body: '{oops',
    });
    expect(res.status).toBe(400);
    // The next valid call shows that the parse error did not stop the server.
    expect((await rpc(signedHeaders('GatewayTestService.Public'))).status).toBe(200);
  });

  // Each row gives the kind, the expected HTTP status and a check of the body. Malformed and
  // mistyped replies keep status 200, since only their content is wrong: ok changes from true to
  // 1, while the envelope's status stays as it is.
  it.each([
    ['500', 500, (r: { json: unknown }) => expect(r.json).toEqual({ error: 'injected fault' })],
    ['401', 401, () => undefined],
    ['malformed', 200, (r: { text: string }) => expect(r.text).toContain('not json')],
    [
      'mistyped',
      200,
      (r: { json: unknown }) => expect(r.json).toEqual({ status: { code: 0, msg: 'success' }, ok: 1 }),
    ],
  ] as const)('injects a %s fault once', async (kind, status, check) => {
    // Faults are set over HTTP here, the way a journey outside this process would do it.
    await fetch(`${gw.url}/__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'GatewayTestService.Public', kind, times: 1 }),
    });
    const hit = await rpc(signedHeaders('GatewayTestService.Public'));
    expect(hit.status).toBe(status);
    // The checks take different parameter types, and the cast lets one call fit them all.
    check(hit as never);
    // The fault was given for one call, so the second gets a normal reply.
    expect((await rpc(signedHeaders('GatewayTestService.Public'))).status).toBe(200);
  });

  it('lets the given number of calls pass before a fault starts hitting', async () => {
    // With after at 1 and times at 2, call 1 passes, calls 2 and 3 get the 500, and call 4 is
    // normal again.
    await fetch(`${gw.url}/__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'GatewayTestService.Public', kind: '500', times: 2, after: 1 }),
    });
    const statuses = [];
    // The calls run one after another, because the expected list depends on their order.
    for (let i = 0; i < 4; i++) statuses.push((await rpc(signedHeaders('GatewayTestService.Public'))).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
  });

  it.each([
    ['the headers', 'delay_headers', true],
    ['the body', 'delay_body', false],
  ])('delays %s on request', async (_what, kind, headersLate) => {
    await fetch(`${gw.url}/__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'GatewayTestService.Public', kind, ms: 300, times: 1 }),
    });
    // The clock starts after the fault is set, so that request is not counted in the delay.
    const start = Date.now();
    const res = await fetch(`${gw.url}/rpc`, {
      method: 'POST',
      headers: signedHeaders('GatewayTestService.Public'),
      body: '{}',
    });
    // fetch resolves once the headers arrive, so only delay_headers makes this point late. The
    // bound is 280 and not 300 to leave room for timer rounding.
    expect(Date.now() - start >= 280).toBe(headersLate);
    expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
    // Whichever part was held back, the whole reply takes the full delay.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
  });

  it('serves the configuration and the remote switches file', async () => {
    const config = await (
      await fetch(`${gw.url}/g/pa`, { method: 'POST', body: '{"env":"prod","project":"lzm"}' })
    ).json();
    expect(config.status.code).toBe(0);
    expect(config.app_id).toBe(31);
    const links = await (await fetch(`${gw.url}/oss/lz-business-assets/links.json`)).json();
    // The switches file has to name the same app_id as the configuration.
    expect(links.app_id).toBe(31);
  });
});
