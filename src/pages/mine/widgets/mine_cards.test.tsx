/*
 * Pins what the store card, the wallet card and the orange header show for combinations of sign-in
 * state, held data and load state. The sign-in state is a spy on `Auth.isAccountLogin`, which the
 * views read while they are being built, so a case sets it before it renders. The store count is
 * shared state in `storeCountProvider`, written ahead of the render and reset after each test. The
 * store card is rendered as a component because it reads that provider through a hook; the wallet
 * and the header are plain functions whose returned elements go to `render`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DataStat } from '../../../common/store/data_stat';
import { StoreEntity } from '../../../common/store/store_entity';
import { Auth } from '../../../common/user/auth';
import { MerchantUser } from '../../../common/user/merchant_user';
import { MerchantMoney } from '../../../providers/merchant_provider';
import { TRouter } from '../../../router/t_router';
import { storeCountProvider } from '../provider/mine_providers';
import { MineShopCardView } from './mine_shop_card_view';
import { createTopInfoView } from './mine_top_info_view';
import { createWalletView } from './mine_wallet_view';

// The spies and the store count outlive a single test. Without this, a mocked sign-in or the count
// of 7 would carry over into later cases.
afterEach(() => {
  vi.restoreAllMocks();
  storeCountProvider.reset();
});

/**
 * Only the id and a numbered name are set, so a row falls back to status 0. A null id is allowed,
 * and the list then keys the row by its index.
 */
const stores = (ids: (number | null)[]) =>
  ids.map((id, i) => new StoreEntity({ store_id: id, name: `店${i}` }));

describe('MineShopCardView', () => {
  it('heads the first three stores with the total count', () => {
    // The count of 7 differs from the four stores passed, which shows that the heading reads the
    // provider and not the list's length, while the rows stop at three.
    storeCountProvider().update(7);
    render(<MineShopCardView stores={stores([1, 2, 3, 4])} />);
    expect(screen.getByText('我的店铺 (7)')).toBeInTheDocument();
    expect(screen.getAllByTestId('mine-store-row')).toHaveLength(3);
  });

  it('an empty list shows the invitation, whatever the count', () => {
    // No `load` is passed, so it defaults to 'loaded' and the invitation appears whatever the
    // sign-in state; that is why no spy is needed here.
    storeCountProvider().update(7);
    render(<MineShopCardView stores={[]} />);
    expect(screen.getByText('暂未发现您的店铺，请添加店铺')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加店铺' })).toBeInTheDocument();
  });

  it.each([
    ['signed in, no load answered yet: nothing claimed', true, 'none', null],
    ['signed in, the load failed: says so, with a retry', true, 'failed', '店铺加载失败，点击重试'],
    ['signed in, loaded with none: the invitation', true, 'loaded', '暂未发现您的店铺，请添加店铺'],
    ['signed out: the invitation', false, 'none', '暂未发现您的店铺，请添加店铺'],
  ] as const)('an empty list, %s', (_rule, signedIn, load, text) => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(signedIn);
    const retry = vi.fn();
    render(<MineShopCardView stores={[]} load={load} onRetry={retry} />);
    const card = screen.getByRole('region', { name: '我的店铺' });
    // Compares presence with expectation in both directions, so the rows for an unanswered and a
    // failed load also prove that the invitation is absent.
    expect(within(card).queryByText('暂未发现您的店铺，请添加店铺') !== null).toBe(
      text === '暂未发现您的店铺，请添加店铺',
    );
    if (text === '店铺加载失败，点击重试') {
      fireEvent.click(within(card).getByRole('button', { name: text }));
      expect(retry).toHaveBeenCalledTimes(1);
    } else if (text === null) {
      // While no load has answered, the card holds just its title and a blank spacer, so there is
      // nothing to press.
      expect(within(card).queryAllByRole('button')).toEqual([]);
    }
  });

  it('stores held after a failed load are still shown', () => {
    // A non-empty list returns before `load` is looked at, so a failure does not replace stores
    // already held.
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    render(<MineShopCardView stores={stores([1])} load="failed" />);
    expect(screen.getAllByTestId('mine-store-row')).toHaveLength(1);
    expect(screen.queryByText('店铺加载失败，点击重试')).toBeNull();
  });

  it.each([
    ['a store with an id opens its detail', 12, 1],
    ['a store with id 0 is inert', 0, 0],
    ['a store without an id is inert', null, 0],
  ])('%s', (_rule, id, pushes) => {
    // Stubbed so that no real navigation runs. The row is a button in all three cases; its click
    // handler checks for an id above 0, with null counted as 0.
    const push = vi.spyOn(TRouter, 'push').mockResolvedValue();
    render(<MineShopCardView stores={stores([id])} />);
    fireEvent.click(screen.getByTestId('mine-store-row'));
    expect(push).toHaveBeenCalledTimes(pushes);
  });
});

describe('createWalletView', () => {
  it.each([
    ['signed in, balances fetched', true, new MerchantMoney(5, 12_345, 5), '123.45', '0.05'],
    ['signed in, none fetched', true, null, '--', '--'],
    ['signed out', false, null, '0.00', '0.00'],
  ])('%s: %s and %s', (_rule, signedIn, money, balance, frozen) => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(signedIn);
    // `createWalletView` runs as the argument, before `render` itself, so the spy has to be in
    // place by this line. Amounts are in fen: 12345 reads 123.45.
    render(createWalletView(money));
    expect(screen.getByTestId('mine-balance')).toHaveTextContent(balance);
    expect(screen.getByTestId('mine-frozen')).toHaveTextContent(frozen);
  });
});

describe('createTopInfoView', () => {
  it.each([
    ['nothing loaded', null, '--', '--'],
    ['a record loaded', new DataStat({ order_number: 0, actual_rebate: 0 }), '0', '0.0'],
  ])('signed in, %s: %s and %s', (_rule, today, orders, spend) => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    // The two ids differ so that the lookup of "ID：9" below proves the header shows `tamo_id`, not
    // `user_id`.
    render(createTopInfoView(new MerchantUser({ user_id: 5, tamo_id: 9, nickname: '老板' }), today));
    expect(screen.getByTestId('mine-today-orders')).toHaveTextContent(orders);
    expect(screen.getByTestId('mine-today-spend')).toHaveTextContent(spend);
    // The figures are the third line of the column beside the avatar, under the name and the id.
    const column = screen.getByText('ID：9').parentElement!;
    expect(column).toContainElement(screen.getByTestId('mine-today'));
    expect(column.previousElementSibling).toBe(screen.getByRole('button', { name: '头像' }));
  });

  it.each([
    ['nothing held: 0 and 0.0', null, '0', '0.0'],
    ['1 fen', new DataStat({ order_number: 2, actual_rebate: 1 }), '2', '0.01'],
    ['100 fen', new DataStat({ order_number: 3, actual_rebate: 100 }), '3', '1.0'],
  ])('%s', (_rule, today, orders, spend) => {
    // Signed out, a missing record counts as zero instead of "--", and a record that is held still
    // shows its figures: 100 fen reads 1.0.
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(false);
    render(createTopInfoView(null, today));
    expect(screen.getByTestId('mine-today-orders')).toHaveTextContent(orders);
    expect(screen.getByTestId('mine-today-spend')).toHaveTextContent(spend);
    const header = screen.getByRole('banner');
    expect(within(header).getByRole('button', { name: '注册/登录' })).toHaveStyle({
      textDecoration: 'underline',
    });
    expect(within(header).getByText('登录解锁更多功能')).toBeInTheDocument();
  });
});
