import { useLayoutEffect, useRef, useState } from 'react';
import type { ChartContext } from './kline-chart-painter';

/** Paints one frame in CSS pixels of `width`; the context arrives with no transform set. */
export type ChartPaint<F> = (ctx: ChartContext, frame: F, width: number, dpr: number) => void;

/**
 * A second, transparent canvas over the first. When `topOnly` holds for a new frame (at the same
 * size and pixel ratio) only this layer is cleared and repainted and the bottom one is kept. In
 * every other case the whole frame (`whole`) goes onto the bottom canvas and the top one is left
 * empty, so a frame that changes everything still fills one canvas; the first top-only frame
 * after it paints both.
 */
export interface ChartTopLayer<F> {
  topOnly: (previous: F, next: F) => boolean;
  paint: ChartPaint<F>;
  whole: ChartPaint<F>;
}

export interface ChartCanvasProps<F> {
  height: number;
  /** A fixed width in CSS pixels; without it the canvas takes the full width and follows it. */
  width?: number;
  /** What one frame is drawn from; `needsRepaint` decides whether a new one must be painted. */
  frame: F;
  needsRepaint: (previous: F, next: F) => boolean;
  paint: ChartPaint<F>;
  top?: ChartTopLayer<F>;
  /** The opaque ground each frame starts from (CSS colour); without it the canvas is transparent. */
  background?: string;
  /** A compositing layer of its own, so a repaint leaves what lies around it alone. */
  ownLayer?: boolean;
  testId?: string;
}

interface Painted<F> {
  frame: F;
  width: number;
  height: number;
  dpr: number;
}

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Sets a canvas's backing store to the size, only when it differs (a set clears the canvas). */
function backingStore(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

function context(canvas: HTMLCanvasElement, opaque: boolean): ChartContext | null {
  return canvas.getContext('2d', { alpha: !opaque }) as ChartContext | null;
}

/**
 * The canvas every painted view draws on: backed at the device pixel ratio, its backing store set
 * once per size or ratio change, and painted at most once per animation frame, and only when the
 * frame's repaint test, the size or the ratio says so. A frame that arrives after a paint in the
 * same animation frame is painted at the next one.
 */
export function ChartCanvas<F>({
  height,
  width: fixedWidth,
  frame,
  needsRepaint,
  paint,
  top,
  background,
  ownLayer = false,
  testId,
}: ChartCanvasProps<F>) {
  const bottomRef = useRef<HTMLCanvasElement>(null);
  const topRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted<F> | null>(null);
  /** Whether the top canvas holds a drawing, and whether the bottom one leaves it out. */
  const layers = useRef({ topDrawn: false, split: false });
  const [measured, setMeasured] = useState(0);
  const [dpr, setDpr] = useState(pixelRatio);
  const width = fixedWidth ?? measured;

  useLayoutEffect(() => {
    const element = bottomRef.current;
    if (element === null || fixedWidth !== undefined) return;
    setMeasured(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setMeasured(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [fixedWidth]);

  // A move to a screen of another pixel ratio, or a zoom, changes the ratio without a resize.
  useLayoutEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const changed = () => setDpr(pixelRatio());
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [dpr]);

  // The newest frame and what paints it, read by a paint held over to the next animation frame.
  const latest = useRef({ frame, width, dpr, height });
  const scheduler = useRef<{ timer: number | null; pending: boolean }>({
    timer: null,
    pending: false,
  });
  const paintRef = useRef<() => boolean>(() => false);
  const paintNow = () => {
    const bottom = bottomRef.current;
    const next = latest.current;
    if (bottom === null || !(next.width > 0)) return false;
    const last = painted.current;
    const sameBox =
      last !== null &&
      last.width === next.width &&
      last.height === next.height &&
      last.dpr === next.dpr;
    if (sameBox && !needsRepaint(last.frame, next.frame)) return false;
    painted.current = { frame: next.frame, width: next.width, height: next.height, dpr: next.dpr };
    const pixelWidth = Math.round(next.width * next.dpr);
    const pixelHeight = Math.round(next.height * next.dpr);
    const upper = top === undefined ? null : topRef.current;
    let bottomPaint = paint;
    if (upper !== null && top !== undefined) {
      const topOnly = sameBox && top.topOnly(last.frame, next.frame);
      // Backed like the bottom canvas from the first frame on, drawn on or not.
      backingStore(upper, pixelWidth, pixelHeight);
      if (topOnly || layers.current.topDrawn) {
        const ctx = context(upper, false);
        if (ctx !== null) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, pixelWidth, pixelHeight);
          if (topOnly) top.paint(ctx, next.frame, next.width, next.dpr);
        }
        layers.current.topDrawn = topOnly;
      }
      // The bottom canvas already lacks what the top one shows.
      if (topOnly && layers.current.split) return true;
      layers.current.split = topOnly;
      if (!topOnly) bottomPaint = top.whole;
    }
    backingStore(bottom, pixelWidth, pixelHeight);
    const ctx = context(bottom, background !== undefined);
    if (ctx === null) return true;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (background === undefined) {
      ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    } else {
      // An opaque canvas: the compositor need not blend it with what lies below.
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, pixelWidth, pixelHeight);
    }
    bottomPaint(ctx, next.frame, next.width, next.dpr);
    return true;
  };

  useLayoutEffect(() => {
    latest.current = { frame, width, dpr, height };
    paintRef.current = paintNow;
    const slot = scheduler.current;
    if (slot.timer !== null) {
      slot.pending = true;
      return;
    }
    // The animation frame is taken only by a paint; a frame that paints nothing holds none.
    if (!paintRef.current()) return;
    const release = () => {
      slot.timer = null;
      if (!slot.pending) return;
      slot.pending = false;
      if (paintRef.current()) slot.timer = requestAnimationFrame(release);
    };
    slot.timer = requestAnimationFrame(release);
  });

  useLayoutEffect(() => {
    const slot = scheduler.current;
    return () => {
      if (slot.timer !== null) cancelAnimationFrame(slot.timer);
      slot.timer = null;
      slot.pending = false;
    };
  }, []);

  const canvasStyle = {
    display: 'block',
    width: fixedWidth ?? '100%',
    height,
    willChange: ownLayer ? 'transform' : undefined,
  } as const;
  if (top === undefined) return <canvas ref={bottomRef} style={canvasStyle} data-testid={testId} />;
  return (
    <div data-testid={testId} style={{ position: 'relative', width: fixedWidth, height }}>
      <canvas ref={bottomRef} style={canvasStyle} />
      <canvas
        ref={topRef}
        style={{ ...canvasStyle, position: 'absolute', left: 0, top: 0 }}
        data-layer="top"
      />
    </div>
  );
}
