import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { KlineCandle } from './kline-candle';
import { klineChartGeometry, type KlineChartMode } from './kline-chart-geometry';
import { paintKlineChart, sameChartTheme, type KlineChartTheme } from './kline-chart-painter';

export interface KlineChartProps {
  /** Oldest first. A change of candles must come as a new list: the chart repaints by identity. */
  candles: readonly KlineCandle[];
  height: number;
  mode: KlineChartMode;
  /** The band above the plot kept free for the legend the caller lays over the chart. */
  topInset: number;
  /** Newest candles scrolled out of view. */
  endOffset: number;
  theme: KlineChartTheme;
}

export const klineChartEmptyText = '暂无 K 线数据';

/** Candlesticks or the time-sharing line of one chart period, with a price grid and the latest-price guide. */
export function KlineChart(props: KlineChartProps) {
  if (props.candles.length === 0) return <KlineChartPlaceholder height={props.height} />;
  return <KlineChartCanvas {...props} />;
}

/** What one painted frame was made of. */
export interface KlineChartFrame {
  readonly candles: readonly KlineCandle[];
  readonly mode: KlineChartMode;
  readonly endOffset: number;
  readonly theme: KlineChartTheme;
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly dpr: number;
}

/**
 * The repaint test: another candle list object (identity, not contents), another theme (by value),
 * mode, offset or size. A list changed in place is not seen; callers hand over a new list.
 */
export function klineChartNeedsRepaint(
  previous: KlineChartFrame | null,
  next: KlineChartFrame,
): boolean {
  return (
    previous === null ||
    previous.candles !== next.candles ||
    previous.mode !== next.mode ||
    previous.endOffset !== next.endOffset ||
    !sameChartTheme(previous.theme, next.theme) ||
    previous.width !== next.width ||
    previous.height !== next.height ||
    previous.topInset !== next.topInset ||
    previous.dpr !== next.dpr
  );
}

function KlineChartCanvas({ candles, height, mode, topInset, endOffset, theme }: KlineChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<KlineChartFrame | null>(null);
  const width = useElementWidth(canvasRef);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const dpr = window.devicePixelRatio || 1;
    const frame: KlineChartFrame = {
      candles,
      mode,
      endOffset,
      theme,
      width,
      height,
      topInset,
      dpr,
    };
    if (!klineChartNeedsRepaint(painted.current, frame)) return;
    painted.current = frame;
    const pixelWidth = Math.round(width * dpr);
    const pixelHeight = Math.round(height * dpr);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    const geometry = klineChartGeometry({ candles, width, height, mode, topInset, endOffset });
    if (geometry === null) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      return;
    }
    paintKlineChart(ctx, geometry, mode, theme, dpr);
  });

  const style: CSSProperties = { display: 'block', width: '100%', height };
  return <canvas ref={canvasRef} style={style} data-testid="kline-chart" />;
}

function KlineChartPlaceholder({ height }: { height: number }) {
  return (
    <div
      data-testid="kline-chart-empty"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CandlestickOutlineIcon />
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 12, color: '#101828', textAlign: 'center' }}>
        {klineChartEmptyText}
      </div>
    </div>
  );
}

function CandlestickOutlineIcon() {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#758095"
        d="M9 4H7v2H5v12h2v2h2v-2h2V6H9V4zm0 12H7V8h2v8zm10-8h-2V4h-2v4h-2v7h2v5h2v-5h2V8zm-2 5h-2v-3h2v3z"
      />
    </svg>
  );
}

/** The element's laid-out width in CSS pixels, followed as it resizes. */
function useElementWidth(ref: { readonly current: HTMLElement | null }): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
