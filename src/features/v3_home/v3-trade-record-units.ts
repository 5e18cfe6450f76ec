import type { CSSProperties } from 'react';

// The trade record screen lies on a 750-unit column; one unit is min(width, 440) / 750 pixels.
// The page is the size container, so every length below it is CSS that the browser scales.

/** Put on the element that holds the column: defines `--tr-unit` for its descendants. */
export const unitScope: CSSProperties = {
  ['--tr-unit' as string]: 'calc(min(100cqw, 440px) / 750)',
};

/** `n` design units as a CSS length. */
export function u(n: number): string {
  return `calc(${n} * var(--tr-unit))`;
}

export const recordColors = Object.freeze({
  up: 0xff31bd67,
  down: 0xffec4b6d,
  ink: 0xff1b1d21,
  grey: 0xff8d929c,
  track: 0xffeceef2,
  background: 0xfff5f6f8,
  divider: 0xffeceef2,
  white: 0xffffffff,
  black: 0xff000000,
});

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
