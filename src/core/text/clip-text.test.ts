/*
 * Checks that the limit counts code points, not UTF-16 units, and that the ellipsis is part of it.
 */
import { describe, expect, it } from 'vitest';
import { clipText } from './clip-text';

describe('clipText', () => {
  it.each([
    ['a short text as it is', 'abc', 3, 'abc'],
    ['a text of the limit in code points as it is', 'a😀b', 3, 'a😀b'],
    ['a long text with an ellipsis as its last code point', 'abcdef', 3, 'ab…'],
    ['a surrogate pair as one code point', 'ab😀cd', 4, 'ab😀…'],
    ['never inside a surrogate pair', '😀😀😀😀', 3, '😀😀…'],
  ])('cuts %s', (_name, text, limit, expected) => {
    expect(clipText(text, limit)).toBe(expected);
  });

  // Each emoji is two UTF-16 units, so spreading counts code points here: 199 kept ones and the
  // ellipsis.
  it('cuts a megabyte to 200 code points', () => {
    expect([...clipText('😀'.repeat(1_000_000))]).toHaveLength(200);
    expect(clipText('x'.repeat(1_000_000))).toBe(`${'x'.repeat(199)}…`);
  });
});
