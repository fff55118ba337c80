import { describe, expect, it } from 'vitest';

import { RowHeights } from './windowed_rows';

describe('row heights', () => {
  it('counts a row not yet measured as the height most rows measured', () => {
    const heights = new RowHeights(230);
    expect(heights.of('a')).toBe(230);
    // The first measurement moves every row not yet seen.
    expect(heights.set('a', 200)).toBe(true);
    expect(heights.of('z')).toBe(200);
    // A row as tall as the rows around it moves nothing.
    expect(heights.set('b', 200)).toBe(false);
    // A taller one moves the rows below it, not the height of the unseen ones.
    expect(heights.set('c', 260)).toBe(true);
    expect(heights.of('c')).toBe(260);
    expect(heights.of('z')).toBe(200);
  });

  it('follows the height most rows have as more are measured', () => {
    const heights = new RowHeights(230);
    heights.set('notice', 60);
    expect(heights.of('z')).toBe(60);
    heights.set('a', 200);
    expect(heights.of('z')).toBe(60);
    expect(heights.set('b', 200)).toBe(true);
    expect(heights.of('z')).toBe(200);
    expect(heights.of('notice')).toBe(60);
  });

  it('takes a row measured again at its new height, and the same height as no move', () => {
    const heights = new RowHeights(230);
    heights.set('a', 200);
    heights.set('b', 200);
    expect(heights.set('a', 200)).toBe(false);
    // A card that lost its buttons is shorter.
    expect(heights.set('a', 170)).toBe(true);
    expect(heights.of('a')).toBe(170);
    expect(heights.of('b')).toBe(200);
  });
});
