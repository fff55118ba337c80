import { describe, expect, it, vi } from 'vitest';

import { memoryKvBackend } from '../../test/memory_stores';
import { type KeyValueBackend, KvStore } from './kv_store';

describe('KvStore.set', () => {
  it('a failed write keeps the value for this run and is logged with its key, not its value', async () => {
    const failing: KeyValueBackend = {
      ...memoryKvBackend(),
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    };
    const lines = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const store = await KvStore.open(failing);
    await expect(store.set('merchant_user', '{"nickname":"老王"}')).resolves.toBeUndefined();
    expect(store.get('merchant_user')).toBe('{"nickname":"老王"}');
    const logged = lines.mock.calls.map((c) => String(c[0]));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('merchant_user not saved (QuotaExceededError)');
    expect(logged[0]).not.toContain('老王');
  });

  it('a write that succeeds logs nothing', async () => {
    const data = new Map<string, string>();
    const lines = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const store = await KvStore.open(memoryKvBackend(data));
    await store.set('uid', '1');
    expect(data.get('uid')).toBe('1');
    expect(lines).not.toHaveBeenCalled();
  });
});
