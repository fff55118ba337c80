import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

import { Platform } from '../../common/utils/platform';

// The app side of the location plug-in: a position fix, the advertising identifier (iOS), the
// privacy flag, the permission of while-in-use location and the system's location settings. The fix
// comes from @capacitor/geolocation (the browser's geolocation on the web); the rest goes to the
// native "VelorinMap" plug-in, whose web side below does what a browser can.

/** The permission status as the app reads it. */
export type LocationPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The plug-in's reply to a fix: coordinates as numbers (or their texts, from older native sides). */
export interface LocationReply {
  latitude?: number | string | null;
  longitude?: number | string | null;
}

interface VelorinMapPlugin {
  idfa(): Promise<{ value?: string }>;
  setUserAgreePrivacy(options: { isAgree: boolean }): Promise<void>;
  openLocationSettings(): Promise<void>;
}

const native = registerPlugin<VelorinMapPlugin>('VelorinMap', {
  web: {
    idfa: async () => ({}),
    setUserAgreePrivacy: async () => undefined,
    // A browser has no settings page to open: the merchant changes the site permission by hand.
    openLocationSettings: async () => undefined,
  },
});

let privacyAgreed = false;

function fromState(state: string | undefined): LocationPermissionStatus {
  // An undetermined permission reads as denied, as the platform's permission status does.
  return state === 'granted' ? 'granted' : 'denied';
}

async function webAsk(): Promise<LocationPermissionStatus> {
  try {
    await Geolocation.getCurrentPosition({ timeout: 30_000 });
    return 'granted';
  } catch (e) {
    const code = (e as { code?: number }).code;
    // 1 is PERMISSION_DENIED; a timeout or an unavailable fix still means the prompt was allowed.
    return code === 1 ? 'denied' : 'granted';
  }
}

export const VelorinMapEvent = {
  /** One position fix, or null when none can be had. */
  async requestLocation(): Promise<LocationReply | null> {
    try {
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 30_000 });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch {
      return null;
    }
  },

  /** Asks for the advertising identifier on iOS; elsewhere gives false without a call. */
  async initIdfa(): Promise<unknown> {
    if (!Platform.isIOS) return false;
    return native.idfa();
  },

  async setUserAgreePrivacy(isAgree: boolean): Promise<void> {
    privacyAgreed = isAgree;
    await native.setUserAgreePrivacy({ isAgree });
  },

  get isPrivacyAgreed(): boolean {
    return privacyAgreed;
  },

  /** The while-in-use permission, read without asking the user. */
  async permissionStatus(): Promise<LocationPermissionStatus> {
    return fromState((await Geolocation.checkPermissions()).location);
  },

  /** Shows the system prompt (on the web, the browser's) and gives the answer. */
  async requestPermission(): Promise<LocationPermissionStatus> {
    if (!Platform.isNative) return webAsk();
    return fromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },

  async openLocationSettings(): Promise<void> {
    await native.openLocationSettings();
  },
};
