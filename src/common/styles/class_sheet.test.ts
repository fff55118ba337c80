/*
 * Checks the conversion of style objects to CSS text, and that building a sheet adds a matching
 * style element to the document head.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';

import { classSheet, cssText } from './class_sheet';

describe('class sheet', () => {
  // Numbers gain `px` unless they are 0 or the property is unitless: 10 becomes `10px`, while
  // `padding` stays 0 and `flex` stays 1.
  it.each<[string, CSSProperties, string]>([
    ['lengths as pixels', { marginTop: 10, padding: 0 }, 'margin-top:10px;padding:0'],
    [
      'unitless numbers as they are',
      { flex: 1, fontWeight: 500, lineHeight: 1.6 },
      'flex:1;font-weight:500;line-height:1.6',
    ],
    [
      'vendor prefixes',
      { WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' },
      '-webkit-line-clamp:2;-webkit-box-orient:vertical',
    ],
    ['custom properties untouched', { '--text-color': '#fff' } as CSSProperties, '--text-color:#fff'],
    ['missing values left out', { color: undefined, width: '' }, ''],
  ])('writes %s', (_case, style, text) => {
    expect(cssText(style)).toBe(text);
  });

  it('adds one rule per class to the page', () => {
    const css = classSheet('test-sheet', { row: { display: 'flex', gap: 8 } });
    expect(css.row).toBe('test-sheet-row');
    // The `data-sheet` attribute carries the sheet's name, which singles out this element among
    // other styles in the head.
    const sheet = document.head.querySelector('style[data-sheet="test-sheet"]');
    expect(sheet?.textContent).toBe('.test-sheet-row{display:flex;gap:8px}');
  });
});
