import { StoreEntity } from '../common/store/store_entity';
import { provider, StateNotifier } from './state_notifier';

/** A holder of one value of any type; watchers hear of a new value only when it is another object. */
export class AnyStateNotifier<T> extends StateNotifier<T> {
  update(value: T): void {
    this.state = value;
  }
}

/** A holder without operations: its users assign `state` directly. */
export class AssignableStateNotifier<T> extends StateNotifier<T> {
  override get state(): T {
    return super.state;
  }

  override set state(value: T) {
    super.state = value;
  }
}

/** An index whose users assign it directly. */
export class IndexStateNotifier extends AssignableStateNotifier<number> {}

/** Whether the privacy terms are agreed; the home page writes it at start and on consent. */
export class PrivacyStateNotifier extends AssignableStateNotifier<boolean> {}

/** The theme record of the web container's top bar; it has no fields in use. */
export type ActivityWebTheme = Record<string, never>;

export class ActivityWebThemeStateNotifier extends AssignableStateNotifier<ActivityWebTheme | null> {}

export const privacyProvider = provider(() => new PrivacyStateNotifier(false));

export const activityWebThemeProvider = provider(() => new ActivityWebThemeStateNotifier(null));

export const chooseStoreDialogProvider = provider(
  () => new AnyStateNotifier<StoreEntity | null>(StoreEntity.all()),
);

export const chooseStoreDialogInputProvider = provider(() => new AnyStateNotifier<string | null>(''));
