import { Overlay } from '../../common/overlay/overlay';
import { XEvent } from '../../common/utils/event_util';
import { logs, textForm } from '../../common/utils/log_util';
import { Platform } from '../../common/utils/platform';
import type { BridgeCall, BridgeDispatcher } from '../../common/web/frame_bridge';
import { Global } from '../../global';
import { Auth } from '../../providers/auth_provider';
import { TRouter } from '../../router/t_router';
import { BridgeServices } from './bridge_services';

// The named handlers that the service's web pages call. A page calls a name with a list of JSON
// arguments and gets one JSON value back. Who is asking is decided by the transport (the frame's
// messages on the web, the native web view's channel on a device), never by the page's own word.

/** A handler's argument did not fit: too few, or the wrong kind. The page's call ends in this error. */
export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeArgumentError';
  }
}

/** What the bridge needs of the screen it serves. */
export interface BridgeScreen {
  /** Leaves the web screen. */
  close(): void;
}

type Handler = (args: unknown[], screen: BridgeScreen) => unknown;

function need(args: unknown[], count: number): void {
  if (args.length < count) throw new BridgeArgumentError(`expected ${count} argument(s), got ${args.length}`);
}

function text(args: unknown[], i: number): string {
  need(args, i + 1);
  const v = args[i];
  if (typeof v !== 'string') throw new BridgeArgumentError(`argument ${i + 1} must be a text`);
  return v;
}

function textOrNull(args: unknown[], i: number): string | null {
  need(args, i + 1);
  const v = args[i];
  if (v !== null && typeof v !== 'string') throw new BridgeArgumentError(`argument ${i + 1} must be a text`);
  return v;
}

function map(args: unknown[], i: number): Record<string, unknown> {
  need(args, i + 1);
  const v = args[i];
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new BridgeArgumentError(`argument ${i + 1} must be a map`);
  return v as Record<string, unknown>;
}

/** Standard Base64 only; anything else is refused before a byte is decoded. */
export function decodeBase64(value: string): Uint8Array {
  const clean = value.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) {
    throw new BridgeArgumentError('argument 1 is not Base64');
  }
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A coordinate as the location text writes it: always with a decimal point. */
function coordinate(n: number | undefined): string {
  if (n === undefined || !Number.isFinite(n)) return 'null';
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** The location text of "getUserLocation", in its fixed hand-written shape. */
export function locationText(): string {
  const location = Global.location?.location;
  return `{"lat": ${coordinate(location?.lat)},"lng": ${coordinate(location?.lng)}}`;
}

function threeTexts(args: unknown[]): true {
  for (let i = 0; i < 3; i++) text(args, i);
  return true;
}

const handlers: [string, Handler][] = [
  [
    'saveImage',
    (args) => {
      const bytes = decodeBase64(text(args, 0));
      return BridgeServices.saveImageToAlbum(bytes);
    },
  ],
  [
    'startMiniApp',
    (args) => {
      need(args, 2);
      const userName = text(args, 0);
      const path = textOrNull(args, 1) ?? '';
      void BridgeServices.launchMiniProgram(userName, path);
      return true;
    },
  ],
  // The sharing handlers check their three texts and share nothing: the app shares from its own screens.
  ['shareLink', threeTexts],
  ['shareImage', threeTexts],
  [
    'getTamoId',
    () => {
      logs(`getTamoId-->${Global.tamoId}`);
      return Global.tamoId;
    },
  ],
  [
    'isAppClient',
    () => {
      logs('isAppClient');
      return true;
    },
  ],
  [
    'getUserId',
    () => {
      logs(`getUserId-->${Global.userId}`);
      return Global.userId;
    },
  ],
  ['getTokenEntity', () => Auth.getToken()?.toString() ?? null],
  [
    'showToast',
    (args) => {
      need(args, 1);
      logs(`showToast ${textForm(args)}`);
      Overlay.showToast(textForm(args[0]));
      return true;
    },
  ],
  [
    'toNativePage',
    (args) => {
      const link = textOrNull(args, 0);
      void TRouter.toAppPage(link).catch((e: unknown) => logs(`toNativePage ${textForm(e)}`));
      return true;
    },
  ],
  [
    'toHomePageWithIndex',
    (args) => {
      need(args, 1);
      const index = args[0];
      if (typeof index === 'number' && Number.isInteger(index)) void TRouter.goHomeIndex({ index });
      return true;
    },
  ],
  [
    'toWeChatCustomerServiceChat',
    () => {
      void BridgeServices.toCustomerService();
      return true;
    },
  ],
  [
    'ifOpenNotification',
    async () => {
      const granted = await BridgeServices.notificationsGranted();
      logs(`ifOpenNotification--->${granted}`);
      return granted;
    },
  ],
  ['getUserLocation', () => locationText()],
  [
    'vibrate',
    async () => {
      await BridgeServices.vibrate().catch(() => undefined);
      return null;
    },
  ],
  [
    'updateLotteryCount',
    (args) => {
      need(args, 1);
      XEvent.post('luck_draw_count_event', args[0]);
      return null;
    },
  ],
  ['getVersionCode', () => Global.buildNumber],
  ['getAppVersion', () => `${Global.version}${Global.brandSuffix}`],
  ['getVersion', () => Global.version],
  ['isNotShowAgency', () => Global.notShowAgency],
  ['isWechatInstall', () => Global.wechatInstalled],
  ['getAppPlatform', () => (Platform.isAndroid ? 'Android' : 'iOS')],
  ['onUmengEvent', (args) => BridgeServices.analyticsEvent(text(args, 0), map(args, 1))],
  [
    'download_image',
    (args) => {
      need(args, 1);
      void BridgeServices.saveToGallery(textForm(args[0]));
      return true;
    },
  ],
  [
    'report_un_read',
    () => {
      XEvent.post('report_un_read', false);
      return true;
    },
  ],
  [
    'close_web_action',
    (args, screen) => {
      if (args.length > 0 && typeof args[0] === 'boolean') screen.close();
      return true;
    },
  ],
  [
    'to_login',
    async () => {
      await TRouter.toLogin();
      return true;
    },
  ],
  [
    'copyText',
    (args) => {
      if (args.length === 0) return true;
      const value = args[0];
      void BridgeServices.copyText(value === null || value === undefined ? null : textForm(value));
      return true;
    },
  ],
  ['getCopyText', async () => (await BridgeServices.readClipboard()) ?? null],
];

/** Handlers that reveal nothing and change nothing: they answer every caller. */
export const OPEN_HANDLERS: ReadonlySet<string> = new Set([
  'isAppClient',
  'getAppPlatform',
  'getVersionCode',
  'getAppVersion',
  'getVersion',
]);

export const HANDLER_NAMES: readonly string[] = handlers.map(([name]) => name);

/** The handlers registered on one web view, for the screen that shows it. */
export class JsBridge implements BridgeDispatcher {
  private readonly table = new Map<string, Handler>();

  private constructor(private readonly screen: BridgeScreen) {
    for (const [name, handler] of handlers) this.table.set(name, handler);
  }

  /** Registers every handler for a newly created web view of `screen`. */
  static initJavaScript(screen: BridgeScreen): JsBridge {
    return new JsBridge(screen);
  }

  /**
   * Runs one call. Unknown names and untrusted callers of a guarded handler get null without
   * anything being read or done; a failing handler is logged and its error reaches the page.
   */
  async call({ name, args, trusted }: BridgeCall): Promise<unknown> {
    const handler = this.table.get(name);
    if (!handler) return null;
    if (!trusted && !OPEN_HANDLERS.has(name)) {
      logs(`bridge ${name} refused: untrusted page`);
      return null;
    }
    try {
      const result = await handler(args, this.screen);
      return result === undefined ? null : result;
    } catch (e) {
      logs(`bridge ${name} failed: ${e instanceof Error ? e.message : textForm(e)}`);
      throw e;
    }
  }
}
