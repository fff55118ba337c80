/*
 * Checks three pieces of shared state: that a generic holder goes by object identity when it
 * decides whether to notify, what the two store chooser holders contain after a reset, and how a
 * fresh loading page state reads.
 */
import { describe, expect, it, vi } from 'vitest';

import { PageState, PageStatus, pageStatusText } from '../common/state/page_state';
import { StoreEntity } from '../common/store/store_entity';
import {
  AnyStateNotifier,
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from './any_state_notifier';

describe('AnyStateNotifier', () => {
  it('tells watchers of an equal but distinct record, not of the same object again', () => {
    const first = new StoreEntity({ store_id: 7, name: 'A' });
    const holder = new AnyStateNotifier<StoreEntity | null>(first);
    const heard = vi.fn();
    holder.subscribe(heard);

    holder.update(first);
    expect(heard).not.toHaveBeenCalled();

    // Both records carry store_id 7 and name A, so a comparison by fields would swallow this
    // update and leave the count at 0.
    const twin = new StoreEntity({ store_id: 7, name: 'A' });
    holder.update(twin);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(holder.state).toBe(twin);
  });
});

describe('store chooser holders', () => {
  it('start at the all-stores entry and an empty search text', () => {
    // The holders are module-level and outlive a case, so the reset must come before the first
    // read.
    chooseStoreDialogProvider.reset();
    chooseStoreDialogInputProvider.reset();
    const store = chooseStoreDialogProvider().state;
    expect(store?.store_id).toBe(0);
    expect(store?.name).toBe('全部店铺');
    expect(chooseStoreDialogInputProvider().state).toBe('');
  });
});

describe('PageState', () => {
  it('a new list reports loading with an empty list', () => {
    const state = PageState.loading<StoreEntity>();
    expect(state.status).toBe(PageStatus.loading);
    expect(state.data).toEqual([]);
    expect(state.total).toBeNull();
    expect(pageStatusText(state.status)).toBe('PageStatus.loading');
  });
});
