import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** The one place that asks which platform the app runs on. */
export const Platform = {
  get name(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  },
  get isAndroid(): boolean {
    return this.name === 'android';
  },
  get isIOS(): boolean {
    return this.name === 'ios';
  },
  get isWeb(): boolean {
    return this.name === 'web';
  },
  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
};
