import { AssignableStateNotifier } from '../../../providers/any_state_notifier';
import { provider } from '../../../providers/state_notifier';

/** The selected tab of the home page: 0 home, 1 promotions, 2 publishing, 3 orders, 4 mine. */
export class HomeIndexStateNotifier extends AssignableStateNotifier<number> {}

export const homeIndexProvider = provider(() => new HomeIndexStateNotifier(0));
