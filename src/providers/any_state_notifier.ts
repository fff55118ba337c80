import { AnyStateNotifier } from '../common/state/any_state_notifier';
import { provider, StateNotifier } from '../common/state/state_notifier';
import { StoreEntity } from '../common/store/store_entity';

export { AnyStateNotifier } from '../common/state/any_state_notifier';

/** A selected index, such as a tab's. */
export class IndexStateNotifier extends StateNotifier<number> {
  select(index: number): void {
    this.state = index;
  }
}

/** Whether the privacy terms are agreed: read back from storage at start, then set by consent. */
export class PrivacyStateNotifier extends StateNotifier<boolean> {
  restore(agreed: boolean): void {
    this.state = agreed;
  }

  agree(): void {
    this.state = true;
  }

  /** Resolves once the terms are agreed: at once when they are. */
  whenAgreed(): Promise<void> {
    if (this.state) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!this.state) return;
        stop();
        resolve();
      });
    });
  }
}

/** The theme record of the web container's top bar; it has no fields in use. */
export type ActivityWebTheme = Record<string, never>;

export class ActivityWebThemeStateNotifier extends StateNotifier<ActivityWebTheme | null> {
  update(theme: ActivityWebTheme | null): void {
    this.state = theme;
  }
}

export const privacyProvider = provider(() => new PrivacyStateNotifier(false));

export const activityWebThemeProvider = provider(() => new ActivityWebThemeStateNotifier(null));

export const chooseStoreDialogProvider = provider(
  () => new AnyStateNotifier<StoreEntity | null>(StoreEntity.all()),
);

export const chooseStoreDialogInputProvider = provider(() => new AnyStateNotifier<string | null>(''));
