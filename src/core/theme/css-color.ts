/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type ArgbColor = number;

/** CSS text of an ARGB colour; an opacity given here replaces the colour's own alpha. */
export function cssColor(argb: ArgbColor, opacity?: number): string {
  const value = argb >>> 0;
  const alpha = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}
