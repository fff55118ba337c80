// Shared set-up of the RPC client tests: the fake XHR, in-memory stores and a signed-in merchant.
import { type MockInstance, vi } from 'vitest';

import { Global } from '../../../global';
import { memoryKvBackend, memorySecretBackend } from '../../../test/memory_stores';
import { Overlay } from '../../overlay/overlay';
import { Auth, authTokenSource } from '../../user/auth';
import { SecureTokenStore } from '../../user/secure_token_store';
import { TokenEntity } from '../../user/token_entity';
import { setKvBackendForTests } from '../kv_store';
import { SpCustomUtil } from '../super_sp_util';
import { FakeXhr } from './fake_xhr';
import { XHttp } from './x_http_impl';

/**
 * Kept outside `resetClient` so that `logLines` can read the calls; null until the first reset.
 */
let logSpy: MockInstance<typeof console.info> | null = null;

export async function resetClient(): Promise<void> {
  logSpy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  const kv = new Map<string, string>();
  const secret = new Map<string, string>();
  SpCustomUtil.resetForTests();
  setKvBackendForTests(memoryKvBackend(kv));
  SecureTokenStore.resetForTests(memorySecretBackend(secret));
  await SpCustomUtil.getInstance();
  await Auth.openStore();
  Object.assign(Global, {
    userId: 0,
    tamoId: 0,
    rpcUrl: null,
    isTestEnv: false,
    version: '1.2.0',
    brandSuffix: '.1',
  });
  Overlay.reset();
  XHttp.resetForTests();
  XHttp.init(authTokenSource);
}

/**
 * Sets the token, both ids of this run and the stored tamo id, since `TokenSource` tells the id of
 * the run from the stored one.
 */
export function signIn(tamoId = 880001, userId = 10001, token = 'secret-token'): void {
  Auth.putTokenEntity(
    TokenEntity.fromJson({ access_token: token, refresh_token: 'r', created: 1, expiry: 2 }),
  );
  Global.tamoId = tamoId;
  Global.userId = userId;
  void SpCustomUtil.putInt('tamo_id', tamoId);
}

/** Answers every request with the envelope of success and `payload`. */
export function answerOk(payload: Record<string, unknown> = {}): void {
  // The microtask lets `send` return before the reply arrives. The payload is spread last, so a
  // `status` in it replaces the one of success.
  FakeXhr.respond = (xhr) =>
    queueMicrotask(() => xhr.reply(200, { status: { code: 0, msg: 'success' }, ...payload }));
}

/**
 * The default body has no `status` map, so it does not read as an envelope.
 */
export function answer(status: number, body: unknown = { error: 'x' }): void {
  FakeXhr.respond = (xhr) => queueMicrotask(() => xhr.reply(status, body));
}

export function toasts() {
  // The spy still calls the real `showToast`; take it before the request whose toasts are to be
  // counted.
  return vi.spyOn(Overlay, 'showToast');
}

/** The log lines written so far (resetClient silences and records them). */
export function logLines(): string[] {
  // Keeps just the first argument of each call, as text.
  return (logSpy?.mock.calls ?? []).map((c) => String(c[0]));
}
