import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { withTestEntries } from '../../build_mode';
import { Platform, simulatedDevice } from '../../common/utils/platform';

// The platform facilities of the shell: splash, system bars, orientation, lifecycle, launch links,
// the back key, version and brand, the system browser and ending the process. On the web the
// native-only calls are no-ops, so the same flows run in a browser.

/** Our own Android plug-in: both bars at once (the status bar plug-in knows only the top one). */
interface SystemBarsPlugin {
  show(): Promise<void>;
}

const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars', { web: { show: async () => undefined } });

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface Unsubscribe {
  (): void;
}

/** `addListener` resolves its handle later; the returned function removes it whenever called. */
function listen(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export const AppPlatform = {
  async hideSplash(): Promise<void> {
    if (Platform.isNative) await SplashScreen.hide();
  },

  async lockPortrait(): Promise<void> {
    if (Platform.isNative) await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },

  /** A transparent status bar with dark icons, drawn over by the page. */
  async transparentStatusBar(): Promise<void> {
    if (!Platform.isNative) return;
    await StatusBar.setStyle({ style: Style.Light });
    if (Platform.isAndroid) {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  },

  /** Both system bars, top and bottom; iOS draws its home indicator itself. */
  async showSystemBars(): Promise<void> {
    if (!Platform.isNative) return;
    await StatusBar.show();
    if (Platform.isAndroid) await SystemBars.show();
  },

  /** The app's version name and build number; null on the web, where the build's values stand. */
  async packageInfo(): Promise<PackageInfo | null> {
    if (!Platform.isNative) return null;
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },

  async deviceBrand(): Promise<string> {
    if (withTestEntries && simulatedDevice) return simulatedDevice.brand;
    return (await Device.getInfo()).manufacturer ?? '';
  },

  /** Foreground and background changes: true when the app went to the background. */
  onBackgroundChange(listener: (background: boolean) => void): Unsubscribe {
    return listen(App.addListener('appStateChange', ({ isActive }) => listener(!isActive)));
  },

  async launchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  },

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return listen(App.addListener('appUrlOpen', ({ url }) => listener(url)));
  },

  /** The Android back key; the web has none. */
  onBackButton(listener: () => void): Unsubscribe {
    if (!Platform.isAndroid) return () => undefined;
    return listen(App.addListener('backButton', () => listener()));
  },

  /** Whether the platform lets the app end its own process (iOS and the web do not). */
  get canExit(): boolean {
    return Platform.isAndroid;
  },

  async exitApp(): Promise<void> {
    if (AppPlatform.canExit) await App.exitApp();
  },

  /** Opens an address in the system browser, outside the app. */
  async openExternal(url: string): Promise<void> {
    if (Platform.isNative) {
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
};
