import { type LocationPermissionStatus, VelorinMapEvent } from '../../plugins/velorinmap';

export const PermissionUtils = {
  /** The while-in-use location permission, read without asking; denied when it cannot be read. */
  async requestLocationStatus(): Promise<LocationPermissionStatus> {
    try {
      return await VelorinMapEvent.permissionStatus();
    } catch {
      return 'denied';
    }
  },
};
