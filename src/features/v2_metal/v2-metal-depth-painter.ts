import type { DepthChartGeometry, DepthSideGeometry, Point } from './v2-metal-depth-geometry';

export const bidColor = '#16a34a';
export const askColor = '#ff3838';
const gridColor = '#eeeeee';

/** The 2D drawing calls the painter makes, so a recording stand-in can take the canvas's place. */
export type DepthCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'clearRect'
  | 'setTransform'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
>;

/** Paints the geometry in logical pixels; `pixelRatio` maps them onto the device's pixels. */
export function paintDepthChart(
  canvas: DepthCanvas,
  geometry: DepthChartGeometry,
  width: number,
  height: number,
  pixelRatio: number,
): void {
  canvas.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  canvas.clearRect(0, 0, width, height);
  canvas.globalAlpha = 1;
  canvas.strokeStyle = gridColor;
  canvas.lineWidth = 1;
  canvas.beginPath();
  for (const y of geometry.gridYs) {
    // Half-pixel offsets keep a 1-wide line on one row of device pixels.
    const snapped = Math.round(y * pixelRatio) / pixelRatio + 0.5 / pixelRatio;
    canvas.moveTo(0, snapped);
    canvas.lineTo(width, snapped);
  }
  canvas.stroke();
  if (geometry.bids) paintSide(canvas, geometry.bids, bidColor);
  if (geometry.asks) paintSide(canvas, geometry.asks, askColor);
}

function trace(canvas: DepthCanvas, points: readonly Point[]): void {
  const [first, ...rest] = points;
  if (!first) return;
  canvas.moveTo(first.x, first.y);
  for (const point of rest) canvas.lineTo(point.x, point.y);
}

function paintSide(canvas: DepthCanvas, side: DepthSideGeometry, color: string): void {
  canvas.fillStyle = color;
  canvas.globalAlpha = 0.08;
  canvas.beginPath();
  trace(canvas, side.area);
  canvas.closePath();
  canvas.fill();
  canvas.globalAlpha = 1;
  canvas.strokeStyle = color;
  canvas.lineWidth = 1.6;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'round';
  canvas.beginPath();
  trace(canvas, side.line);
  canvas.stroke();
}
