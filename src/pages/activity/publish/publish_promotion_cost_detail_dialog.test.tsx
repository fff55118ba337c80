/*
 * Checks what the cost dialog asks the merchant to pay and how it answers. The dialog is rendered
 * against the real form and created-platform providers, and the tests change those providers to
 * see the total follow. The overlay's `dismiss` is replaced by a spy to see which answer the
 * dialog gives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import { StoreEntity } from '../../../common/store/store_entity';
import { StorePromotion } from '../../../common/store/store_promotion';
import { renderWithApp } from '../../../test/render';
import {
  defaultPublishForm,
  publishCreatedPlatformsProvider,
  publishPromotionProvider,
} from './provider/publish_promotion_provider';
import {
  COST_DETAIL_DIALOG_TAG,
  PublishPromotionCostDetailDialog,
} from './publish_promotion_cost_detail_dialog';

const rates = new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 200 });

beforeEach(() => {
  // Browser storage and both providers are shared by the tests, so all are emptied to keep a
  // created platform from carrying over.
  sessionStorage.clear();
  publishPromotionProvider.reset();
  publishCreatedPlatformsProvider.reset();
});
afterEach(() => vi.restoreAllMocks());

describe('the cost dialog', () => {
  it('after Meituan was created, only Ele.me is to pay, and the total is its alone', () => {
    const form = new StorePromotion({
      ...defaultPublishForm().toMap(),
      store: new StoreEntity({ store_id: 2001, meituan_id: 'm', eleme_id: 'e' }),
      meituan_status: 1,
      eleme_status: 1,
      meituan_number: 20,
      eleme_number: 20,
    } as ConstructorParameters<typeof StorePromotion>[0]);
    publishPromotionProvider().update(form);
    // Code 1 is Meituan; the mark is made with the same form that the dialog reads.
    publishCreatedPlatformsProvider().markCreated(form, 1);
    renderWithApp(<PublishPromotionCostDetailDialog rates={rates} />);
    expect(screen.queryByTestId('cost-meituan')).toBeNull();
    expect(screen.getByTestId('cost-eleme').textContent).toBe('饿了么活动18元*20名360元');
    // Ele.me alone counts: 18 yuan × 20 places = 360 yuan.
    expect(screen.getByTestId('cost-total').textContent).toBe('360元');
    // Whatever the Meituan figures became since, they are not to pay.
    act(() => publishPromotionProvider().update(form.copyWith({ meituan_rebate: 30, meituan_number: 50 })));
    expect(screen.getByTestId('cost-total').textContent).toBe('360元');
    // With the mark gone Meituan is to pay again at its current figures: 30 × 50 = 1500, plus 360
    // for Ele.me, makes 1860.
    act(() => publishCreatedPlatformsProvider().forget());
    expect(screen.getByTestId('cost-total').textContent).toBe('1860元');
  });

  it.each([
    ['确认发布', true],
    ['取消', undefined],
  ])('a double tap on %s answers once, and both buttons are off after the first', (name, value) => {
    // The mocked `dismiss` does not close anything, so the dialog stays on screen and the further
    // taps really reach its buttons.
    const dismiss = vi.spyOn(Overlay, 'dismiss').mockReturnValue(true);
    renderWithApp(<PublishPromotionCostDetailDialog rates={rates} />);
    const tapped = screen.getByRole('button', { name });
    fireEvent.click(tapped);
    fireEvent.click(tapped);
    // Taps the opposite button too, as a late cancel must not follow a confirmation, nor the
    // reverse.
    fireEvent.click(screen.getByRole('button', { name: name === '取消' ? '确认发布' : '取消' }));
    // Compares the full list of calls, so a second answer of either kind fails; cancelling answers
    // undefined, not false.
    expect(dismiss.mock.calls).toEqual([[COST_DETAIL_DIALOG_TAG, value]]);
    for (const b of ['确认发布', '取消'])
      expect(screen.getByRole('button', { name: b }).hasAttribute('disabled')).toBe(true);
  });
});
