import { Capacitor } from '@capacitor/core';

import { withTestEntries } from '../../build_mode';

export type PlatformName = 'android' | 'ios' | 'web';

/** The device a journey asks the app to be, stored before the app starts. */
export interface SimulatedDevice {
  platform: PlatformName;
  brand: string;
}

/** The key under which a journey stores the device to simulate (JSON of `SimulatedDevice`). */
export const SIMULATED_DEVICE_KEY = '__lzSimulatedDevice';

function readSimulatedDevice(): SimulatedDevice | null {
  try {
    const raw: unknown = JSON.parse(localStorage.getItem(SIMULATED_DEVICE_KEY) ?? 'null');
    if (raw === null || typeof raw !== 'object') return null;
    const { platform, brand } = raw as Record<string, unknown>;
    if (platform !== 'android' && platform !== 'ios') return null;
    return { platform, brand: typeof brand === 'string' ? brand : '' };
  } catch {
    return null;
  }
}

/**
 * The device the journeys' build pretends to be, so its Android and iOS branches can run in a
 * browser. A release build folds this to null and keeps neither the key nor the reader.
 */
export const simulatedDevice: SimulatedDevice | null =
  withTestEntries && typeof localStorage !== 'undefined' ? readSimulatedDevice() : null;

/** The one place that asks which platform the app runs on. */
export const Platform = {
  get name(): PlatformName {
    if (withTestEntries && simulatedDevice) return simulatedDevice.platform;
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
