/*
 * Opens the category wheel through StoreUtils and checks what its promise gives: the category the
 * wheel stands on after 确定, undefined after 取消. An unknown or absent category falls back to the
 * first entry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { StoreUtils } from '../../../common/store/store_utils';
import { TapGuard } from '../../../common/utils/tap_guard';
import { renderWithApp } from '../../../test/render';

async function open(current?: string) {
  renderWithApp(<div />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = StoreUtils.showStoreCategoryView(current);
  });
  await screen.findByTestId('store-category-picker');
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it to settle. It settles only after a button is tapped, so `open` would never finish.
  return { result };
}

beforeAll(async () => {
  await Promise.all([import('./store_category_view'), import('../../../common/overlay/overlay_layers')]);
});

// Clears the guard's record so a tap in one test cannot count as the first of a double tap in the
// next.
beforeEach(() => TapGuard.reset());

describe('the category wheel', () => {
  it.each([
    ['opens on the store’s category and confirms it', '火锅烧', '火锅烧'],
    ['without a category it opens on the first', undefined, '包子粥铺'],
    ['a name that is no category opens on the first', '烧烤', '包子粥铺'],
  ])('%s', async (_rule, current, expected) => {
    const { result } = await open(current);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(expected);
  });

  it('取消 gives nothing', async () => {
    const { result } = await open('零售');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });
});
