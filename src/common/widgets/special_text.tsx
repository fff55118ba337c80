import type { CSSProperties, ReactNode } from 'react';

import { AppStyle } from '../styles/styles';
import { logs } from '../utils/log_util';

export type SpecialSpanKind = 'plain' | 'primary' | 'red' | 'link';

/** One piece of a marked-up text, its tags removed; `start` is where it begins in the whole text. */
export interface SpecialSpan {
  kind: SpecialSpanKind;
  text: string;
  start: number;
  /** Undefined: the surrounding text's style. */
  style?: CSSProperties;
}

/** A special text between a start and an end flag; it collects every character from flag to flag. */
abstract class SpecialText {
  protected content: string;

  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    readonly textStyle: CSSProperties | undefined,
    readonly start: number,
  ) {
    this.content = startFlag;
  }

  append(ch: string): void {
    this.content += ch;
  }

  isEnd(): boolean {
    return this.content.length > this.startFlag.length && this.content.endsWith(this.endFlag);
  }

  /** The characters collected so far, start flag included. */
  get collected(): string {
    return this.content;
  }

  protected stripped(): string {
    return this.content.split(this.startFlag).join('').split(this.endFlag).join('');
  }

  abstract finishText(): SpecialSpan;
}

// The highlighted texts keep their colour even when the builder was given no style of its own.
function highlighted(style: CSSProperties | undefined): CSSProperties {
  return { ...(style ?? {}), color: AppStyle.colors.primaryColor };
}

export class PrimaryText extends SpecialText {
  static readonly flag = '<primary>';
  constructor(style: CSSProperties | undefined, start: number) {
    super(PrimaryText.flag, '</primary>', style, start);
  }
  finishText(): SpecialSpan {
    return { kind: 'primary', text: this.stripped(), start: this.start, style: highlighted(this.textStyle) };
  }
}

export class RedText extends SpecialText {
  static readonly flag = '<red>';
  constructor(style: CSSProperties | undefined, start: number) {
    super(RedText.flag, '</red>', style, start);
  }
  finishText(): SpecialSpan {
    return { kind: 'red', text: this.stripped(), start: this.start, style: highlighted(this.textStyle) };
  }
}

export class LinkText extends SpecialText {
  static readonly flag = '<a>';
  constructor(style: CSSProperties | undefined, start: number) {
    super(LinkText.flag, '</a>', style, start);
  }
  finishText(): SpecialSpan {
    return { kind: 'link', text: this.stripped(), start: this.start };
  }
}

const KINDS = [PrimaryText, RedText, LinkText];

/**
 * Splits a text at its special flags. Inside a special text everything up to its own end flag is
 * collected as characters, so other flags there stay text; an unclosed one is shown as plain text.
 */
export function parseSpecialText(data: string, style?: CSSProperties): SpecialSpan[] {
  const spans: SpecialSpan[] = [];
  let plain = '';
  let plainStart = 0;
  let special: SpecialText | null = null;
  for (let i = 0; i < data.length; i++) {
    const ch = data[i];
    if (special) {
      special.append(ch);
      if (special.isEnd()) {
        spans.push(special.finishText());
        special = null;
        plainStart = i + 1;
      }
      continue;
    }
    plain += ch;
    const Kind = KINDS.find((k) => plain.endsWith(k.flag));
    if (!Kind) continue;
    const before = plain.slice(0, plain.length - Kind.flag.length);
    if (before) spans.push({ kind: 'plain', text: before, start: plainStart });
    special = new Kind(style, i - Kind.flag.length + 1);
    plain = '';
  }
  if (special) {
    spans.push({ kind: 'plain', text: special.collected + plain, start: special.start });
  } else if (plain) {
    spans.push({ kind: 'plain', text: plain, start: plainStart });
  }
  return spans;
}

function LinkSpan({ span }: { span: SpecialSpan }) {
  return (
    <span
      data-kind="link"
      style={{ cursor: 'text' }}
      onClick={() => undefined}
      onPointerEnter={() => logs('LinkText pointer enter')}
      onPointerLeave={() => logs('LinkText pointer exit')}
    >
      {span.text}
    </span>
  );
}

/** A text with its special spans; the text is never read as markup, so it cannot inject elements. */
export function SpecialTextView({
  text,
  style,
  testId,
}: {
  text: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const children: ReactNode[] = parseSpecialText(text, style).map((span) =>
    span.kind === 'link' ? (
      <LinkSpan key={span.start} span={span} />
    ) : span.kind === 'plain' ? (
      <span key={span.start}>{span.text}</span>
    ) : (
      <span key={span.start} data-kind={span.kind} style={span.style}>
        {span.text}
      </span>
    ),
  );
  return (
    <span style={style} data-testid={testId}>
      {children}
    </span>
  );
}
