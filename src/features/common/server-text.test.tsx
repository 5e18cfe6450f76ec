// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clipText, ServerText } from './server-text';

describe('clipText', () => {
  it.each([
    ['a short text as it is', 'abc', 3, 'abc'],
    ['a long text with an ellipsis', 'abcdef', 3, 'abc…'],
    ['before a surrogate pair it would split', 'ab😀cd', 3, 'ab…'],
    ['after a whole surrogate pair', 'ab😀cd', 4, 'ab😀…'],
  ])('cuts %s', (_name, text, limit, expected) => {
    expect(clipText(text, limit)).toBe(expected);
  });

  it('cuts a megabyte to the one-line limit', () => {
    expect(clipText('x'.repeat(1_000_000))).toHaveLength(201);
  });
});

describe('ServerText', () => {
  it('isolates a direction override from the text beside it', () => {
    render(
      <p data-testid="line">
        <ServerText text={'\u202Eevil'} testId="name" /> bought
      </p>,
    );
    const name = screen.getByTestId('name');
    expect(name.tagName).toBe('BDI');
    expect(name.style.unicodeBidi).toBe('isolate');
    expect(screen.getByTestId('line').textContent).toBe('\u202Eevil bought');
  });
});
