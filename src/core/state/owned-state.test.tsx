// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useIsMounted } from './owned-state';

/**
 * Records the function each render returns, since a test cannot call the hook outside a component.
 */
function Probe({ seen }: { seen: Array<() => boolean> }) {
  seen.push(useIsMounted());
  return null;
}

describe('useIsMounted', () => {
  it.each([
    ['plain', false],
    ['strict mode', true],
  ])('is true while the view is mounted and false once it is gone (%s)', (_name, strict) => {
    const seen: Array<() => boolean> = [];
    const view = render(
      strict ? (
        <StrictMode>
          <Probe seen={seen} />
        </StrictMode>
      ) : (
        <Probe seen={seen} />
      ),
    );
    // In strict mode the first state is disposed and replaced, and a further render pushes the new
    // function. An earlier entry could answer false while the view is still mounted.
    const current = seen[seen.length - 1]!;
    expect(current()).toBe(true);
    view.unmount();
    expect(current()).toBe(false);
  });
});
