import { registerPlugin } from '@capacitor/core';

import { withTestEntries } from '../../build_mode';
import { Platform, simulatedDevice } from '../../common/utils/platform';
import { AppPlatform } from '../app_platform';
import type { Installer, StoreIds } from './types';

export type { Installer, StoreIds } from './types';

/** Our own Android plug-in: the install permission, the system installer and the store page. */
interface AppInstallerPlugin {
  canRequestPackageInstalls(): Promise<{ value: boolean }>;
  requestPackageInstalls(): Promise<{ value: boolean }>;
  installApk(options: { path: string }): Promise<void>;
  openStore(options: StoreIds): Promise<void>;
}

const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller');

const nativeInstaller = {
  async canInstallPackages() {
    if (!Platform.isAndroid) return true;
    return (await AppInstaller.canRequestPackageInstalls()).value;
  },
  async requestInstallPermission() {
    if (!Platform.isAndroid) return true;
    return (await AppInstaller.requestPackageInstalls()).value;
  },
  async install(path) {
    if (Platform.isAndroid) await AppInstaller.installApk({ path });
  },
  async openStore(ids) {
    if (Platform.isIOS) {
      // The web view hands a non-web scheme to the system, which opens the App Store app.
      window.location.href = `itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}`;
      return;
    }
    await AppInstaller.openStore(ids);
  },
} satisfies Installer;

// A browser can neither install a package nor open a store app: it offers the App Store's web page.
const webInstaller = {
  canInstallPackages: async () => false,
  requestInstallPermission: async () => false,
  install: async () => undefined,
  async openStore({ appStoreId }) {
    if (appStoreId)
      await AppPlatform.openExternal(`https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`);
  },
} satisfies Installer;

let chosen: Promise<Installer> | null = null;

/** The platform's installer, chosen once; the journeys' simulated device gets a recording one. */
export function installer(): Promise<Installer> {
  chosen ??=
    withTestEntries && simulatedDevice
      ? import('./simulated').then((m) => m.simulatedInstaller())
      : Promise.resolve(Platform.isNative ? nativeInstaller : webInstaller);
  return chosen;
}
