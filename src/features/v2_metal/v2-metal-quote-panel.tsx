/*
 * Turns the raw quote and candles into the price block and the four 24-hour tiles. `quoteFigures`
 * settles which source supplies each number, the formatters make the texts, and this code adds
 * colour and layout. It holds no state. Because the panel is memoised on its props, new data must
 * arrive as new objects: a quote or candle list changed in place would not redraw it.
 */
import { memo } from 'react';
import type { AppStrings } from '@/core/i18n/app-strings';
import type { JsonObject } from '@/core/json/json';
import type { KlineCandle } from '@/features/market';
import { cssColor, V3FitText } from '@/features/v3_common';
import {
  formatCompact,
  formatNullable,
  formatPercent,
  quoteFigures,
} from './v2-metal-quote-figures';

/**
 * Numeric colours like the two below, so they pass through `cssColor` before reaching a style; the
 * progress bar takes a CSS string directly.
 */
const rise = 0xff009e3d;
const fall = 0xffff3838;
/**
 * Doubles as the colour of labels and of a stale price.
 */
const grey = 0xff8a93a6;

export interface QuotePanelProps {
  /**
   * May lack any figure: price, high and low then come from the newest candle, and a figure with
   * no source shows dashes, or 0.00% for the change.
   */
  quote: JsonObject;
  /**
   * Must run from oldest to newest, since the last element is taken as the current candle.
   */
  candles: readonly KlineCandle[];
  /**
   * When not empty, replaces `candles` for the 24-hour volume and turnover; price, high and low
   * still use `candles`.
   */
  volumeCandles: readonly KlineCandle[];
  /**
   * Adds the progress bar below the figures, which stay visible meanwhile.
   */
  quoteLoading: boolean;
  /** The price was received more than 15 s ago: price and change in grey, and the marker. */
  quoteStale: boolean;
  /**
   * Supplies the labels, and its language picks the units of volume and turnover.
   */
  strings: AppStrings;
}

/** The price with its change and mark price, and the four 24-hour figures. */
export const V2MetalQuotePanel = memo(function V2MetalQuotePanel({
  quote,
  candles,
  volumeCandles,
  quoteLoading,
  quoteStale,
  strings,
}: QuotePanelProps) {
  // Worked out afresh on each render, including the pass over the 24-hour candles; the memo keeps
  // unrelated parent renders from repeating it.
  const figures = quoteFigures({ quote, candles, volumeCandles });
  const { price, change } = figures;
  // Staleness is tested first, so a stale quote with a change of -0.5 is grey, not red. A change
  // of 0 or null counts as a rise.
  const color = cssColor(quoteStale ? grey : change !== null && change < 0 ? fall : rise);
  // One text feeds the large price, the approximate price and the mark price, so the three agree.
  // A price of 2350.456 shows as 2350.46, and a missing one as dashes in all three places.
  const priceText = formatNullable(price);
  // A volume of 1234567 reads 1.23M in `en` and 123.46万 in `zh-CN`.
  const language = strings.language;
  // The price rows have fixed heights of 40px and 20px, so text that scales down to fit does not
  // move what lies below. `contain: 'content'` keeps layout and painting inside the section, which
  // limits the cost of frequent price updates.
  return (
    <section
      data-testid="v2-metal-quote-panel"
      style={{ background: '#fff', padding: '4px 16px 12px', contain: 'content' }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 8, minWidth: 0 }}>
          <div style={{ height: 40 }}>
            <V3FitText
              testId="v2-metal-price"
              text={priceText}
              style={{
                fontSize: 30,
                lineHeight: '40px',
                fontWeight: 700,
                color,
                fontVariantNumeric: 'tabular-nums',
              }}
            />
          </div>
          {/* One line on a narrow phone too: the approximate price scales down, never wraps. */}
          <div style={{ display: 'flex', gap: 8, height: 20, marginTop: 2 }}>
            <div data-testid="v2-metal-approx-price" style={{ flex: '1 1 auto', minWidth: 0 }}>
              <V3FitText
                text={`≈ ${priceText}`}
                style={{ fontSize: 14, lineHeight: '20px', color: cssColor(grey) }}
              />
            </div>
            <span
              data-testid="v2-metal-change"
              style={{ flexShrink: 0, fontSize: 14, lineHeight: '20px', color }}
            >
              {formatPercent(change)}
            </span>
            {quoteStale ? (
              <span
                data-testid="v2-metal-quote-stale"
                style={{
                  flexShrink: 0,
                  fontSize: 11,
                  lineHeight: '16px',
                  alignSelf: 'center',
                  padding: '0 4px',
                  borderRadius: 3,
                  color: cssColor(grey),
                  border: `1px solid ${cssColor(grey)}`,
                  whiteSpace: 'nowrap',
                }}
              >
                {strings.text('metal.quoteStale')}
              </span>
            ) : null}
          </div>
          <div
            data-testid="v2-metal-mark-price"
            style={{ fontSize: 13, color: cssColor(grey), marginTop: 6 }}
          >
            {`${strings.text('metal.markPrice')} ${priceText}`}
          </div>
        </div>
        <div
          style={{
            flex: 12,
            minWidth: 0,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            columnGap: 10,
            rowGap: 14,
          }}
        >
          <MetricTile
            testId="v2-metal-high"
            label={strings.text('metal.high24h')}
            value={formatNullable(figures.high)}
          />
          <MetricTile
            testId="v2-metal-volume"
            label={strings.text('metal.volume24h')}
            value={formatCompact(figures.volume, language)}
          />
          <MetricTile
            testId="v2-metal-low"
            label={strings.text('metal.low24h')}
            value={formatNullable(figures.low)}
          />
          <MetricTile
            testId="v2-metal-turnover"
            label={strings.text('metal.turnover24h')}
            value={formatCompact(figures.turnover, language)}
          />
        </div>
      </div>
      {quoteLoading ? <LinearProgress marginTop={8} color="#111111" /> : null}
    </section>
  );
});

/**
 * Label and value handle lack of room differently: the label is cut with dots, while the value
 * shrinks so its digits stay readable. The 20px box keeps the tile's height the same either way.
 */
function MetricTile({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={oneLine({ color: cssColor(grey), fontSize: 14 })}>{label}</span>
      <div style={{ height: 20 }}>
        <V3FitText
          testId={testId}
          text={value}
          style={{ fontSize: 15, lineHeight: '20px', fontWeight: 600 }}
        />
      </div>
    </div>
  );
}

function oneLine(style: React.CSSProperties): React.CSSProperties {
  // The caller's style is spread last, so it can override the clipping rules as well as add to
  // them.
  return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style };
}

/** A thin indeterminate progress bar. */
export function LinearProgress({ marginTop = 0, color }: { marginTop?: number; color: string }) {
  // Without `aria-valuenow`, ARIA treats the progress as indeterminate. The outer box clips the
  // inner bar to a 2px strip; the inner bar gets its colour here and the rest of its look from the
  // class.
  return (
    <div
      role="progressbar"
      style={{ height: 2, marginTop, overflow: 'hidden', position: 'relative', background: 'none' }}
    >
      <div className="v2-metal-progress" style={{ background: color }} />
    </div>
  );
}
