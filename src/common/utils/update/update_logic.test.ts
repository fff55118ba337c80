/*
 * Exercises the update controller and its address helpers without a device or a network. The pure
 * helpers are checked as tables of inputs and expected results. The download sequence runs against
 * a harness that keeps files, installs and requests in memory, and a request there stays open
 * until the test finishes it. A typical test starts a download, lets the awaited steps before the
 * request run, then drives progress and completion by hand and reads the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../../global';
import type { Installer } from '../../../plugins/installer';
import { Platform } from '../platform';
import type { PackageFiles } from './package_files';
import { getFileNameFromURL, packageTarget } from './package_source';
import { percentOf, type UpdateDeps, UpdateLogic, updateRoute } from './update_logic';

/**
 * Addresses built on this are accepted only while Settings.packageHost has the same origin in the
 * test run, and plain http passes only with withTestEntries on.
 */
const HOST = 'http://localhost:3000';
const PACKAGE = `${HOST}/dl/lizhou_merchant_121.apk`;
/**
 * The harness cache directory joined to the file name in PACKAGE, as the controller joins them;
 * change all three together.
 */
const PATH = '/CACHE/lizhou_merchant_121.apk';

describe('getFileNameFromURL', () => {
  it.each([
    ['the last segment before a query and a fragment', 'https://h.cn/a/app_1.apk?x=1#top', 'app_1.apk'],
    ['the last segment when there is neither', 'https://h.cn/a/b/app.apk', 'app.apk'],
    ['the fragment cut even before the query', 'https://h.cn/app.apk#f?x', 'app.apk'],
    ['nothing for an address that ends with its host', 'https://h.cn', ''],
    ['nothing after a trailing slash', 'https://h.cn/', ''],
    ['the path segment when the last "/" is in the query', 'https://h.cn/app.apk?next=/x', 'app.apk'],
    ['the whole text when it has no "/"', 'app.apk', 'app.apk'],
  ])('%s', (_rule, url, name) => {
    expect(getFileNameFromURL(url)).toBe(name);
  });
});

describe('packageTarget', () => {
  // The first three rows fail the host check: an origin includes the port, and credentials are
  // tested separately because an origin leaves them out. The next five pass it and fail on the
  // name, which must start with a letter or digit; "%2e%2e%2f" is matched as written, never
  // decoded. The last two do not parse as addresses.
  it.each([
    ['another host', 'https://evil.example/dl/app.apk'],
    ['the package host under another port', 'http://localhost:3001/dl/app.apk'],
    ['credentials in the address', 'http://user:pw@localhost:3000/dl/app.apk'],
    ['no file name (host only)', `${HOST}`],
    ['no file name (trailing slash)', `${HOST}/dl/`],
    ['a name that is not a package', `${HOST}/dl/app.exe`],
    ['a name that climbs out', `${HOST}/dl/..apk`],
    ['an encoded path in the name', `${HOST}/dl/%2e%2e%2fapp.apk`],
    ['an empty address', ''],
    ['no address at all', 'not a url'],
  ])('refuses %s', (_rule, url) => {
    // A null name always comes with a reason, so this proves the refusal without fixing its
    // wording.
    expect(packageTarget(url).name).toBeNull();
  });

  it('takes the plain package name on the package host', () => {
    expect(packageTarget(`${PACKAGE}?channel=a#b`)).toEqual({
      name: 'lizhou_merchant_121.apk',
      refused: null,
    });
  });
});

// Rounding is downward, so 0.999 gives 99 and 100 appears only once the fraction reaches 1.
// Infinity gives 0 rather than 100 because the finite check comes before the clamp.
it.each([
  [0, 0],
  [0.376, 37],
  [0.999, 99],
  [1, 100],
  [1.5, 100],
  [-0.2, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('percentOf(%s) is %s', (fraction, percent) => {
  expect(percentOf(fraction)).toBe(percent);
});

describe('updateRoute', () => {
  // The platform is decided first, so the second flag changes nothing when the first is false. On
  // Android, the store flag of a download route simply repeats showStore.
  it.each([
    ['iOS, whatever the device', false, true, true, { kind: 'app_store' }],
    ['iOS on a Huawei suffix', false, true, false, { kind: 'app_store' }],
    [
      'Android: store and download side by side',
      true,
      false,
      true,
      { kind: 'download', store: true, huaweiNotice: false },
    ],
    ['Huawei with the store open: its store alone', true, true, true, { kind: 'huawei_store' }],
    [
      'Huawei without it: the notice and the download',
      true,
      true,
      false,
      { kind: 'download', store: false, huaweiNotice: true },
    ],
  ])('%s', (_rule, android, huawei, showStore, route) => {
    expect(updateRoute(android, huawei, showStore)).toEqual(route);
  });
});

// The suffix must end in ".1" exactly: ".11" contains it but ends in "11".
it.each([
  ['.1', true],
  ['.5', false],
  ['.0', false],
  ['.11', false],
])('isHW with the suffix %s is %s', (suffix, hw) => {
  Global.brandSuffix = suffix;
  expect(UpdateLogic.isHW()).toBe(hw);
});

// ---- the download sequence against its boundaries --------------------------------------------

interface Harness {
  logic: UpdateLogic;
  /**
   * Paths that exist in the pretend cache; the file functions and the finished downloads share
   * this one set.
   */
  files: Set<string>;
  installer: Installer & { installed: string[] };
  deps: UpdateDeps;
  /**
   * One entry per request made, in order, so the length tells whether a tap really started another
   * download.
   */
  downloads: {
    url: string;
    path: string;
    report: (f: number) => void;
    /**
     * Ends the request: an Error rejects it, anything else resolves it. The file is written by
     * default even for a failure, which leaves a partial file for the controller to delete.
     */
    finish: (r: { status: number } | null | Error, write?: boolean) => void;
  }[];
  askedPermission: number;
}

function harness({ granted = true }: { granted?: boolean } = {}): Harness {
  const files = new Set<string>();
  const installed: string[] = [];
  const installer = {
    installed,
    canInstallPackages: async () => granted,
    requestInstallPermission: async () => false,
    install: async (path: string) => void installed.push(path),
    openStore: async () => undefined,
  };
  const packageFiles: PackageFiles = {
    cacheDir: async () => '/CACHE',
    exists: async (p) => files.has(p),
    remove: async (p) => void files.delete(p),
  };
  // Created before the dependencies because their closures record into it; deps and logic are
  // filled in below, hence the cast.
  const h = { files, installer, downloads: [], askedPermission: 0 } as unknown as Harness;
  const deps: UpdateDeps = {
    installer: async () => installer,
    files: packageFiles,
    download: (url, path, onChange) =>
      new Promise((resolve, reject) => {
        h.downloads.push({
          url,
          path,
          report: onChange,
          finish: (reply, write = true) => {
            // The file has to be there before the promise settles, since the controller looks for
            // it or removes it right afterwards.
            if (write) files.add(path);
            if (reply instanceof Error) reject(reply);
            else resolve(reply);
          },
        });
      }),
    askInstallPermission: async () => void (h.askedPermission += 1),
    // Resolves at once, so the 500 ms pause before an install costs the tests no time.
    sleep: async () => undefined,
  };
  h.deps = deps;
  h.logic = new UpdateLogic(deps);
  return h;
}

/**
 * A timer callback runs after the pending promise callbacks. The harness functions resolve through
 * promises alone, so one call carries the controller to its open download or to its end. It needs
 * real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateLogic download', () => {
  beforeEach(() => {
    // Without this the controller returns before doing anything.
    vi.spyOn(Platform, 'isAndroid', 'get').mockReturnValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  it('reports progress, ends done and hands the file to the installer once', async () => {
    const h = harness();
    h.logic.download(PACKAGE);
    await settle();
    expect(h.downloads).toHaveLength(1);
    expect(h.downloads[0].path).toBe(PATH);
    expect(h.logic.state).toMatchObject({ running: true, progress: 0 });
    h.downloads[0].report(0.37);
    expect(h.logic.state.progress).toBe(37);
    h.downloads[0].report(1.2);
    expect(h.logic.state.progress).toBe(100);
    h.downloads[0].finish({ status: 200 });
    await settle();
    expect(h.logic.state).toMatchObject({ isDone: true, isFailed: false, running: false });
    expect(h.installer.installed).toEqual([PATH]);
  });

  it('a tap while the download runs starts nothing and deletes nothing, even before its first percent', async () => {
    const h = harness();
    h.logic.download(PACKAGE);
    h.logic.download(PACKAGE);
    await settle();
    // A second run would remove this path before downloading, so its survival shows that no such
    // run began.
    h.files.add(PATH);
    h.logic.download(PACKAGE);
    // Half a percent rounds down to 0, so progress still looks untouched while the download runs;
    // the guard is the pending sequence, not the percentage.
    h.downloads[0].report(0.005);
    h.logic.download(PACKAGE);
    await settle();
    expect(h.downloads).toHaveLength(1);
    expect(h.files.has(PATH)).toBe(true);
    expect(h.logic.state.running).toBe(true);
  });

  it('a tap when done installs the file again without downloading', async () => {
    const h = harness();
    h.logic.download(PACKAGE);
    await settle();
    h.downloads[0].finish({ status: 200 });
    await settle();
    // The first sequence has ended, so this starts a new one, which finds isDone set and the file
    // present and goes straight to the installer.
    h.logic.download(PACKAGE);
    await settle();
    expect(h.downloads).toHaveLength(1);
    expect(h.installer.installed).toEqual([PATH, PATH]);
  });

  it('done but the file gone: downloads again instead of doing nothing', async () => {
    const h = harness();
    h.logic.download(PACKAGE);
    await settle();
    h.downloads[0].finish({ status: 200 });
    await settle();
    // isDone stays true here; only the missing file sends the next run on to the download.
    h.files.clear();
    h.logic.download(PACKAGE);
    await settle();
    expect(h.downloads).toHaveLength(2);
  });

  it.each([
    ['a reply other than 200', { status: 404 }],
    ['no reply (a transport failure)', null],
    ['a thrown error (the file could not be written)', new Error('disk full')],
  ] as const)(
    '%s ends failed, deletes the partial file, and the retry starts afresh',
    async (_why, reply) => {
      // A wrong status or a null reply leaves the attempt not ok, while an Error passes through
      // the catch; both then reach the same cleanup.
      const h = harness();
      h.logic.download(PACKAGE);
      await settle();
      h.downloads[0].report(0.5);
      h.downloads[0].finish(reply);
      await settle();
      expect(h.logic.state).toMatchObject({ isFailed: true, isDone: false, running: false });
      expect(h.files.has(PATH)).toBe(false);
      expect(h.installer.installed).toEqual([]);

      // Puts a leftover back to show that the retry deletes it before its own request starts.
      h.files.add(PATH);
      h.logic.download(PACKAGE);
      await settle();
      expect(h.files.has(PATH)).toBe(false);
      expect(h.logic.state).toMatchObject({ isFailed: false, running: true, progress: 0 });
      h.downloads[1].report(0.1);
      expect(h.logic.state.progress).toBe(10);
      h.downloads[1].finish({ status: 200 });
      await settle();
      expect(h.logic.state.isDone).toBe(true);
      expect(h.installer.installed).toEqual([PATH]);
    },
  );

  it('a reply without a known length keeps the progress below 1 until the end', async () => {
    const h = harness();
    h.logic.download(PACKAGE);
    await settle();
    h.downloads[0].finish({ status: 200 });
    await settle();
    // No fraction was ever reported, so completion must be read from isDone and not from a
    // progress of 100.
    expect(h.logic.state).toMatchObject({ progress: 0, isDone: true });
  });

  it.each([
    ['another host', 'https://evil.example/dl/app.apk'],
    ['an empty address', ''],
    ['a host-only address', HOST],
  ])('refuses %s: failed state, no request, no permission asked', async (_why, url) => {
    // Permission is withheld so that asking for it would be counted; the address has to be refused
    // before that step.
    const h = harness({ granted: false });
    await h.logic.nativeDownload(url);
    expect(h.downloads).toEqual([]);
    expect(h.askedPermission).toBe(0);
    expect(h.logic.state).toMatchObject({ isFailed: true, running: false });
  });

  it('asks for the install permission first and goes on whatever the answer', async () => {
    const h = harness({ granted: false });
    h.logic.download(PACKAGE);
    await settle();
    expect(h.askedPermission).toBe(1);
    expect(h.downloads).toHaveLength(1);
  });

  it('the download refuses a redirect off the package host', async () => {
    const accepts: boolean[] = [];
    const h = harness();
    // A second controller with its own download function, which captures the accept callback the
    // harness ignores. Returning null ends the attempt as failed, so the awaited call can finish.
    const logic = new UpdateLogic({
      ...h.deps,
      download: async (_url, _path, _onChange, accept) => {
        accepts.push(accept(PACKAGE), accept('https://evil.example/app.apk'));
        return null;
      },
    });
    await logic.nativeDownload(PACKAGE);
    expect(accepts).toEqual([true, false]);
    expect(logic.state.isFailed).toBe(true);
  });

  it('does nothing off Android', async () => {
    vi.spyOn(Platform, 'isAndroid', 'get').mockReturnValue(false);
    const h = harness();
    await h.logic.nativeDownload(PACKAGE);
    expect(h.downloads).toEqual([]);
    // Skipping the sequence is not a failed attempt, so the state stays as it was.
    expect(h.logic.state.isFailed).toBe(false);
  });
});
