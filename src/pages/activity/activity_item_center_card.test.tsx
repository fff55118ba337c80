/*
 * Renders the card centre inside a clickable `article` that stands in for the whole card, to check
 * which taps stay inside and which reach the card. Counters with a help text must keep their tap;
 * the plain ones must let it through.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { StorePromotion } from '../../common/store/store_promotion';
import { renderWithApp } from '../../test/render';
import { COUNTER_HELP, createItemCenterCardView } from './activity_item_center_card';

const promotion = StorePromotion.fromMap({ promotion_id: 41, meituan_status: 1, promotion_rebate_type: 0 });

describe('the help counters of a promotion card', () => {
  it.each(COUNTER_HELP.map((help) => [help.title, help] as const))(
    'a tap on %s opens its help and not the card under it',
    async (title, help) => {
      const openCard = vi.fn();
      renderWithApp(<article onClick={openCard}>{createItemCenterCardView(null, promotion)}</article>);
      // The name comes from the button's `aria-label`, the counter's label plus 说明, so help titles
      // and counter labels must stay equal.
      fireEvent.click(screen.getByRole('button', { name: `${title}说明` }));
      await screen.findByText(help.content);
      // The dialog's tag ends in the promotion id, 41 here.
      expect(Overlay.checkExist(`${help.tag}41`)).toBe(true);
      expect(openCard).not.toHaveBeenCalled();
    },
  );

  it('a tap beside the counters still reaches the card', () => {
    const openCard = vi.fn();
    renderWithApp(<article onClick={openCard}>{createItemCenterCardView(null, promotion)}</article>);
    // This counter has no `onTap`, so it is a plain `div` and the click bubbles up to the article.
    fireEvent.click(screen.getByText('发布名额'));
    expect(openCard).toHaveBeenCalledTimes(1);
  });
});
