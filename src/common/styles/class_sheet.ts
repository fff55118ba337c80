import type { CSSProperties } from 'react';

// Rows of a long list mount by the hundred while it scrolls: a class costs a row one attribute,
// where inline styles are parsed again for every element of every row.

const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'WebkitLineClamp',
]);

/** A style object as CSS declarations, the way React writes it inline. */
export function cssText(style: CSSProperties): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(style) as [string, unknown][]) {
    if (value === undefined || value === null || value === '' || typeof value === 'boolean') continue;
    const name = key.startsWith('--')
      ? key
      : key
          .replace(/^(Webkit|Moz|ms)(?=[A-Z])/, (p) => `-${p.toLowerCase()}`)
          .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const text =
      typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : String(value);
    parts.push(`${name}:${text}`);
  }
  return parts.join(';');
}

/** Class names `name-key` for the styles, their rules added to the page once. */
export function classSheet<K extends string>(
  name: string,
  styles: Record<K, CSSProperties>,
): Record<K, string> {
  const classes = {} as Record<K, string>;
  const rules: string[] = [];
  for (const key of Object.keys(styles) as K[]) {
    classes[key] = `${name}-${key}`;
    rules.push(`.${classes[key]}{${cssText(styles[key])}}`);
  }
  if (typeof document !== 'undefined') {
    const sheet = document.createElement('style');
    sheet.dataset.sheet = name;
    sheet.textContent = rules.join('\n');
    document.head.append(sheet);
  }
  return classes;
}
