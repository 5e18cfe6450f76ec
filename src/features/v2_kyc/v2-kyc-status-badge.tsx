/*
 * Draws the round status badge as SVG from a packed ARGB colour. The colour alone picks the mark:
 * kycBadgeStrokes compares it with the constants below and returns path data in drawing order,
 * star first, which the memoised component maps to path elements. Points scale with the size,
 * while stroke widths stay fixed.
 */
import { memo } from 'react';
import { cssColor } from '@/features/v3_common';

export interface KycBadgeStroke {
  readonly d: string;
  readonly width: number;
  readonly color: string;
  readonly fill?: string;
}

const green = 0xff16a34a;
const red = 0xffff3b45;
const grey = 0xff999999;

/** The badge as strokes on a w × h square: a 16-pointed star and the mark of its colour. */
export function kycBadgeStrokes(color: number, w: number, h: number): KycBadgeStroke[] {
  // The unsigned shift lets a colour held as a negative 32-bit integer still equal the constants,
  // which are above 0x7fffffff.
  const outline = color >>> 0 === grey ? '#000000' : cssColor(color);
  const points = Array.from({ length: 16 }, (_, i) => {
    // Steps of 22.5° from straight up; even points lie on the outer radius and odd ones on the
    // inner, 23.5 and 18 at w = 50.
    const angle = (i * Math.PI) / 8 - Math.PI / 2;
    const radius = (i % 2 === 0 ? 0.47 : 0.36) * w;
    return `${round(w / 2 + radius * Math.cos(angle))},${round(h / 2 + radius * Math.sin(angle))}`;
  });
  const strokes: KycBadgeStroke[] = [{ d: `M${points.join('L')}Z`, width: 2.8, color: outline }];
  const at = (x: number, y: number) => `${round(x * w)},${round(y * h)}`;
  if (color >>> 0 === green) {
    strokes.push({
      d: `M${at(0.28, 0.53)}L${at(0.43, 0.68)}L${at(0.73, 0.35)}`,
      width: 3.4,
      color: cssColor(green),
    });
  } else if (color >>> 0 === red) {
    strokes.push({
      d: `M${at(0.36, 0.36)}L${at(0.64, 0.64)}M${at(0.64, 0.36)}L${at(0.36, 0.64)}`,
      width: 3.2,
      color: cssColor(red),
    });
  } else {
    // Every colour other than green and red ends here, grey included.
    strokes.push({ d: `M${at(0.5, 0.32)}L${at(0.5, 0.56)}`, width: 3, color: '#fba50f' });
    const r = round(0.035 * w);
    // Two half-circle arcs make the dot, with r = 1.75 at w = 50. Width 0 makes the component
    // leave out the stroke and paint the fill alone.
    strokes.push({
      d: `M${round(w / 2 - r)},${round(0.7 * h)}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`,
      width: 0,
      color: '#fba50f',
      fill: '#fba50f',
    });
  }
  return strokes;
}

/**
 * Three decimals drop floating-point noise, so a coordinate such as 25.000000000000004 prints as
 * 25.
 */
function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Redrawn only when the colour changes. */
export const V2KycStatusBadge = memo(function V2KycStatusBadge({
  color,
  size,
}: {
  color: number;
  size: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-color={color.toString(16)}
    >
      {kycBadgeStrokes(color, size, size).map((stroke, index) => (
        <path
          key={index}
          d={stroke.d}
          fill={stroke.fill ?? 'none'}
          stroke={stroke.width > 0 ? stroke.color : 'none'}
          strokeWidth={stroke.width}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
});
