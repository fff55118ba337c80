/*
 * Runs `filesystemSink` against a fake native platform that records plugin calls, once with a
 * write that succeeds and once with one that throws.
 */
import { afterEach, expect, it } from 'vitest';

import {
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../../test/native_platform';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

async function onPhone(table: NativePluginTable) {
  // Installed before the dynamic import, so the sink and the plugin it imports load with the fake
  // platform already in place.
  native = installNativePlatform(table);
  return (await import('./file_sink')).filesystemSink;
}

it('on a phone writes the body as Base64 through the file system, creating its folders', async () => {
  const sink = await onPhone({ Filesystem: { writeFile: () => ({ uri: 'file:///cache/a.apk' }) } });
  await expect(settled(sink.write('/cache/a.apk', new Blob(['apk'])))).resolves.toBeUndefined();
  // The three bytes of "apk" encode to the four characters `YXBr`; the match also shows that the
  // data-URL prefix was stripped.
  expect(native!.calls).toEqual([
    {
      plugin: 'Filesystem',
      method: 'writeFile',
      options: { path: '/cache/a.apk', data: 'YXBr', recursive: true },
    },
  ]);
});

it('on a phone a failed write settles with its failure', async () => {
  const sink = await onPhone({
    Filesystem: {
      writeFile: () => {
        throw new Error('disk full');
      },
    },
  });
  await expect(settled(sink.write('/cache/a.apk', new Blob(['apk'])))).rejects.toThrow('disk full');
});
