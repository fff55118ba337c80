/*
 * Checks two pure helpers of the market page: the one that picks the help text for a figure's
 * title, and the one that words the store entry for each state of the store list.
 */
import { describe, expect, it } from 'vitest';

import { helpOf } from './market_statistical_view';
import { storeLabelOf } from './market_top_views';

describe('the help of a figure', () => {
  // The last row covers a title that matches no test: it yields two empty strings and not an
  // error.
  it.each([
    ['发布活动', 'fabuhuodong', '发布的活动数量'],
    ['发布名额', 'fabuminge', '发布活动的名额'],
    ['预计费用', 'yujifeiyong', '发布的活动，预估您应付的费用（非实际应付费用，仅供参考）'],
    [
      '完成订单量/销单率',
      'yujifeiyong',
      '发布的活动中，已完成的订单数\n发布活动中已完成订单数÷发布的活动名额。用以评估发布名额的消耗情况',
    ],
    ['别的', '', ''],
  ])('%s opens the dialog tagged %s', (title, suffix, content) => {
    expect(helpOf(title)).toEqual([suffix, content]);
  });
});

describe('the store label', () => {
  it.each([
    ['no approved stores yet', null, '栗舟简餐01号店', '暂无店铺'],
    ['an empty list', [], '栗舟简餐01号店', '暂无店铺'],
    ['all stores chosen', [1], '全部店铺', '全部店铺'],
    ['a chosen store', [1], '栗舟简餐01号店', '栗舟简餐01号店'],
    ['a store without a name', [1], '', '全部店铺'],
  ])('%s', (_rule, approved, chosen, label) => {
    expect(storeLabelOf(approved, chosen)).toBe(label);
  });

  // These rows pass true for the failed flag, so a null list no longer means that there are no
  // stores.
  it.each([
    ['stores that never came are not told as none', null, '', '全部店铺'],
    ['nor is the chosen one forgotten', null, '栗舟简餐01号店', '栗舟简餐01号店'],
  ])('%s', (_rule, approved, chosen, label) => {
    expect(storeLabelOf(approved, chosen, true)).toBe(label);
  });
});
