import { describe, expect, it, vi } from 'vitest';

import { MyUnderlineTabIndicator } from './my_underline_tab_indicator';

const unit = { width: 1, height: 1 };
const tab = { left: 0, top: 0, width: 100, height: 44 };

describe('MyUnderlineTabIndicator', () => {
  it('draws a 14 long, 2 thick bar from x 43 to 57, its lower edge 6 above the bottom', () => {
    const d = new MyUnderlineTabIndicator({ borderSide: { color: '#FF7A00', width: 2 } });
    const bar = d.barRectFor(tab, 'ltr', unit);
    expect(bar).toEqual({ left: 43, top: 36, width: 14, height: 2 });
    expect(bar.top + bar.height).toBe(44 - 6);
  });

  it.each([
    [
      'width factor scales the length',
      { width: 16 },
      { width: 2, height: 1 },
      'ltr',
      { left: 34, width: 32 },
    ],
    ['start inset follows ltr', { insets: { start: 20 } }, unit, 'ltr', { left: 52, width: 16 }],
    ['start inset follows rtl', { insets: { start: 20 } }, unit, 'rtl', { left: 32, width: 16 }],
  ] as const)('indicator box: %s', (_rule, options, factors, dir, expected) => {
    const d = new MyUnderlineTabIndicator({ borderSide: { color: '#000', width: 2 }, ...options });
    expect(d.indicatorRectFor(tab, dir, factors)).toMatchObject(expected);
  });

  it('strokes one flat-ended line in the border colour', () => {
    const calls: string[] = [];
    const ctx = {
      save: vi.fn(),
      restore: vi.fn(),
      beginPath: vi.fn(),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    } as unknown as CanvasRenderingContext2D;
    new MyUnderlineTabIndicator({ borderSide: { color: '#FF7A00', width: 2 } })
      .createBoxPainter()
      .paint(ctx, tab, 'ltr', unit);
    expect(calls).toEqual(['move 43,37', 'line 57,37', 'stroke']);
    expect(ctx.lineCap).toBe('butt');
    expect(ctx.strokeStyle).toBe('#FF7A00');
  });

  it('interpolates with its own kind and gives none with any other decoration', () => {
    const a = new MyUnderlineTabIndicator({
      borderSide: { color: '#000', width: 2 },
      width: 16,
      insets: { left: 0 },
    });
    const b = new MyUnderlineTabIndicator({
      borderSide: { color: '#000', width: 4 },
      width: 24,
      insets: { left: 10 },
    });
    const mid = a.lerpTo(b, 0.5)!;
    expect([mid.borderSide.width, mid.width, mid.insets.left]).toEqual([3, 20, 5]);
    expect(b.lerpFrom(a, 0.5)?.width).toBe(20);
    expect(a.lerpTo({ color: 'red' }, 0.5)).toBeNull();
    expect(a.lerpFrom(null, 0.5)).toBeNull();
  });
});
