import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';

// What a release build must not hold, checked in its files. The same needles are looked for in the
// journeys' build, so a renamed test entry cannot make this check pass by matching nothing.

const ROOT = process.cwd();

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(js|html|css|json|map)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

function textOf(dir: string): string {
  return filesOf(join(ROOT, dir))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

/** The settings the app reads: the static names in the settings table. */
function readSettings(): Set<string> {
  const source = readFileSync(join(ROOT, 'src/settings.ts'), 'utf8');
  return new Set(Array.from(source.matchAll(/import\.meta\.env\.(VITE_\w+)/g), (m) => m[1]));
}

const TEST_ENTRIES = [
  ['the RPC test entry', '__lzTest'],
  ['the event hooks', '__lzm'],
  ['the hooks installer', 'installTestHooks'],
  ['the kit route', '/dev/kit'],
  ['the kit page chunk', 'kit_page'],
  ['the WeChat simulator', '__lzmWechat'],
  ['the one-tap simulator', '__lzmOneTap'],
  ['the simulated device', '__lzSimulatedDevice'],
  ['the simulated installer', '__lzInstaller'],
  ['the files route', '/dev/files'],
  ['the files page chunk', 'files_page'],
  ['the system-launch recorder', '__lzLaunched'],
  ['the test page route', '/mine/test'],
  ['the test page chunk', 'test_page_view'],
];

describe('the release build', () => {
  const release = textOf('dist');
  const journeys = textOf('dist-e2e');

  it.each(TEST_ENTRIES)('holds no %s (%s), which the journeys build has', (_what, needle) => {
    expect(journeys).toContain(needle);
    expect(release).not.toContain(needle);
  });

  it('holds the store-review account only sealed, and the release not at all', () => {
    const review = JSON.parse(
      readFileSync(join(ROOT, 'dev/gateway/seed/review_account.json'), 'utf8'),
    ) as Record<string, unknown>;
    const sealed = loadEnv('e2e', ROOT, 'VITE_').VITE_REVIEW_ACCOUNT;
    expect(sealed).toMatch(/^rv1\./);
    expect(journeys).toContain(sealed);
    for (const secret of [review.password, review.access_token, review.refresh_token]) {
      expect(journeys).not.toContain(`"${String(secret)}"`);
      expect(journeys).not.toContain(String(secret));
      expect(release).not.toContain(String(secret));
    }
    expect(release).not.toContain(sealed);
  });

  it('holds no setting the app does not read, by name or by value', () => {
    const read = readSettings();
    expect(read.size).toBeGreaterThan(0);
    const env = loadEnv('production', ROOT, 'VITE_');
    const readValues = new Set([...read].map((k) => env[k]));
    const unread = Object.entries(env).filter(([k]) => !read.has(k));
    // The native shell's name is set for every mode and read by no screen, so this is never vacuous.
    expect(unread.map(([k]) => k)).toContain('VITE_APP_NAME');
    const leaks = unread.flatMap(([k, v]) => [
      ...(release.includes(k) ? [k] : []),
      // The app's name is also its own text on screen.
      ...(k !== 'VITE_APP_NAME' && v.length >= 6 && !readValues.has(v) && release.includes(v)
        ? [`${k}=${v}`]
        : []),
    ]);
    expect(leaks).toEqual([]);
  });

  it('preloads no script at a lazy import, only its style sheets', () => {
    // Each preload is a link added at the import, and each link costs the main thread at once.
    const lists = [...release.matchAll(/m\.f=\[([^\]]*)\]/g)].map((m) => m[1]);
    expect(lists.length).toBeGreaterThan(0);
    const scripts = lists.flatMap((list) => list.split(',').filter((dep) => /\.js"$/.test(dep)));
    expect(scripts).toEqual([]);
  });
});
