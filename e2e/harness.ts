import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { createGateway, type Gateway } from '../dev/gateway/server';
import type { Fault } from '../dev/gateway/state';
import type { Session } from '../dev/gateway/types';
import { MerchantUser } from '../src/common/user/merchant_user';
// @ts-expect-error -- plain ES module shared with the runner script
import { findChromium } from './chromium.mjs';
import { toastRecorder } from './toasts';

export const ARTIFACTS = join(process.cwd(), 'test-results');
/** The journeys' build (`vite build --mode e2e`), the only one that holds the test entries. */
const APP_DIR = join(process.cwd(), 'dist-e2e');
/** A store-review release (`vite build` with the sealed review account): no simulator, no test entry. */
const REVIEW_DIR = join(process.cwd(), 'dist-review');
/** How long a loading overlay may stay up. */
const LOADING_LIMIT_MS = 10_000;

declare global {
  interface Window {
    /** Unhandled rejections, recorded before any of the app's code ran. */
    __lzRejections?: string[];
  }
}

export interface StartOptions {
  /** The phone's screen width in CSS pixels (default 375); its height stays 812. */
  width?: number;
  /** Store the privacy consent before the app starts (default true). */
  consent?: boolean;
  /** Key-value store entries (as the app's preferences) to seed before start. */
  preferences?: Record<string, string>;
  /** Raw localStorage entries to seed before start. */
  localStorage?: Record<string, string>;
  /** Route to open, e.g. "#/mine". */
  path?: string;
  /** Messages of console errors that a journey expects (substring match). */
  allowConsoleErrors?: string[];
  /** A position the browser reports, with the location permission granted before the app starts. */
  geolocation?: { latitude: number; longitude: number };
  /** Start signed in as a seeded merchant (the first one when true), stored as the app stores a sign-in. */
  signIn?: boolean | { tamoId: number };
  /** The configuration `/g/pa` answers with (a name in the gateway's seeds), chosen before start. */
  config?: string;
  /** Gateway faults in force from the first request on. */
  faults?: Fault[];
  /** Record every toast the page shows (default true); off where a benchmark times the page. */
  recordToasts?: boolean;
  /** Serve the store-review release build instead of the journeys' build. */
  release?: boolean;
  /** The browser's time zone (default Asia/Shanghai). */
  timezoneId?: string;
  /** The page's date starts at this moment and runs on from it. */
  clockAt?: Date;
}

export interface AppUnderTest {
  page: Page;
  context: BrowserContext;
  gateway: Gateway;
  /** The gateway session of `signIn`, null when signed out. */
  session: Session | null;
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** Unhandled rejections the page has seen since it was last opened. */
  rejections(): Promise<string[]>;
  /** Opens the app (again) in the same context, so stored values survive as after a restart. */
  open(path?: string): Promise<void>;
  screenshot(name: string): Promise<string>;
  /** Closes everything and fails when the page reported errors. */
  close(): Promise<void>;
}

let browser: Promise<Browser> | null = null;

function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('No Chromium: run the browser tests with `npm run test:e2e`.');
  browser ??= chromium.launch({
    executablePath,
    headless: true,
    // Chromium refuses to start as root with its sandbox on; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = null;
}

export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  const appDir = options.release ? REVIEW_DIR : APP_DIR;
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(
      `No ${options.release ? 'review' : 'journeys'} build: run the journeys with \`npm run test:e2e\`.`,
    );
  const gateway = await createGateway({ appDir });
  for (const fault of options.faults ?? []) gateway.state.faults.push({ ...fault });
  if (options.config) {
    await fetch(`${gateway.url}/__test/config`, {
      method: 'POST',
      body: JSON.stringify({ name: options.config }),
    });
  }
  const context = await (
    await launch()
  ).newContext({
    viewport: { width: options.width ?? 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  if (options.clockAt) {
    // Only the date moves: the page's timers and frames keep the real clock. The offset is taken
    // from the monotonic clock, as a journey may have set this process's Date to the same moment.
    const offset = Math.round(options.clockAt.getTime() - (performance.timeOrigin + performance.now()));
    await context.addInitScript((by: number) => {
      const Real = Date;
      class Shifted extends Real {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(Real.now() + by);
          // Any of Date's own forms, passed on as given.
          else super(...(args as [number, number]));
        }
        static now(): number {
          return Real.now() + by;
        }
      }
      window.Date = Shifted as DateConstructor;
    }, offset);
  }
  const seed: Record<string, string> = { ...(options.localStorage ?? {}) };
  for (const [k, v] of Object.entries(options.preferences ?? {})) seed[`CapacitorStorage.${k}`] = v;
  if (options.consent ?? true) seed['CapacitorStorage.key_agree_privacy'] = 'true';
  const session = options.signIn ? signInSeed(gateway, options.signIn, seed) : null;
  // Seed once per context: a reload must keep what the app itself stored since.
  await context.addInitScript((entries: Record<string, string>) => {
    // Framed web pages are other origins; only the app's own window is seeded.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  // Installed before the app's code, so its own crash guard cannot be first to hear a rejection.
  await context.addInitScript(() => {
    const seen: string[] = [];
    window.__lzRejections = seen;
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      seen.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
    });
  });
  // It watches every change to the page, so a benchmark would time it along with the app.
  if (options.recordToasts !== false) await context.addInitScript(toastRecorder);

  if (options.geolocation) {
    // HACK: headless Chromium leaves the app's position requests unanswered; the browser's
    // geolocation answers the given position at once instead.
    await context.addInitScript(({ latitude, longitude }) => {
      const position = () => ({
        coords: {
          latitude,
          longitude,
          accuracy: 10,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      });
      navigator.geolocation.getCurrentPosition = (ok) =>
        void setTimeout(() => ok(position() as GeolocationPosition), 0);
    }, options.geolocation);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed = options.allowConsoleErrors ?? [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (!allowed.some((a) => text.includes(a))) errors.push(`console: ${text}`);
  });

  const app: AppUnderTest = {
    page,
    context,
    gateway,
    session,
    errors,
    rejections: () => page.evaluate(() => [...(window.__lzRejections ?? [])]),
    async open(path = options.path ?? '') {
      await page.goto(`${gateway.url}/${path}`);
      // A later start shows the home page from index.html first; it answers taps once the app is up.
      await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-first-frame'));
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context.close();
      await gateway.close();
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
  };
  await app.open();
  return app;
}

/** Tokens go where the secure store's web fallback keeps them, everything else to the preferences. */
function signInSeed(
  gateway: Gateway,
  signIn: true | { tamoId: number },
  seed: Record<string, string>,
): Session {
  const merchant =
    signIn === true
      ? gateway.state.merchants[0]
      : gateway.state.merchants.find((m) => m.tamo_id === signIn.tamoId);
  if (!merchant) throw new Error('signIn: no such seeded merchant');
  const session = gateway.state.issueSession(Number(merchant.tamo_id));
  const now = Date.now();
  const user = new MerchantUser({
    user_id: session.uid,
    tamo_id: session.tamoId,
    nickname: typeof merchant.nick_name === 'string' ? merchant.nick_name : null,
    phone: typeof merchant.phone === 'string' ? merchant.phone : null,
  });
  Object.assign(seed, {
    'capacitor-storage_access_token': session.token,
    'capacitor-storage_refreshToken': session.refreshToken,
    'CapacitorStorage.token_create_date': String(now),
    'CapacitorStorage.expiry_date': String(now + 7 * 86_400_000),
    'CapacitorStorage.uid': String(session.uid),
    'CapacitorStorage.tamo_id': String(session.tamoId),
    'CapacitorStorage.merchant_user': JSON.stringify(user.toMap()),
  });
  return session;
}

/**
 * The page as a merchant may leave it: no page error, no unhandled rejection, no loading overlay
 * still up after 10 s, and something on screen. `where` names the step in a failure.
 */
export async function expectSettled(app: AppUnderTest, where: string): Promise<void> {
  const loading = app.page.getByTestId('overlay-loading');
  await loading.waitFor({ state: 'hidden', timeout: LOADING_LIMIT_MS }).catch(() => undefined);
  const problems = [...app.errors, ...(await app.rejections()).map((r) => `unhandled rejection: ${r}`)];
  if (await loading.isVisible()) problems.push('a loading overlay still up after 10 s');
  // The screen on top, once a page's push has ended: something with text, of some size.
  const blank = await app.page
    .waitForFunction(
      () => {
        const shown = [...document.querySelectorAll('[data-route]:not([aria-hidden])')];
        const top = (shown.at(-1) ?? document.getElementById('root')) as HTMLElement | null;
        const box = top?.getBoundingClientRect();
        return Boolean(top && box && box.width > 0 && box.height > 0 && top.innerText.trim() !== '');
      },
      undefined,
      { timeout: 3_000 },
    )
    .then(() => false)
    .catch(() => true);
  if (blank) problems.push('a blank screen');
  if (problems.length) throw new Error(`${where}:\n${problems.join('\n')}`);
}
