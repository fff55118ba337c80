/*
 * Builds styled text through a chain of calls and turns it into a span at the end. Each operation
 * merges one property into a copy of the style and returns a fresh view, so a partly styled view
 * can be kept and extended in several ways. Nothing is rendered until `el` is read; the element
 * then adds the layout rules for alignment, overflow, line limit and scale on top of the chained
 * style.
 */
import type { CSSProperties, ReactNode } from 'react';

import { sp } from '../utils/screen_util';
import { argb } from './styles';

/** What a text view carries over when it is restyled. */
export interface TextViewProps {
  text?: string;
  align?: CSSProperties['textAlign'];
  softWrap?: boolean;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  scale?: number;
  maxLines?: number;
  semanticsLabel?: string;
  testId?: string;
}

/**
 * A text with a style, restyled by chaining: `text('店铺').f14().color333().medium().el`.
 * Each operation returns a new view; an unset property inherits from the surrounding text.
 */
export class TextView {
  constructor(
    readonly props: TextViewProps,
    readonly style: CSSProperties | null = null,
    readonly span: ReactNode = null,
  ) {}

  /** A view built from a rich span; restyling it gives an empty plain text, as it has no text. */
  static rich(span: ReactNode, props: Omit<TextViewProps, 'text'> = {}): TextView {
    return new TextView(props, null, span);
  }

  /**
   * Replaces the whole style instead of merging into it; the chained operations go through `with`,
   * which merges first.
   */
  copyWith(style: CSSProperties): TextView {
    const { text = '', align, softWrap, overflow, scale, maxLines, semanticsLabel } = this.props;
    return new TextView({ text, align, softWrap, overflow, scale, maxLines, semanticsLabel }, style);
  }

  /**
   * The patch is spread last, so the latest operation wins: size 14 followed by size 16 leaves 16.
   */
  private with(patch: CSSProperties): TextView {
    return this.copyWith({ ...(this.style ?? {}), ...patch });
  }

  /**
   * These are arrow-function fields, so `this` stays bound when an operation is passed around on
   * its own.
   */
  medium = () => this.with({ fontWeight: 500 });
  semiBold = () => this.with({ fontWeight: 600 });
  color333 = () => this.with({ color: argb(0xff333333) });
  color666 = () => this.with({ color: argb(0xff666666) });
  color999 = () => this.with({ color: argb(0xff999999) });
  white = () => this.with({ color: argb(0xffffffff) });
  /**
   * This orange, `#ff9000`, differs from the theme's `primaryColor`, which is `#ff7a00`.
   */
  primary = () => this.with({ color: argb(0xffff9000) });
  f10 = () => this.fcustom(10);
  f11 = () => this.fcustom(11);
  f12 = () => this.fcustom(12);
  f13 = () => this.fcustom(13);
  f14 = () => this.fcustom(14);
  f16 = () => this.fcustom(16);
  f18 = () => this.fcustom(18);
  f20 = () => this.fcustom(20);
  f21 = () => this.fcustom(21);
  /**
   * Sizes go through `sp`, so the number given is a design size and not necessarily the final
   * pixel value.
   */
  fcustom = (size: number) => this.with({ fontSize: sp(size) });
  lineHeight = (factor: number) => this.with({ lineHeight: factor });
  color = (value: string) => this.with({ color: value });

  get el(): ReactNode {
    return <TextViewElement view={this} />;
  }
}

export function text(value: string, props: Omit<TextViewProps, 'text'> = {}): TextView {
  // `text` comes after the spread, so `value` wins over any text carried in `props`.
  return new TextView({ ...props, text: value });
}

function TextViewElement({ view }: { view: TextView }) {
  const { text: value, align, softWrap, overflow, scale, maxLines, semanticsLabel, testId } = view.props;
  // Works on a copy, because the additions below would otherwise write into the view's own style.
  const style: CSSProperties = { ...(view.style ?? {}) };
  // Alignment has no effect within an inline span that is only as wide as its text, hence the
  // block display.
  if (align) {
    style.display = 'block';
    style.textAlign = align;
  }
  if (softWrap === false) style.whiteSpace = 'nowrap';
  if (overflow === 'ellipsis' || overflow === 'clip') {
    style.overflow = 'hidden';
    style.textOverflow = overflow;
  }
  // Must follow the alignment step: line clamping needs the `-webkit-box` display, which replaces
  // `block`, while `textAlign` stays. It also hides the overflow, even when `overflow` is
  // 'visible'.
  if (maxLines !== undefined) {
    style.display = '-webkit-box';
    style.WebkitBoxOrient = 'vertical';
    style.WebkitLineClamp = maxLines;
    style.overflow = 'hidden';
  }
  if (scale !== undefined && scale !== 1) style.zoom = scale;
  return (
    <span style={style} aria-label={semanticsLabel} data-testid={testId}>
      {view.span ?? value}
    </span>
  );
}

/** The chainable text-style operations live on the text view itself. */
export const FontWeightExt = TextView;
