/*
 * Exercises both key-value wrappers and DoOnce over a backend held in memory. Each test starts
 * with an empty backend and freshly opened wrappers. A restart drops what the wrappers hold but
 * keeps the backend's data, so a value read afterwards must have been persisted. The last test
 * leaves the memory backend and goes through the real preferences plugin.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { DoOnce } from '../../core/do_once';
import { type KeyValueBackend, setKvBackendForTests } from './kv_store';
import { SPUtils } from './sp_util';
import { SpCustomUtil } from './super_sp_util';

/** A persistent store that survives "restarts" and counts how often it was opened. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let opens = 0;
  const backend: KeyValueBackend = {
    keys: async () => {
      // Listing the keys stands for opening the store, so this count tells how often that
      // happened.
      opens += 1;
      return [...data.keys()];
    },
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v);
    },
  };
  return { backend, data, opens: () => opens };
}

async function restart(backend: KeyValueBackend) {
  // The reset has to come before getInstance, which hands back an existing instance without
  // opening anything.
  SpCustomUtil.resetForTests();
  SPUtils.resetForTests();
  setKvBackendForTests(backend);
  await SPUtils.init();
  await SpCustomUtil.getInstance();
}

describe('key-value store', () => {
  let store: ReturnType<typeof memoryBackend>;
  beforeEach(async () => {
    store = memoryBackend();
    await restart(store.backend);
  });

  // Absent keys give a value of the asked type, and only getBool lets the caller choose it.
  // getObject answers null, so no object is told apart from an empty one.
  it('gives the documented defaults on a fresh install', () => {
    expect(SPUtils.isAgreePrivacy()).toBe(false);
    expect(SpCustomUtil.getString('access_token')).toBe('');
    expect(SpCustomUtil.getInt('tamo_id')).toBe(0);
    expect(SpCustomUtil.getBool('mine_guide_view_tag', { defValue: true })).toBe(true);
    expect(SpCustomUtil.getBool('setting_ad_state')).toBe(false);
    expect(SpCustomUtil.getObject('merchant_user')).toBeNull();
  });

  it('reads back a write at once, before it is persisted, and after a restart', async () => {
    // The promises are dropped on purpose: the reads below run in the same turn, so they can only
    // see values the opened store already holds in memory.
    void SpCustomUtil.putString('access_token', 'abc');
    void SpCustomUtil.putInt('tamo_id', 880001);
    void SpCustomUtil.putBool('sp_location_permission', false);
    void SpCustomUtil.putObject('merchant_user', { phone: '138', name: '店' });
    expect(SpCustomUtil.getString('access_token')).toBe('abc');
    expect(SpCustomUtil.getInt('tamo_id')).toBe(880001);
    // A stored false must win over a default of true.
    expect(SpCustomUtil.getBool('sp_location_permission', { defValue: true })).toBe(false);
    await SPUtils.saveIsAgreePrivacy();
    await restart(store.backend);
    expect(SpCustomUtil.getString('access_token')).toBe('abc');
    expect(SpCustomUtil.getInt('tamo_id')).toBe(880001);
    expect(SpCustomUtil.getObject('merchant_user')).toEqual({ phone: '138', name: '店' });
    expect(SPUtils.isAgreePrivacy()).toBe(true);
  });

  it.each([
    ['an empty text', '', null],
    ['a JSON array', '[1]', 'throws'],
    ['invalid JSON', '{oops', 'throws'],
  ])('getObject of %s', async (_case, raw, expected) => {
    // The text goes straight into the backend, past putObject, which could not write such content.
    // The restart is needed for the wrapper to load it.
    store.data.set('merchant_user', raw);
    await restart(store.backend);
    if (expected === 'throws') expect(() => SpCustomUtil.getObject('merchant_user')).toThrow();
    else expect(SpCustomUtil.getObject('merchant_user')).toBeNull();
  });

  it('reads a stored value of another kind as absent', async () => {
    store.data.set('tamo_id', 'abc');
    store.data.set('setting_ad_state', '1');
    await restart(store.backend);
    expect(SpCustomUtil.getInt('tamo_id')).toBe(0);
    expect(SpCustomUtil.getBool('setting_ad_state', { defValue: true })).toBe(true);
  });

  it('drops writes and gives defaults before it is opened', () => {
    // With no store open, a put returns undefined instead of a promise, and nothing is kept for
    // later.
    SpCustomUtil.resetForTests();
    expect(SpCustomUtil.putString('access_token', 'x')).toBeUndefined();
    expect(SpCustomUtil.getString('access_token')).toBe('');
  });

  it('opens the platform store once for racing callers', async () => {
    const fresh = memoryBackend();
    SpCustomUtil.resetForTests();
    setKvBackendForTests(fresh.backend);
    // Both calls start before either has an instance. The second waits for the lock and then finds
    // the instance made by the first, hence the same object and one opening.
    const [a, b] = await Promise.all([SpCustomUtil.getInstance(), SpCustomUtil.getInstance()]);
    expect(a).toBe(b);
    expect(fresh.opens()).toBe(1);
  });

  it('runs the first action once per device', async () => {
    const ran: string[] = [];
    const first = () => ran.push('first');
    const otherwise = () => ran.push('otherwise');
    await DoOnce.doFunc(first, otherwise);
    await DoOnce.doFunc(first, otherwise);
    // The third call must still take the other branch, which shows that the mark of the first run
    // is stored and not just remembered in memory.
    await restart(store.backend);
    await DoOnce.doFunc(first, otherwise);
    expect(ran).toEqual(['first', 'otherwise', 'otherwise']);
  });

  it('persists through the Capacitor preferences on the web', async () => {
    SpCustomUtil.resetForTests();
    // Called without an argument, this goes back to the default backend. On the web the Capacitor
    // preferences keep their values in localStorage under the prefix checked below.
    setKvBackendForTests();
    await SpCustomUtil.getInstance();
    await SpCustomUtil.putString('uid', '7');
    expect(localStorage.getItem('CapacitorStorage.uid')).toBe('7');
  });
});
