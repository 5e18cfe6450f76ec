/** Width of every design picture, in design units. */
export const V3_DESIGN_WIDTH = 750;

/** Turns the available size into the canvas factor (logical pixels per design unit). */
export type V3ScaleRule = (width: number, height: number) => number;

/** The shared rule: the canvas stops growing at 440 logical pixels. */
export const v3DefaultScale: V3ScaleRule = (width) => Math.min(width, 440) / V3_DESIGN_WIDTH;

export interface V3CanvasLayoutInput {
  /** Available width and height of the screen's body, logical pixels. */
  width: number;
  height: number;
  /** Picture height in design units, or derived from the viewport (start-up screens). */
  designHeight: number | ((viewport: { width: number; height: number; scale: number }) => number);
  scaleRule?: V3ScaleRule;
  /** The box is at least as tall as the viewport (the shared canvas); false keeps the picture's height. */
  fillViewportHeight?: boolean;
  /** Design units the scroll view may run on past the picture (room for a floating button). */
  trailingSpace?: number;
}

export interface V3CanvasLayout {
  scale: number;
  designHeight: number;
  boxWidth: number;
  boxHeight: number;
  /** Distance of the box from the left edge of the available width. */
  boxLeft: number;
  /** Logical pixels of empty scroll view below the box: the trailing space the box leaves over. */
  trailingHeight: number;
  /** True when the picture is taller than the viewport, so the canvas scrolls. */
  scrollable: boolean;
}

export function computeCanvasLayout(input: V3CanvasLayoutInput): V3CanvasLayout {
  const width = Math.max(0, input.width);
  const height = Math.max(0, input.height);
  const rule = input.scaleRule ?? v3DefaultScale;
  const scale = Math.max(0, rule(width, height));
  const designHeight =
    typeof input.designHeight === 'function'
      ? scale > 0
        ? input.designHeight({ width, height, scale })
        : 0
      : input.designHeight;
  const pictureHeight = designHeight * scale;
  const boxWidth = V3_DESIGN_WIDTH * scale;
  const boxHeight =
    input.fillViewportHeight === false ? pictureHeight : Math.max(pictureHeight, height);
  // A box stretched to the viewport already holds some or all of the trailing space.
  const trailingHeight = Math.max(
    0,
    pictureHeight + Math.max(0, input.trailingSpace ?? 0) * scale - boxHeight,
  );
  return {
    scale,
    designHeight,
    boxWidth,
    boxHeight,
    boxLeft: Math.max(0, (width - boxWidth) / 2),
    trailingHeight,
    // Half a pixel of slack: a picture derived from the viewport must not scroll by rounding.
    scrollable: boxHeight + trailingHeight - height > 0.5,
  };
}
