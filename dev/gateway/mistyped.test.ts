/*
 * Checks that a reply's values change JSON type at every depth while its status envelope stays as
 * it was.
 */
import { describe, expect, it } from 'vitest';

import { mistype, mistypedReply } from './mistyped';

describe('mistyped replies', () => {
  it('gives every leaf another JSON type, at any depth', () => {
    // The text '138' becomes its length 3 and true becomes 1. The empty list becomes a text,
    // because mapping over it would give the same empty list back.
    expect(
      mistype({ user_id: 10001, phone: '138', open: true, tags: ['a'], none: [], inner: { n: null } }),
    ).toEqual({
      user_id: '10001',
      phone: 3,
      open: 1,
      tags: [1],
      none: 'not a list',
      inner: { n: { not: 'a value' } },
    });
  });

  it.each([
    [
      'the real data mistyped',
      { kind: 'mistyped' as const },
      { status: { code: 0, msg: 'ok' }, global_config: { a: '1' } },
    ],
    ['the given data', { kind: 'mistyped' as const, payload: {} }, { status: { code: 0, msg: 'ok' } }],
  ])('keeps the envelope and sends %s', (_case, fault, expected) => {
    // A payload of {} still replaces the data, so global_config disappears.
    const reply = { status: { code: 0, msg: 'ok' }, global_config: { a: 1 } };
    expect(mistypedReply(reply, { target: 'x', ...fault })).toEqual(expected);
  });
});
