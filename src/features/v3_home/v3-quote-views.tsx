import type { CSSProperties } from 'react';
import { ChartCanvas, type ChartContext, type KlineCandle } from '@/features/market';
import { assetUrl, cssColor } from '@/features/v3_common';
import { V3MarketTone, type V3ForexRate, type V3MarketRow } from './v3-market-models';
import { v3SparklineGeometry } from './v3-sparkline-geometry';
import { clipText } from '@/core/text/clip-text';

// The quote views of the home and market tabs, in design units of their 750-unit canvas. They
// show the texts and candles they are given and format nothing themselves.

export const v3ToneColors: Readonly<Record<V3MarketTone, number>> = Object.freeze({
  [V3MarketTone.green]: 0xff31bd67,
  [V3MarketTone.red]: 0xffec4b6d,
});
const primary = 0xff070d0e;
const secondary = 0xff7b8292;
// The palette's grey of a delayed price, as on the trading screen.
const delayedColor = 0xff8a93a6;
const rowFlags = ['assets/v2/home/flag-eu.png', 'assets/v2/home/flag-us.png'];

function oneLine(
  left: number | undefined,
  top: number,
  width: number,
  height: number,
  size: number,
  weight: number,
  color: number,
  extra: CSSProperties = {},
): CSSProperties {
  return {
    position: 'absolute',
    left,
    top,
    width,
    height,
    fontSize: size,
    fontWeight: weight,
    lineHeight: `${height}px`,
    color: cssColor(color),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...extra,
  };
}

export interface V3MarketRowTileProps {
  row: V3MarketRow;
  /** Empty when the row has no sparkline. */
  candles: readonly KlineCandle[];
  /** 122 on the home tab, 130 on the market tab. */
  height: number;
  /** The price was received more than 15 s ago: price and change are drawn grey. */
  stale?: boolean;
}

/** One quote row: flags, symbol and name, sparkline, price and change badge, divider. */
export function V3MarketRowTile({ row, candles, height, stale = false }: V3MarketRowTileProps) {
  return (
    <div
      data-testid={`v3-market-row-${row.symbol}`}
      style={{ position: 'relative', width: '100%', height }}
    >
      <V3FlagPair flags={rowFlags} left={40} top={30} size={44} offset={20} />
      <div style={oneLine(112, 23, 166, 38, 28, 500, primary)}>{clipText(row.symbol)}</div>
      <div style={oneLine(112, 64, 172, 33, 22, 400, secondary)}>{clipText(row.name)}</div>
      <div style={{ position: 'absolute', left: 303, top: 25, width: 265, height: 64 }}>
        <V3Sparkline candles={candles} tone={row.tone} width={265} height={64} />
      </div>
      <div
        data-testid="v3-row-price"
        style={oneLine(undefined, 23, 134, 38, 28, 500, stale ? delayedColor : primary, {
          right: 40,
          textAlign: 'right',
        })}
      >
        {row.price}
      </div>
      <div style={{ position: 'absolute', right: 40, top: 70 }}>
        <V3MarketChangeBadge text={row.change} tone={row.tone} delayed={stale} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 40,
          right: 40,
          bottom: 0,
          height: 2,
          borderRadius: 20,
          background: cssColor(0xffeff0f3, 0.8),
        }}
      />
    </div>
  );
}

/** One forex rate; the caller sizes it (214 × 140 in the home ticker). */
export function V3ForexCard({ rate }: { rate: V3ForexRate }) {
  return (
    <div
      data-testid={`v3-forex-card-${rate.symbol}`}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 16,
        border: `1px solid ${cssColor(0xffeff0f3)}`,
        overflow: 'hidden',
      }}
    >
      <V3FlagPair flags={rate.flags} left={16} top={16} size={40} offset={20} />
      <div style={oneLine(88, 14, 126, 30, 22, 500, primary)}>{clipText(rate.symbol)}</div>
      <div style={oneLine(88, 47, 126, 24, 16, 400, secondary)}>{clipText(rate.name)}</div>
      <div style={oneLine(16, 88, 112, 32, 22, 500, primary)}>{rate.price}</div>
      <div style={{ position: 'absolute', right: 16, top: 90 }}>
        <V3MarketChangeBadge text={rate.change} tone={rate.tone} />
      </div>
    </div>
  );
}

/**
 * The change in white on its tone, or on grey while the price is delayed; a longer text is cut at
 * the edge, without an ellipsis.
 */
export function V3MarketChangeBadge({
  text,
  tone,
  delayed = false,
}: {
  text: string;
  tone: V3MarketTone;
  delayed?: boolean;
}) {
  return (
    <div
      data-testid="v3-change-badge"
      style={{
        width: 72,
        height: 28,
        borderRadius: 4,
        background: cssColor(delayed ? delayedColor : v3ToneColors[tone]),
        color: '#FFFFFF',
        fontSize: 16,
        fontWeight: 400,
        lineHeight: '28px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
      }}
    >
      {text}
    </div>
  );
}

export interface V3FlagPairProps {
  flags: readonly string[];
  left: number;
  top: number;
  size: number;
  offset: number;
}

/** Two round flags; the second overlaps the first in front, lower left. */
export function V3FlagPair({ flags, left, top, size, offset }: V3FlagPairProps) {
  const first = flags[0] ?? 'assets/v2/home/flag-eu.png';
  const second = flags[1] ?? 'assets/v2/home/flag-us.svg';
  return (
    <>
      <Flag path={first} left={left + offset} top={top} size={size} />
      <Flag path={second} left={left} top={top + 0.72 * offset} size={size} />
    </>
  );
}

function Flag({
  path,
  left,
  top,
  size,
}: {
  path: string;
  left: number;
  top: number;
  size: number;
}) {
  return (
    <img
      alt=""
      src={assetUrl(path)}
      data-flag={path}
      data-kind={path.toLowerCase().endsWith('.svg') ? 'vector' : 'raster'}
      draggable={false}
      style={{
        position: 'absolute',
        left,
        top,
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
      }}
    />
  );
}

export interface V3SparklineProps {
  candles: readonly KlineCandle[];
  tone: V3MarketTone;
  /** The space the caller gives, in its units. */
  width: number;
  height: number;
}

interface SparklineFrame {
  readonly candles: readonly KlineCandle[];
  readonly tone: V3MarketTone;
}

/** Repaints only for another candle list object or tone (or another size). */
function sparklineNeedsRepaint(previous: SparklineFrame, next: SparklineFrame): boolean {
  return previous.candles !== next.candles || previous.tone !== next.tone;
}

/** The newest closes as a line over a fading area; nothing with fewer than 2 candles. */
export function V3Sparkline({ candles, tone, width, height }: V3SparklineProps) {
  if (candles.length < 2) return null;
  return (
    <ChartCanvas
      width={width}
      height={height}
      frame={{ candles, tone }}
      needsRepaint={sparklineNeedsRepaint}
      paint={(ctx, frame, w, dpr) => paintSparkline(ctx, frame.candles, frame.tone, w, height, dpr)}
      ownLayer
      testId="v3-sparkline"
    />
  );
}

/** Paints the sparkline of `width` × `height` CSS pixels at pixel ratio `dpr`: area, then line. */
export function paintSparkline(
  ctx: ChartContext,
  candles: readonly KlineCandle[],
  tone: V3MarketTone,
  width: number,
  height: number,
  dpr: number,
): void {
  const geometry = v3SparklineGeometry(candles, width, height);
  if (geometry === null) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const { xs, ys, floor } = geometry;
  const color = v3ToneColors[tone];
  const trace = () => {
    ctx.beginPath();
    ctx.moveTo(xs[0] as number, ys[0] as number);
    for (let i = 1; i < xs.length; i++) ctx.lineTo(xs[i] as number, ys[i] as number);
  };
  trace();
  ctx.lineTo(xs[xs.length - 1] as number, floor);
  ctx.lineTo(0, floor);
  ctx.closePath();
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, cssColor(color, 0.2));
  gradient.addColorStop(1, cssColor(color, 0));
  ctx.fillStyle = gradient;
  ctx.fill();
  trace();
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = 2.4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}
