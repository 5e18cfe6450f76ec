// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServerText } from './server-text';

describe('ServerText', () => {
  it('isolates a direction override from the text beside it', () => {
    render(
      <p data-testid="line">
        <ServerText text={'\u202Eevil'} testId="name" /> bought
      </p>,
    );
    // The wrapper carries the test id, so both the element and its inline style can be checked.
    const name = screen.getByTestId('name');
    expect(name.tagName).toBe('BDI');
    expect(name.style.unicodeBidi).toBe('isolate');
    // The override character is still in the text: the element contains its effect, and nothing is
    // stripped.
    expect(screen.getByTestId('line').textContent).toBe('\u202Eevil bought');
  });
});
