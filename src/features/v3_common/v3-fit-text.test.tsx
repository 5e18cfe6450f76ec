// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitText, V3FitText } from './v3-fit-text';

describe('fitText', () => {
  it.each([
    ['fits: as it is', 90, 100, 0.75, 2, { kind: 'line', scale: 1 }],
    [
      'a little too wide: scaled down on one line',
      120,
      105,
      0.75,
      2,
      { kind: 'line', scale: 0.875 },
    ],
    ['exactly at the floor: still one line', 400, 300, 0.75, 2, { kind: 'line', scale: 0.75 }],
    [
      'past the floor: wrapped at the floor',
      500,
      300,
      0.75,
      2,
      { kind: 'wrap', scale: 0.75, maxLines: 2 },
    ],
    [
      'past the floor in a one-line box: cut',
      500,
      300,
      0.75,
      1,
      { kind: 'wrap', scale: 0.75, maxLines: 1 },
    ],
    ['no floor: a figure is shrunk whole', 1000, 100, 0, 1, { kind: 'line', scale: 0.1 }],
    ['a box not laid out yet: left alone', 120, 0, 0.75, 2, { kind: 'line', scale: 1 }],
  ] as const)('%s', (_name, needed, available, minScale, maxLines, expected) => {
    expect(fitText(needed, available, minScale, maxLines)).toEqual(expected);
  });
});

describe('V3FitText', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Lays out every text `needed` wide in boxes 300 wide. */
  function layOut(needed: () => number) {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(needed);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  }

  it('wraps a text past the floor at the smallest size, and takes a short one back to its own', () => {
    let needed = 500;
    layOut(() => needed);
    const style = { fontSize: 36, fontWeight: 600 };
    const { rerender } = render(
      <V3FitText
        text="Identity Verification"
        style={style}
        minScale={0.75}
        maxLines={2}
        testId="t"
      />,
    );
    const text = screen.getByTestId('t');
    expect([text.style.fontSize, text.style.webkitLineClamp]).toEqual(['27px', '2']);
    needed = 200;
    rerender(<V3FitText text="Verify" style={style} minScale={0.75} maxLines={2} testId="t" />);
    expect([text.style.fontSize, text.style.webkitLineClamp, text.style.transform]).toEqual([
      '36px',
      '',
      '',
    ]);
  });

  it('shrinks a figure whole on one line, in the size the caller gave', () => {
    layOut(() => 400);
    render(<V3FitText text="$99999999.00" style={{ fontSize: 15 }} testId="t" />);
    const text = screen.getByTestId('t');
    expect([text.style.fontSize, text.style.transform]).toEqual(['15px', 'scale(0.75)']);
  });
});
