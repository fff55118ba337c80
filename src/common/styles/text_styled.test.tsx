/*
 * Checks that chained operations build up one style, that layout options survive restyling, and
 * what happens to a rich view when it is restyled.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { sp } from '../utils/screen_util';
import { text, TextView } from './text_styled';

describe('text style chain', () => {
  // Operations on the same property replace each other, so `medium` then `semiBold` leaves only
  // 600, while different properties add up.
  it('sets only the property of each operation, the later one winning', () => {
    expect(text('a').f14().style).toEqual({ fontSize: sp(14) });
    expect(text('a').medium().semiBold().style).toEqual({ fontWeight: 600 });
    expect(text('a').color333().white().style).toEqual({ color: '#ffffff' });
    expect(text('a').fcustom(15).lineHeight(1).style).toEqual({ fontSize: sp(15), lineHeight: 1 });
    expect(text('a').primary().style).toEqual({ color: '#ff9000' });
  });

  it('keeps lines, overflow and alignment across operations', () => {
    const v = text('店铺名称很长很长', { maxLines: 1, overflow: 'ellipsis', align: 'center' })
      .f12()
      .color999();
    expect(v.props).toMatchObject({ maxLines: 1, overflow: 'ellipsis', align: 'center' });
    render(<>{v.el}</>);
    // The hidden overflow comes from both the ellipsis and the line limit, and must reach the
    // rendered element.
    expect(screen.getByText('店铺名称很长很长')).toHaveStyle({ textAlign: 'center', overflow: 'hidden' });
  });

  it('restyling a rich view gives an empty plain text', () => {
    const rich = TextView.rich(<b>粗体</b>);
    const restyled = rich.f14();
    expect(restyled.props.text).toBe('');
    expect(restyled.span).toBeNull();
  });
});
