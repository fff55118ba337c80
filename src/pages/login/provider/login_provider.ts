import { provider, StateNotifier } from '../../../providers/state_notifier';

/** A holder of one value with one operation. */
export class LoginStateNotifier<T> extends StateNotifier<T> {
  update(value: T): void {
    this.state = value;
  }
}

/** The agreement tick both sign-in screens share for the whole run; null and false are unticked. */
export const loginAgreeProvider = provider(() => new LoginStateNotifier<boolean | null>(null));
