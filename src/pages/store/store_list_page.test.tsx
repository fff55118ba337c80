/*
 * Checks the store card and the audit tab bar by themselves, without the list page around them.
 * Cards are built from a few entity fields and rendered directly, so a row of a table shows what
 * one field does to the texts and buttons. Navigation is observed through a spy on the router.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StoreEntity } from '../../common/store/store_entity';
import { TRouter } from '../../router/t_router';
import { createStoreListView, STORE_AUDIT_TABS, StoreListTabbarView } from './store_list_page';

afterEach(() => vi.restoreAllMocks());

/**
 * `getByRole` throws when several articles match, so a test renders a single card. The default
 * name comes before the spread, so `fields` can override it.
 */
function card(fields: ConstructorParameters<typeof StoreEntity>[0]) {
  render(createStoreListView(new StoreEntity({ name: '店', ...fields })));
  return screen.getByRole('article');
}

describe('the store card', () => {
  it.each([
    ['under review: its status and both buttons', 0, '待审核', true],
    ['absent status reads as under review', null, '待审核', true],
    ['rejected', 2, '已驳回', true],
    ['blacklisted', 3, '已拉黑', true],
    ['approved: no status text, no 重新申请', 1, null, false],
  ])('%s', (_rule, status, text, reapply) => {
    const el = card({ store_id: 5, store_status: status });
    if (text) expect(within(el).getByText(text)).toBeInTheDocument();
    else expect(within(el).queryByText('已审核')).toBeNull();
    expect(within(el).queryByRole('button', { name: '重新申请' }) !== null).toBe(reapply);
  });

  // Sub types count from 1, so 0 and 9 both fall outside the names and give an empty text. The
  // space after the label is still there, and the expected text includes it.
  it.each([
    [1, '包子粥铺'],
    [7, '零售'],
    [0, ''],
    [9, ''],
  ])('category of sub type %s is "%s"', (subType, name) => {
    const el = card({ store_category_sub_type: subType });
    expect(within(el).getByText('店铺类型').parentElement?.textContent).toBe(`店铺类型 ${name}`);
  });

  it('shows the reviewer’s remark only when there is one', () => {
    expect(within(card({ reason: '' })).queryByText('栗舟备注')).toBeNull();
  });

  it.each([
    ['a store with an id opens its detail', 12, 1],
    ['a store without an id is inert', null, 0],
    ['a store with id 0 is inert', 0, 0],
  ])('%s', (_rule, id, pushes) => {
    // Stubbed so that no navigation runs; the number of calls then tells an inert card from one
    // that opens.
    const push = vi.spyOn(TRouter, 'push').mockResolvedValue();
    fireEvent.click(
      within(card({ store_id: id, store_status: 0 })).getByRole('button', { name: '查看详情' }),
    );
    expect(push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(push).toHaveBeenCalledWith('/store/detail?store_id=12');
  });
});

describe('the audit tab bar', () => {
  it.each([0, 2])('tab %i chosen: bold #333333, the others #666666', (chosen) => {
    render(<StoreListTabbarView activeKey={String(chosen)} onChange={() => undefined} />);
    STORE_AUDIT_TABS.forEach((tab, i) => {
      expect(screen.getByText(tab.type)).toHaveStyle(
        i === chosen ? { color: '#333333', fontWeight: 'bold' } : { color: '#666666', fontWeight: 'normal' },
      );
    });
  });

  // The key is the tab's position and not its audit value: 审核失败 stands at index 3, though its
  // status value is 2.
  it('a tap names the tab tapped', () => {
    const onChange = vi.fn();
    render(<StoreListTabbarView activeKey="0" onChange={onChange} />);
    fireEvent.click(screen.getByText('审核失败'));
    expect(onChange).toHaveBeenCalledWith('3');
  });
});
