import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChartContext } from './kline-chart-painter';

/** Paints one frame in CSS pixels of `width`; the context arrives with no transform set. */
export type ChartPaint<F> = (ctx: ChartContext, frame: F, width: number, dpr: number) => void;

/** A rectangle over the chart, in its CSS pixels. */
export interface ChartBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Lays the top layer's canvas over `box` (widened to whole CSS pixels), cleared, and hands out its
 * context set so that the chart's own CSS coordinates land where they would on the bottom canvas;
 * null when the canvas is missing.
 */
export type ChartTopPlace = (box: ChartBox) => ChartContext | null;

/**
 * A small transparent canvas over the bottom one, only as large as what it shows. When `topOnly`
 * holds for a new frame (at the same size and pixel ratio) only it is repainted and the bottom
 * canvas (`paint`: all the frame but the top layer's part) is kept. A frame that changes more
 * repaints both layers; a run of such frames (a scroll) goes whole onto the bottom canvas
 * (`whole`) with the top one left empty, so each of them changes one canvas. When `paint` does
 * not place the top canvas in a frame, it is left empty.
 */
export interface ChartTopLayer<F> {
  topOnly: (previous: F, next: F) => boolean;
  paint: (place: ChartTopPlace, frame: F, width: number, dpr: number) => void;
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

/** Where a canvas of the top layer lies, in CSS pixels, and whether it holds a drawing. */
interface Piece {
  x: number;
  y: number;
  width: number;
  height: number;
  drawn: boolean;
}

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Sets a canvas's backing store to the size, only when it differs (a set clears the canvas). */
function backingStore(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/**
 * The canvas's 2D context, asked for once (a call to getContext costs as much as a small fill).
 * The top layer's canvases are desynchronized: a tick that changes only them then reaches
 * the screen without a commit of the page's layers, which cost the main thread more than the
 * drawing. The bottom canvas stays synchronized: desynchronized, it took the main thread less
 * but the browser as a whole more on every scrolled frame.
 */
const contexts = new WeakMap<HTMLCanvasElement, ChartContext | null>();
function context(
  canvas: HTMLCanvasElement,
  opaque: boolean,
  desynchronized = false,
): ChartContext | null {
  let ctx = contexts.get(canvas);
  if (ctx === undefined) {
    ctx = canvas.getContext('2d', { alpha: !opaque, desynchronized }) as ChartContext | null;
    contexts.set(canvas, ctx);
  }
  return ctx;
}

/**
 * A canvas of the top layer over `box` widened to whole CSS pixels, backed at the pixel ratio,
 * its backing store set only when the size changes and otherwise cleared.
 */
function placePiece(
  canvas: HTMLCanvasElement,
  piece: Piece,
  box: ChartBox,
  dpr: number,
): ChartContext | null {
  // Whole CSS pixels, laid out rather than transformed: placed like the bottom canvas, so that
  // the two are composited pixel on pixel.
  const x = Math.floor(box.x);
  const y = Math.floor(box.y);
  const width = Math.ceil(box.x + box.width) - x;
  const height = Math.ceil(box.y + box.height) - y;
  const ctx = context(canvas, false, true);
  const pixelWidth = Math.round(width * dpr);
  const pixelHeight = Math.round(height * dpr);
  // A new backing store comes cleared.
  const resized = canvas.width !== pixelWidth || canvas.height !== pixelHeight;
  if (resized) backingStore(canvas, pixelWidth, pixelHeight);
  else if (piece.drawn && ctx !== null) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  }
  if (piece.width !== width || piece.height !== height) {
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    piece.width = width;
    piece.height = height;
  }
  if (piece.x !== x || piece.y !== y) {
    canvas.style.left = `${x}px`;
    canvas.style.top = `${y}px`;
    piece.x = x;
    piece.y = y;
  }
  piece.drawn = true;
  ctx?.setTransform(dpr, 0, 0, dpr, -x * dpr, -y * dpr);
  return ctx;
}

const pieceStyle = { display: 'block', position: 'absolute', width: 0, height: 0 } as const;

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
  const wrapperRef = useRef<HTMLDivElement>(null);
  const painted = useRef<Painted<F> | null>(null);
  const piece = useRef<Piece>({ x: 0, y: 0, width: 0, height: 0, drawn: false });
  /** Whether the bottom canvas leaves out the top layer's part, and full frames in a row. */
  const layers = useRef({ split: false, fullRun: 0 });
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
  /** Paints the top layer, or with `empty` only clears what it holds. */
  const paintTop = (layer: ChartTopLayer<F>, next: Painted<F>, empty: boolean) => {
    const canvas = wrapperRef.current?.children[1];
    if (!(canvas instanceof HTMLCanvasElement)) return;
    const held = piece.current;
    let placed = false;
    const place: ChartTopPlace = (box) => {
      placed = true;
      return placePiece(canvas, held, box, next.dpr);
    };
    if (!empty) layer.paint(place, next.frame, next.width, next.dpr);
    if (placed || !held.drawn) return;
    const ctx = context(canvas, false, true);
    ctx?.setTransform(1, 0, 0, 1, 0, 0);
    ctx?.clearRect(0, 0, canvas.width, canvas.height);
    held.drawn = false;
  };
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
    const now = { frame: next.frame, width: next.width, height: next.height, dpr: next.dpr };
    painted.current = now;
    let bottomPaint = paint;
    if (top !== undefined) {
      const state = layers.current;
      const topOnly = sameBox && top.topOnly(last.frame, next.frame);
      // A move of the pixel ratio places the top canvas anew.
      if (!sameBox) {
        const held = piece.current;
        held.x = held.y = held.width = held.height = NaN;
      }
      // One frame that changes more between ticks (a new high, and the fall back from it) keeps
      // the layers split; from the third in a row on they go whole onto the bottom canvas.
      const split = topOnly || (state.split && state.fullRun < 2);
      state.fullRun = topOnly ? 0 : state.fullRun + 1;
      if (split || state.split) paintTop(top, now, !split);
      // The bottom canvas already lacks what the top one shows.
      if (topOnly && state.split) return true;
      state.split = split;
      if (!split) bottomPaint = top.whole;
    }
    const pixelWidth = Math.round(next.width * next.dpr);
    const pixelHeight = Math.round(next.height * next.dpr);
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

  const layered = top !== undefined;
  // The same elements while the box stays: a new frame then costs React no work on the DOM.
  return useMemo(() => {
    const canvasStyle = {
      display: 'block',
      width: fixedWidth ?? '100%',
      height,
      willChange: ownLayer ? 'transform' : undefined,
    } as const;
    if (!layered) return <canvas ref={bottomRef} style={canvasStyle} data-testid={testId} />;
    return (
      <div
        ref={wrapperRef}
        data-testid={testId}
        style={{ position: 'relative', width: fixedWidth, height, overflow: 'hidden' }}
      >
        <canvas ref={bottomRef} style={canvasStyle} />
        <canvas width={0} height={0} style={pieceStyle} data-layer="top" />
      </div>
    );
  }, [layered, fixedWidth, height, ownLayer, testId]);
}
