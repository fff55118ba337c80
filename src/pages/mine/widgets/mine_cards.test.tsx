import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DataStat } from '../../../common/store/data_stat';
import { StoreEntity } from '../../../common/store/store_entity';
import { Auth } from '../../../common/user/auth';
import { TRouter } from '../../../router/t_router';
import { storeCountProvider } from '../provider/mine_providers';
import { MineShopCardView } from './mine_shop_card_view';
import { createTopInfoView } from './mine_top_info_view';

afterEach(() => {
  vi.restoreAllMocks();
  storeCountProvider.reset();
});

const stores = (ids: (number | null)[]) =>
  ids.map((id, i) => new StoreEntity({ store_id: id, name: `店${i}` }));

describe('MineShopCardView', () => {
  it('heads the first three stores with the total count', () => {
    storeCountProvider().update(7);
    render(<MineShopCardView stores={stores([1, 2, 3, 4])} />);
    expect(screen.getByText('我的店铺 (7)')).toBeInTheDocument();
    expect(screen.getAllByTestId('mine-store-row')).toHaveLength(3);
  });

  it('an empty list shows the invitation, whatever the count', () => {
    storeCountProvider().update(7);
    render(<MineShopCardView stores={[]} />);
    expect(screen.getByText('暂未发现您的店铺，请添加店铺')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加店铺' })).toBeInTheDocument();
  });

  it.each([
    ['a store with an id opens its detail', 12, 1],
    ['a store with id 0 is inert', 0, 0],
    ['a store without an id is inert', null, 0],
  ])('%s', (_rule, id, pushes) => {
    const push = vi.spyOn(TRouter, 'push').mockResolvedValue();
    render(<MineShopCardView stores={stores([id])} />);
    fireEvent.click(screen.getByTestId('mine-store-row'));
    expect(push).toHaveBeenCalledTimes(pushes);
  });
});

describe('createTopInfoView', () => {
  it.each([
    ['nothing held: 0 and 0.0', null, '0', '0.0'],
    ['1 fen', new DataStat({ order_number: 2, actual_rebate: 1 }), '2', '0.01'],
    ['100 fen', new DataStat({ order_number: 3, actual_rebate: 100 }), '3', '1.0'],
  ])('%s', (_rule, today, orders, spend) => {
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
