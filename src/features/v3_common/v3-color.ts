import type { ArgbColor } from '@/core/theme/css-color';

/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type V3Color = ArgbColor;

/** The colours of the design-canvas kit. */
export const V3Palette = Object.freeze({
  /** Input text, icons, cursor, button fill, back arrow. */
  ink: 0xff070d0e,
  /** Field border and the login field's divider. */
  fieldBorder: 0xffd7dceb,
  fieldBorderError: 0xffff3e67,
  hint: 0xffb8c0d2,
  eye: 0xffa8afba,
  /** Field fill and button label. */
  white: 0xffffffff,
});
