/*
 * Draws the grey placeholder document of an empty photo card as an SVG. `idCardMarks` computes the
 * marks for a side and card size, and the component paints them over a white sheet, discs as
 * circles and bars as rounded rectangles.
 */
import { memo } from 'react';

/**
 * `x` and `y` are the top-left corner of the bounding box for both kinds; the painter works out a
 * disc's centre from it.
 */
export interface IdCardShape {
  readonly kind: 'disc' | 'bar';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The marks of the placeholder document in card units: a portrait and two lines, or three lines. */
export function idCardMarks(side: 'front' | 'back', w: number, h: number): IdCardShape[] {
  // Positions follow the card size while mark sizes are fixed. On a 300 × 200 card the disc starts
  // at 88, 72, so its centre is 108, 92.
  if (side === 'front') {
    return [
      { kind: 'disc', x: 0.36 * w - 20, y: 0.46 * h - 20, width: 40, height: 40 },
      { kind: 'bar', x: 0.52 * w, y: 0.36 * h, width: 62, height: 12 },
      { kind: 'bar', x: 0.52 * w, y: 0.52 * h, width: 78, height: 12 },
    ];
  }
  // Leaves 58 units free on each side, so a 300 wide card gets bars of 184; `w` must exceed 116.
  // The tops do not follow `h`.
  return [54, 82, 110].map((top) => ({ kind: 'bar', x: 58, y: top, width: w - 116, height: 10 }));
}

/** The placeholder document drawing of an empty photo card; redrawn only when the side changes. */
export const V3KycIdCardPicture = memo(function V3KycIdCardPicture({
  side,
  width,
  height,
}: {
  side: 'front' | 'back';
  width: number;
  height: number;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-side={side}
      style={{ position: 'absolute', left: 0, top: 0 }}
    >
      <rect
        x={28}
        y={24}
        width={width - 56}
        height={height - 48}
        rx={12}
        fill="#ffffff"
        stroke="#e1e5ee"
        strokeWidth={2}
      />
      {idCardMarks(side, width, height).map((shape, index) =>
        shape.kind === 'disc' ? (
          <circle
            key={index}
            cx={shape.x + shape.width / 2}
            cy={shape.y + shape.height / 2}
            r={shape.width / 2}
            fill="#dfe6f3"
          />
        ) : (
          <rect
            key={index}
            x={shape.x}
            y={shape.y}
            width={shape.width}
            height={shape.height}
            rx={8}
            fill="#dfe6f3"
          />
        ),
      )}
    </svg>
  );
});
