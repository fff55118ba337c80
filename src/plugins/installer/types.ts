/** The app's pages in the device's app store: the Android application id and the App Store id. */
export interface StoreIds {
  androidAppId: string;
  appStoreId: string;
}

/** The system's app store and package installer, as the update dialog uses them. */
export interface Installer {
  /** Whether the app may hand package files to the system installer (Android's install permission). */
  canInstallPackages(): Promise<boolean>;
  /** Asks for that permission; the merchant's answer. */
  requestInstallPermission(): Promise<boolean>;
  /** Hands a downloaded package file to the system installer. */
  install(path: string): Promise<void>;
  /** Opens the app's page in the device's app store; its review page is never asked for. */
  openStore(ids: StoreIds): Promise<void>;
}
