/*
 * Checks the rules that turn a tap or a chosen store into the next publishing form. Most cases
 * call plain functions with literal arguments and compare the result, so they need neither
 * rendering nor a clock. The last group works on the shared form and store providers instead, with
 * the HTTP helpers replaced by spies, which is why it resets those providers before each case.
 * There a store is turned into form values, geocoded, put into the form by `dealStore` and finally
 * cleared by `cleanPublishState`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreEntity } from '../../../common/store/store_entity';
import { XEvent } from '../../../common/utils/event_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import {
  formForStore,
  geocodedStore,
  publishChooseStoreProvider,
} from './provider/publish_choose_store_provider';
import {
  cleanPublishState,
  defaultPublishForm,
  publishPromotionProvider,
} from './provider/publish_promotion_provider';
import { togglePicture, toggleText } from './publish_activity_plan_v2_view';
import { formOfType } from './publish_nav_view';
import { rebateForPaidAmount } from './publish_platform_view';
import { endDateProblem, startDateProblem, timeOf, timeProblem } from './publish_store_view';
import { chooseTag } from './publish_tag_view';

/**
 * A fixed day handed to the rules as an argument, so the results do not depend on the real date.
 * The dates in the tables below are chosen by their distance from it.
 */
const TODAY = '2026-12-22';

describe('type cards', () => {
  it.each([
    ['霸王餐', 0, [0, 2, '用餐反馈（需含字含图）', 18, 18]],
    ['返利餐', 1, [1, 99, '无需反馈', 10, 0]],
  ] as const)('%s applies its defaults on both platforms, whatever was typed', (_name, type, expected) => {
    // The typed values differ from both types' defaults, and one amount is set on each platform,
    // so a type card that skipped a field or a platform would show up in the comparison.
    const typed = defaultPublishForm(TODAY).copyWith({
      meituan_rebate: 77,
      eleme_order_money: 66,
      rebate_condition: 6,
    });
    const f = formOfType(typed, type);
    // This list takes the rebate from Meituan and the order amount from Ele.me. The assertion
    // after it covers the opposite pair, so all four amounts are checked.
    expect([
      f.promotion_rebate_type,
      f.rebate_condition,
      f.rebate_condition_str,
      f.meituan_rebate,
      f.eleme_order_money,
    ]).toEqual(expected);
    expect([f.eleme_rebate, f.meituan_order_money]).toEqual([expected[3], expected[4]]);
  });
});

describe('feedback chips', () => {
  it.each([
    [6, 2, 0],
    [1, 0, 2],
    [2, 6, 1],
    [0, 1, 6],
  ])('from code %i: text gives %i, pictures give %i', (code, text, picture) => {
    // The table implies the codes: 0 is no chip, 1 is text, 6 is pictures and 2 is both. A tap
    // flips one chip and keeps the other, so from 6 the text chip gives 2 while the pictures chip
    // gives 0.
    expect([toggleText(code), togglePicture(code)]).toEqual([text, picture]);
  });

  it('both chips off from 2 ends at 0', () => {
    // Taking text off 2 leaves 6, and taking pictures off 6 leaves 0.
    expect(togglePicture(toggleText(2))).toBe(0);
  });
});

describe('paid amount and rebate', () => {
  it.each([
    [10, 13],
    [13, 13],
    [14, 14],
    [500, 500],
  ])('paid %i gives rebate %i', (paid, rebate) => {
    // 13 is the floor: 10 is raised to it, 13 sits on the boundary, and from there on the rebate
    // equals the amount paid.
    expect(rebateForPaidAmount(paid)).toBe(rebate);
  });
});

describe('tags', () => {
  it.each([
    ['none held: the tapped one', [], 'B', ['B']],
    ['A held: any tap clears', ['A'], 'B', []],
    ['no list: the tapped one', null, 'A', ['A']],
  ])('%s', (_rule, tags, tapped, expected) => {
    // At most one tag results from a tap. With A held, tapping B gives an empty list and not B, so
    // changing a tag takes two taps; a null list behaves like an empty one.
    expect(chooseTag(tags, tapped)).toEqual(expected);
  });
});

// The value being changed comes first in each call, then the opposite end, then today;
// `timeProblem` is told by its first argument which end is changing. A null result means the value
// is accepted. The span limit is the difference in days: 22 to 25 December is 3 and passes, 22 to
// 26 is 4 and is refused.
describe('dates and hours', () => {
  it.each([
    ['today as start', () => startDateProblem(TODAY, TODAY, TODAY), null],
    ['yesterday as start', () => startDateProblem('2026-12-21', TODAY, TODAY), '时间不能早已今天'],
    [
      'start after the end',
      () => startDateProblem('2026-12-24', '2026-12-23', TODAY),
      '开始日期不能大于结束日期',
    ],
    [
      'start 4 days before the end',
      () => startDateProblem('2026-12-23', '2026-12-27', TODAY),
      '活动时长最多做3天',
    ],
    ['end 3 days after the start', () => endDateProblem('2026-12-25', TODAY, TODAY), null],
    ['end 4 days after the start', () => endDateProblem('2026-12-26', TODAY, TODAY), '活动时长最多做3天'],
    [
      'end before the start',
      () => endDateProblem('2026-12-23', '2026-12-24', TODAY),
      '结束日期不能小于开始日期',
    ],
    ['yesterday as end', () => endDateProblem('2026-12-21', '', TODAY), '时间不能早已今天'],
    ['start before the end', () => timeProblem('start', '09:00', '23:00'), null],
    ['start equal to the end', () => timeProblem('start', '23:00', '23:00'), '开始时间不能大于等于结束时间'],
    ['start after the end', () => timeProblem('start', '23:30', '23:00'), '开始时间不能大于等于结束时间'],
    ['end equal to the start', () => timeProblem('end', '10:00', '10:00'), '结束时间不能小于等于开始时间'],
    [
      'end past midnight is before the start',
      () => timeProblem('end', '01:00', '22:00'),
      '结束时间不能小于等于开始时间',
    ],
    ['end after the start', () => timeProblem('end', '10:01', '10:00'), null],
  ])('%s', (_rule, run, expected) => {
    // Each row holds a function, so the rule runs inside its own test and an exception fails that
    // row alone.
    expect(run()).toBe(expected);
  });

  it.each([
    [10, 0, '10:00'],
    [9, 5, '09:05'],
    [null, null, '00:00'],
  ])('%s:%s shows as %s', (h, m, text) => {
    // Hour and minute are each padded to two digits, so 9 and 5 become 09:05, and a null part
    // counts as 0.
    expect(timeOf(h, m)).toBe(text);
  });
});

describe('preparing the form for a store', () => {
  // The providers and `Global.location` outlive a single test, so a form or store left by one case
  // would otherwise leak into the next.
  beforeEach(() => {
    publishPromotionProvider.reset();
    publishChooseStoreProvider.reset();
    Global.location = null;
  });

  it.each([
    ['both platforms', { meituan_id: 'm', eleme_id: 'e' }, [1, 20, 1, 20]],
    ['Ele.me only', { eleme_id: 'e' }, [0, 0, 1, 20]],
    ['neither', {}, [0, 0, 0, 0]],
  ])('%s', (_rule, ids, expected) => {
    // The rebate of 50 stands for something typed earlier; preparing the form for a store has to
    // replace it with 18.
    const f = formForStore(defaultPublishForm(TODAY).copyWith({ meituan_rebate: 50 }), new StoreEntity(ids));
    // A platform is switched on with 20 places when the store has an id for it, and gets status 0
    // and 0 places when it has none.
    expect([f.meituan_status, f.meituan_number, f.eleme_status, f.eleme_number]).toEqual(expected);
    // The amounts return to 18 on both platforms whatever ids the store has, even on a platform
    // that stays off.
    expect([f.meituan_rebate, f.meituan_order_money, f.eleme_rebate, f.eleme_order_money]).toEqual([
      18, 18, 18, 18,
    ]);
  });

  it('geocodes into a copy, keeps the current location, and keeps the city on a failed look-up', async () => {
    const store = new StoreEntity({
      store_id: 1,
      latitude: 31.2,
      longitude: 121.4,
      city: '上海市',
      city_code: 310101,
    });
    // The look-up returns `adcode` as a string, while the store's `city_code` is a number, so the
    // expected 310104 also checks the conversion.
    vi.spyOn(XHttp, 'geoCoder').mockResolvedValueOnce({
      ad_info: { adcode: '310104', province: '上海市', city: '上海市', district: '徐汇区' },
    });
    const located = await geocodedStore(store);
    expect([located.city_code, located.district]).toEqual([310104, '徐汇区']);
    // The store passed in must keep its old code, because the look-up result belongs on a copy;
    // other holders of the same object would otherwise see it change.
    expect(store.city_code).toBe(310101);
    // Geocoding a store's position must not overwrite the user's own current location.
    expect(Global.location).toBeNull();

    // A look-up that yields null must leave the known city code of 310101 in place.
    vi.spyOn(XHttp, 'geoCoder').mockResolvedValueOnce(null);
    expect((await geocodedStore(store)).city_code).toBe(310101);
  });

  it('without a position no look-up is made', async () => {
    const geo = vi.spyOn(XHttp, 'geoCoder');
    const store = new StoreEntity({ store_id: 1 });
    // `toBe` compares identity: without coordinates the same object comes back, not a copy.
    expect(await geocodedStore(store)).toBe(store);
    expect(geo).not.toHaveBeenCalled();
  });

  it('dealStore sets the form and tells the steppers', async () => {
    // The request answers null, so the case also shows that `dealStore` still resolves to true and
    // fills the form when no data comes back.
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    const heard = vi.fn();
    // The listener has to be in place before `dealStore` runs, or the event would be missed.
    const sub = XEvent.on('reloadAddNumShowText', heard);
    await expect(
      publishChooseStoreProvider().dealStore(new StoreEntity({ store_id: 7, meituan_id: 'm' })),
    ).resolves.toBe(true);
    expect(publishPromotionProvider().state?.store?.store_id).toBe(7);
    // Yields one microtask turn, so an event delivered just after `dealStore` resolves is still
    // counted.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledWith(1);
    sub.cancel();
  });

  it('signing out starts the form afresh', () => {
    publishPromotionProvider().update(
      formForStore(defaultPublishForm(), new StoreEntity({ store_id: 7, meituan_id: 'm' })),
    );
    cleanPublishState();
    // `toBeNull` rejects undefined, so this also requires that a form exists after the clean-up,
    // merely without a store.
    expect(publishPromotionProvider().state?.store).toBeNull();
  });
});
