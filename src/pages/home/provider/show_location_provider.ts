import { AnyStateNotifier } from '../../../providers/any_state_notifier';
import { provider } from '../../../providers/state_notifier';

/**
 * Whether the home tab's location-permission banner may show: true at first and again when the
 * home tab re-reads the permission; false once the banner is closed or a location fix arrived.
 */
export const showLocationPProvider = provider(() => new AnyStateNotifier<boolean | null>(true));
