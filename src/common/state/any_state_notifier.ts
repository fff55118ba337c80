import { StateNotifier } from './state_notifier';

/** A holder of one value of any type; watchers hear of a new value only when it is another object. */
export class AnyStateNotifier<T> extends StateNotifier<T> {
  update(value: T): void {
    this.state = value;
  }
}
