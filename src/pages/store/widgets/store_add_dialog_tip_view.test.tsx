/*
 * Checks the store-name tip from its opening through StoreUtils to what its two buttons leave
 * behind. Two pieces of state are followed separately: the tick in the provider, and the flag in
 * storage that only 我知道了 with a tick may set.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { StoreUtils } from '../../../common/store/store_utils';
import { SpCustomUtil } from '../../../common/utils/super_sp_util';
import { agreeAddStoreTipProvider } from '../../../providers/add_store_provider';
import { renderWithApp } from '../../../test/render';

// Loading the modules here keeps their import time out of each test's wait, and the storage
// instance is awaited before beforeEach writes to it.
beforeAll(async () => {
  await Promise.all([
    import('./store_add_dialog_tip_view'),
    import('../../../common/overlay/overlay_layers'),
  ]);
  await SpCustomUtil.getInstance();
});

// The last row ends with both the tick and the stored flag true, so both are cleared.
beforeEach(() => {
  agreeAddStoreTipProvider.reset();
  void SpCustomUtil.putBool('sp_add_store_dialog_tip', false);
});

async function show() {
  renderWithApp(<div />);
  act(() => void StoreUtils.showAddStoreDialogTip());
  await screen.findByText('下次不再提示');
}

describe('the store-name tip', () => {
  // After the name, the columns are ticks, button, stored flag and tick afterwards. Two ticks go
  // false, true, false.
  it.each([
    ['tick, then 取消: nothing stored, the tick kept for the next showing', 1, '取消', false, true],
    ['我知道了 without the tick stores nothing', 0, '我知道了', false, false],
    ['tick twice, then 我知道了: nothing stored', 2, '我知道了', false, false],
    ['tick, then 我知道了: never shown again', 1, '我知道了', true, true],
  ])('%s', async (_rule, ticks, buttonName, stored, tickedAfter) => {
    await show();
    for (let i = 0; i < ticks; i++) fireEvent.click(screen.getByRole('checkbox', { name: '下次不再提示' }));
    fireEvent.click(screen.getByRole('button', { name: buttonName }));
    expect(Overlay.checkExist('store_add_dialog_tip')).toBe(false);
    expect(StoreUtils.getAddStoreDialogTip()).toBe(stored);
    expect(agreeAddStoreTipProvider().state).toBe(tickedAfter);
  });
});
