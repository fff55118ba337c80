import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import { renderWithApp } from '../../../test/render';
import {
  COST_DETAIL_DIALOG_TAG,
  PublishPromotionCostDetailDialog,
} from './publish_promotion_cost_detail_dialog';

const rates = new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 200 });

afterEach(() => vi.restoreAllMocks());

describe('the cost dialog', () => {
  it.each([
    ['确认发布', true],
    ['取消', undefined],
  ])('a double tap on %s answers once, and both buttons are off after the first', (name, value) => {
    const dismiss = vi.spyOn(Overlay, 'dismiss').mockReturnValue(true);
    renderWithApp(<PublishPromotionCostDetailDialog rates={rates} />);
    const tapped = screen.getByRole('button', { name });
    fireEvent.click(tapped);
    fireEvent.click(tapped);
    fireEvent.click(screen.getByRole('button', { name: name === '取消' ? '确认发布' : '取消' }));
    expect(dismiss.mock.calls).toEqual([[COST_DETAIL_DIALOG_TAG, value]]);
    for (const b of ['确认发布', '取消'])
      expect(screen.getByRole('button', { name: b }).hasAttribute('disabled')).toBe(true);
  });
});
