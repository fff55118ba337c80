/*
 * Covers the store form in two ways. The helpers that cut a name and map a picked place are called
 * as plain functions. The form itself is rendered and driven by events, and the results are read
 * from the providers, because the form keeps its values there. The category wheel is replaced by a
 * spy, so a test decides what was picked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LocationPickerResult } from '../../../common/location/location_entity';
import { Overlay } from '../../../common/overlay/overlay';
import { StoreEntity } from '../../../common/store/store_entity';
import { StoreUtils } from '../../../common/store/store_utils';
import { addStoreInfoProvider, storeOpenTimerProvider } from '../../../providers/add_store_provider';
import { renderWithApp } from '../../../test/render';
import { AddStoreCardView, placeFields, storeNameOf } from './add_store_card_view';

describe('the store name', () => {
  // The last row tells characters from UTF-16 units: 41 emoji have a string length of 82, yet only
  // one of them is cut.
  it.each([
    ['40 characters stay as typed', '店'.repeat(40), '店'.repeat(40), false],
    ['45 are cut to the first 40', '店'.repeat(45), '店'.repeat(40), true],
    ['characters beyond the basic plane count once', '😀'.repeat(41), '😀'.repeat(40), true],
  ])('%s', (_rule, typed, value, cut) => {
    expect(storeNameOf(typed)).toEqual({ value, cut });
  });
});

describe('a picked place', () => {
  it('fills the position, the district and both addresses', () => {
    const place = LocationPickerResult.fromJson({
      location: { lat: 31.2, lng: 121.4 },
      formatted_addresses: { recommend: '汇智大厦' },
      ad_info: { adcode: 310104, province: '上海市', city: '上海市', district: '徐汇区' },
      address: '漕溪北路398号',
    });
    expect(placeFields(place)).toEqual({
      latitude: 31.2,
      longitude: 121.4,
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      city_code: 310104,
      address: '漕溪北路398号',
      address_detail: '汇智大厦',
    });
  });

  // `address_detail` prefers the recommended address and falls back on the plain one. The empty
  // place shows that missing numbers become 0 and missing texts become '', so no field is left
  // undefined.
  it('without a recommended address the plain one is the detail; nothing at all gives zeros and texts', () => {
    expect(placeFields(LocationPickerResult.fromJson({ address: '某路1号' })).address_detail).toBe('某路1号');
    expect(placeFields(LocationPickerResult.fromJson({}))).toMatchObject({
      latitude: 0,
      longitude: 0,
      city_code: 0,
      address: '',
      address_detail: '',
    });
  });
});

describe('the form', () => {
  // Both providers hold the form's state outside the component, so values from one test would
  // otherwise appear in the next.
  beforeEach(() => {
    addStoreInfoProvider.reset();
    storeOpenTimerProvider.reset();
  });
  afterEach(() => vi.restoreAllMocks());

  it('a cancelled category wheel changes nothing; a chosen one sets the name, sub type and types', async () => {
    addStoreInfoProvider().update(
      new StoreEntity({ category: '零售', store_category_sub_type: 7, store_category_type: [6] }),
    );
    // Answers a single opening of the wheel; `undefined` stands for a cancelled one. The second
    // opening gets its own answer further down.
    const wheel = vi.spyOn(StoreUtils, 'showStoreCategoryView').mockResolvedValueOnce(undefined);
    renderWithApp(<AddStoreCardView />);
    // The button's accessible name is the row's label followed by its current value, so it changes
    // to 店铺类型 火锅烧 after the pick.
    fireEvent.click(screen.getByRole('button', { name: '店铺类型 零售' }));
    await waitFor(() => expect(wheel).toHaveBeenCalledWith('零售'));
    expect(addStoreInfoProvider().state).toMatchObject({
      store_category_sub_type: 7,
      store_category_type: [6],
    });
    wheel.mockResolvedValueOnce('火锅烧');
    fireEvent.click(screen.getByRole('button', { name: '店铺类型 零售' }));
    await screen.findByRole('button', { name: '店铺类型 火锅烧' });
    // The sub type and the types are derived from the picked name, so 7 and [6] must both be
    // replaced by 5 and [2, 5, 4].
    expect(addStoreInfoProvider().state).toMatchObject({
      store_category_sub_type: 5,
      store_category_type: [2, 5, 4],
    });
  });

  it('writes each input at once, cuts a long name with its toast, and checks the phone when it loses the focus', () => {
    renderWithApp(<AddStoreCardView />);
    fireEvent.change(screen.getByLabelText('店铺名称'), { target: { value: '店'.repeat(45) } });
    expect(Overlay.state.toast?.msg).toBe('店铺名称最大不能超过40个字');
    expect(addStoreInfoProvider().state?.name).toBe('店'.repeat(40));
    expect(screen.getByLabelText('店铺名称')).toHaveValue('店'.repeat(40));
    const phone = screen.getByLabelText('手机号码');
    // Eleven digits, but the first is 2, so the format check fails. It only warns: the number
    // typed stays in the working copy, as asserted below.
    fireEvent.change(phone, { target: { value: '23912345678' } });
    fireEvent.blur(phone);
    expect(Overlay.state.toast?.msg).toBe('手机号码格式不正确');
    expect(addStoreInfoProvider().state?.contact_phone).toBe('23912345678');
    // Picking 全天 has to reach two places, the hours provider and the store's own `opening_hours`,
    // with the same text in both.
    fireEvent.click(screen.getByRole('radio', { name: '全天' }));
    expect(storeOpenTimerProvider().state?.getOpenHours()).toBe('00:00-23:59');
    expect(addStoreInfoProvider().state?.opening_hours).toBe('00:00-23:59');
  });
});
