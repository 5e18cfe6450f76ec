/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type V3Color = number;

/** CSS text of an ARGB colour; an opacity given here replaces the colour's own alpha. */
export function cssColor(argb: V3Color, opacity?: number): string {
  const value = argb >>> 0;
  const alpha = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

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
