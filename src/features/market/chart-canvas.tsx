import { useLayoutEffect, useRef, useState } from 'react';

export interface ChartCanvasProps<F> {
  height: number;
  /** What one frame is drawn from; `needsRepaint` decides whether a new one must be painted. */
  frame: F;
  needsRepaint: (previous: F, next: F) => boolean;
  paint: (ctx: CanvasRenderingContext2D, frame: F, width: number, dpr: number) => void;
  /** The opaque ground each frame starts from (CSS colour). */
  background?: string;
  testId?: string;
}

interface Painted<F> {
  frame: F;
  width: number;
  dpr: number;
}

/**
 * A full-width canvas of `height` CSS pixels backed at the device pixel ratio. It paints after a
 * render only when the frame's repaint test, the width or the pixel ratio says so.
 */
export function ChartCanvas<F>({
  height,
  frame,
  needsRepaint,
  paint,
  background = '#ffffff',
  testId,
}: ChartCanvasProps<F>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted<F> | null>(null);
  const surface = useRef<HTMLCanvasElement | OffscreenCanvas | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = canvasRef.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = canvasRef.current;
    if (element === null) return;
    surface.current ??=
      'transferControlToOffscreen' in element ? element.transferControlToOffscreen() : element;
    const canvas = surface.current;
    const dpr = window.devicePixelRatio || 1;
    const last = painted.current;
    if (
      last !== null &&
      last.width === width &&
      last.dpr === dpr &&
      !needsRepaint(last.frame, frame)
    ) {
      return;
    }
    painted.current = { frame, width, dpr };
    const pixelWidth = Math.round(width * dpr);
    const pixelHeight = Math.round(height * dpr);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    // An opaque canvas: the compositor need not blend it with what lies below.
    const ctx = canvas.getContext('2d', { alpha: false }) as CanvasRenderingContext2D | null;
    if (ctx === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    paint(ctx, frame, width, dpr);
  });

  return (
    <canvas
      ref={canvasRef}
      style={{ display: 'block', width: '100%', height }}
      data-testid={testId}
    />
  );
}
