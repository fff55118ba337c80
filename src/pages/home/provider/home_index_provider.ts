import { provider } from '../../../common/state/state_notifier';
import { IndexStateNotifier } from '../../../providers/any_state_notifier';

/** The selected tab of the home page: 0 home, 1 promotions, 2 publishing, 3 orders, 4 mine. */
export class HomeIndexStateNotifier extends IndexStateNotifier {}

export const homeIndexProvider = provider(() => new HomeIndexStateNotifier(0));
