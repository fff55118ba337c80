import { type CSSProperties, useMemo } from 'react';

/**
 * A drawn picture's markup, ready to sit in the page: its ids carry `name`, so two pictures in one
 * document never take each other's gradients, it fills the box it is given, and it adds no text
 * (the file's line breaks) to the text around it.
 */
export function inlineSvgMarkup(markup: string, name: string): string {
  const prefix = name.replace(/[^a-z0-9]+/gi, '-');
  return markup
    .trim()
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/<svg\b/, '<svg width="100%" height="100%"');
}

export interface InlineSvgProps {
  /** The SVG file's text (imported with `?raw`). */
  markup: string;
  /** The picture's asset path, which also keeps its ids apart from others'. */
  name: string;
  /** The accessible name; without one the picture is hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
}

/**
 * A picture drawn into the page itself rather than loaded by an `<img>`: it paints with the first
 * frame, with no image document to fetch and decode, and is no candidate for the largest paint.
 */
export function InlineSvg({ markup, name, label, style }: InlineSvgProps) {
  const html = useMemo(() => inlineSvgMarkup(markup, name), [markup, name]);
  return (
    <span
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      data-asset={name}
      style={{ display: 'block', ...style }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
