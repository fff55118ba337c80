import type { Installer, StoreIds } from './types';

// The journeys' installer: it installs nothing and records what it was asked, so a journey can see
// the package handed over. Loaded only where test entries are (see `installer()`).

/** Stored before start: "denied" makes the install permission not yet granted. */
export const SIMULATED_INSTALL_PERMISSION_KEY = '__lzInstallPermission';

export type InstallerCall =
  | { method: 'requestInstallPermission' }
  | { method: 'install'; path: string }
  | { method: 'openStore'; ids: StoreIds };

declare global {
  interface Window {
    __lzInstaller?: { calls: InstallerCall[] };
  }
}

export function simulatedInstaller(): Installer {
  const record = { calls: [] as InstallerCall[] };
  window.__lzInstaller = record;
  let granted = localStorage.getItem(SIMULATED_INSTALL_PERMISSION_KEY) !== 'denied';
  return {
    canInstallPackages: async () => granted,
    async requestInstallPermission() {
      record.calls.push({ method: 'requestInstallPermission' });
      granted = true;
      return granted;
    },
    async install(path) {
      record.calls.push({ method: 'install', path });
    },
    async openStore(ids) {
      record.calls.push({ method: 'openStore', ids });
    },
  };
}
