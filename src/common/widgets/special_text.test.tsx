/*
 * Pins down how marked-up text is cut into spans and how those spans are drawn. The parser is
 * tested first as a plain function from string to list, mostly by kind and text, with start
 * positions and styles checked separately. The view tests then confirm that the same spans reach
 * the page as text, and that links only log pointer movement.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { parseSpecialText, type SpecialSpanKind, SpecialTextView } from './special_text';

const orange = '#ff7a00';
const base = { fontSize: '14px', color: '#9c9891' };

function pieces(text: string): [SpecialSpanKind, string][] {
  // Drops start and style, so the table below compares only what was cut and how it was classed.
  return parseSpecialText(text, base).map((s) => [s.kind, s.text]);
}

describe('parseSpecialText', () => {
  // In the same-kind nesting row, collection stops at the first end flag with
  // "<primary>a<primary>b</primary>" in hand. Stripping removes both start flags, giving "ab", and
  // the rest becomes plain text. An unclosed span is pushed separately from the text before it,
  // hence two plain pieces in a row.
  it.each<[string, string, [SpecialSpanKind, string][]]>([
    [
      'two primary spans in a sentence',
      '1.您的账户信息将<primary>永久删除</primary>且<primary>无法恢复</primary>',
      [
        ['plain', '1.您的账户信息将'],
        ['primary', '永久删除'],
        ['plain', '且'],
        ['primary', '无法恢复'],
      ],
    ],
    [
      'adjacent spans of two kinds',
      '<primary>a</primary><red>b</red><a>c</a>',
      [
        ['primary', 'a'],
        ['red', 'b'],
        ['link', 'c'],
      ],
    ],
    [
      'adjacent spans of one kind',
      '<red>a</red><red>b</red>',
      [
        ['red', 'a'],
        ['red', 'b'],
      ],
    ],
    [
      'another kind nested inside stays text',
      '<primary>a<red>b</red>c</primary>',
      [['primary', 'a<red>b</red>c']],
    ],
    [
      'the same kind nested ends at the first end flag',
      '<primary>a<primary>b</primary>c</primary>',
      [
        ['primary', 'ab'],
        ['plain', 'c</primary>'],
      ],
    ],
    [
      'an unclosed span is plain text, flag and all',
      'x<primary>abc',
      [
        ['plain', 'x'],
        ['plain', '<primary>abc'],
      ],
    ],
    ['a stray end flag is plain text', 'a</primary>b', [['plain', 'a</primary>b']]],
    [
      'an empty span',
      'a<red></red>b',
      [
        ['plain', 'a'],
        ['red', ''],
        ['plain', 'b'],
      ],
    ],
    [
      'markup that is no flag is text',
      '<b onclick="x">hi</b><script>',
      [['plain', '<b onclick="x">hi</b><script>']],
    ],
    ['no text at all', '', []],
  ])('%s', (_rule, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('keeps where each span starts and gives the highlights the surrounding style in orange', () => {
    const [plain, primary, red] = parseSpecialText('ab<primary>cd</primary><red>e</red>', base);
    expect(plain.start).toBe(0);
    expect(primary).toMatchObject({ start: 2, style: { fontSize: '14px', color: orange } });
    // Positions count the flags too: 2 for "ab", 9 for the start flag, 2 for "cd" and 10 for the
    // end flag make 23. The view uses these positions as React keys, so they must differ between
    // spans.
    expect(red).toMatchObject({ start: 23, style: { fontSize: '14px', color: orange } });
  });

  it('a link has no style of its own', () => {
    // The base style is passed in but not copied to the link, which takes its look from the
    // surrounding element.
    expect(parseSpecialText('<a>条款</a>', base)[0].style).toBeUndefined();
  });
});

describe('SpecialTextView', () => {
  it('shows the spans without tags, orange where marked, and never builds elements from the text', () => {
    const { container } = render(
      <SpecialTextView text={'<primary>永久删除</primary><img src=x onerror="alert(1)">'} style={base} />,
    );
    expect(container.querySelector('img')).toBeNull();
    // The same orange as above in rgb form: ff is 255, 7a is 122 and 00 is 0.
    expect(screen.getByText('永久删除')).toHaveStyle({ color: 'rgb(255, 122, 0)' });
    // The img markup matches no flag, so it comes out letter for letter as visible text.
    expect(container.textContent).toBe('永久删除<img src=x onerror="alert(1)">');
  });

  it('a tap on a link does nothing; pointer enter and exit are logged', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { container } = render(<SpecialTextView text="读<a>协议</a>" />);
    const link = screen.getByText('协议');
    const before = container.innerHTML;
    fireEvent.click(link);
    // Comparing the whole markup before and after would catch any change the tap made to the
    // rendered text.
    expect(container.innerHTML).toBe(before);
    expect(link).toHaveStyle({ cursor: 'text' });
    fireEvent.pointerEnter(link);
    fireEvent.pointerLeave(link);
    // Each log line has a prefix before " -> "; only the message after it is compared, along with
    // the order of the two calls.
    expect(info.mock.calls.map((c) => String(c[0]).split(' -> ')[1])).toEqual([
      'LinkText pointer enter',
      'LinkText pointer exit',
    ]);
  });
});
