/*
 * Renders the candle section of the trading screen from a read-only view and reports what the user
 * does through intents, keeping no candle state of its own. Taps on a period or an indicator go
 * out as ids, and pointer movement over either chart goes out as pixel differences. The owner of
 * the state answers with a new view, which moves the main chart and the sub-chart together because
 * both get the same candles and end offset. The only thing remembered here is the last pointer
 * position of a running drag.
 */
import './v2-metal.css';
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { StringKey } from '@/core/i18n/app-strings';
import type { KlineCandle, KlineChartTheme } from '@/features/market';
import { KlineChart } from '@/features/market';
import {
  IndicatorLegend,
  IndicatorModeBar,
  MiniKlineOverview,
  chartFontFamily,
} from './v2-metal-chart-components';
import { chartModeOf, metalPeriods, periodLabel } from './v2-metal-periods';

/** The candle fields of the trading screen's snapshot that the panel shows. */
export interface KlinePanelView {
  readonly candles: readonly KlineCandle[];
  readonly klinePeriod: string;
  readonly indicatorMode: string;
  /**
   * Counts candles back from the newest one to where the visible range ends; 0 keeps the newest
   * candle in view.
   */
  readonly klineEndOffset: number;
  readonly klineLoading: boolean;
}

/** The trading screen's candle intents the panel forwards. */
export interface KlinePanelIntents {
  selectKlinePeriod(id: string): void;
  selectIndicatorMode(mode: string): void;
  /**
   * Takes the pixels moved since the previous call, not since the pointer went down; a positive
   * value is a move to the right, toward older candles.
   */
  dragKline(dx: number): void;
  /**
   * Follows the last `dragKline` of a gesture, and also comes after a press that never moved.
   */
  endKlineDrag(): void;
}

/** Rising candles green, falling red, line and guide gold, on a light ground. */
export const metalChartTheme: KlineChartTheme = Object.freeze({
  rising: 0xff24b877,
  falling: 0xffff4c5b,
  accent: 0xfff4b32f,
  divider: 0xffe8ebf0,
  labels: 0xff758095,
  fontFamily: chartFontFamily,
});

export interface V2MetalKlinePanelProps {
  view: KlinePanelView;
  intents: KlinePanelIntents;
  strings: { text(key: StringKey): string };
}

/** Period bar, main chart with its moving-average legend, indicator sub-chart and indicator bar. */
export function V2MetalKlinePanel({ view: snapshot, intents, strings }: V2MetalKlinePanelProps) {
  // The heights depend on each other: 8 px of padding and the 238 px chart fill the 246 px main
  // area, which leaves 172 px of the 418 for the sub-chart and the indicator bar. The legend lies
  // over the chart, so `topInset` has to leave room for it. It gets no end offset and therefore
  // goes on describing the newest candle while the charts are scrolled back.
  return (
    <section
      data-testid="kline-panel"
      style={{ background: '#FFFFFF', borderBottom: '1px solid #EDEDED' }}
    >
      <PeriodBar
        selected={snapshot.klinePeriod}
        strings={strings}
        onSelect={(id) => intents.selectKlinePeriod(id)}
      />
      <div style={{ height: 1, background: '#E9E9E9' }} />
      <div style={{ height: 418 }}>
        <HorizontalDrag intents={intents}>
          <div style={{ position: 'relative', height: 246 }} data-testid="kline-main-area">
            <div style={{ paddingTop: 8 }}>
              <KlineChart
                candles={snapshot.candles}
                height={238}
                mode={chartModeOf(snapshot.klinePeriod)}
                topInset={54}
                endOffset={snapshot.klineEndOffset}
                theme={metalChartTheme}
              />
            </div>
            <div style={{ position: 'absolute', left: 12, top: 10, right: 8 }}>
              <IndicatorLegend candles={snapshot.candles} />
            </div>
            {snapshot.klineLoading ? <ProgressBar /> : null}
          </div>
        </HorizontalDrag>
        <HorizontalDrag intents={intents}>
          <MiniKlineOverview
            candles={snapshot.candles}
            endOffset={snapshot.klineEndOffset}
            mode={snapshot.indicatorMode}
          />
        </HorizontalDrag>
        <IndicatorModeBar
          mode={snapshot.indicatorMode}
          onSelect={(mode) => intents.selectIndicatorMode(mode)}
        />
      </div>
    </section>
  );
}

function PeriodBar(props: {
  selected: string;
  strings: V2MetalKlinePanelProps['strings'];
  onSelect: (id: string) => void;
}) {
  return (
    <div
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {metalPeriods.map((period) => {
        // Spreading the label counts code points rather than UTF-16 units. A label of up to two,
        // such as `1m`, gets a 36 px button, and a longer one, such as `15m` or `Time`, gets 50
        // px.
        const label = periodLabel(props.strings, period);
        const selected = period.id === props.selected;
        return (
          <button
            key={period.id}
            type="button"
            data-testid={`kline-period-${period.id}`}
            aria-pressed={selected}
            onClick={() => props.onSelect(period.id)}
            style={{
              flex: 'none',
              width: [...label].length <= 2 ? 36 : 50,
              height: 44,
              padding: 0,
              border: 'none',
              background: 'transparent',
              fontSize: 16,
              whiteSpace: 'nowrap',
              color: selected ? '#050505' : '#6F7A8F',
              fontWeight: selected ? 700 : 400,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Being absolutely positioned, it covers the top 2 px of the main area, so the chart does not
 * shift when loading starts or ends. The movement needs a keyframes rule named `kline-progress`;
 * without one the bar stands still.
 */
function ProgressBar() {
  return (
    <div
      role="progressbar"
      data-testid="kline-progress"
      className="kline-progress"
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 2, overflow: 'hidden' }}
    >
      <div
        style={{
          width: '40%',
          height: '100%',
          background: '#111111',
          animation: 'kline-progress 1.2s linear infinite',
        }}
      />
    </div>
  );
}

/**
 * Turns horizontal pointer movement into drag updates for the pipeline; vertical movement stays
 * with the page's scrolling (touch-action pan-y).
 */
function HorizontalDrag({
  intents,
  children,
}: {
  intents: KlinePanelIntents;
  children: ReactNode;
}) {
  // Null means that no drag is running. A ref is enough because nothing rendered depends on it, so
  // a move by itself causes no render here.
  const lastX = useRef<number | null>(null);
  // One gesture can end in several events: a pointer up is followed by the loss of the capture.
  // Clearing `lastX` on the first of them makes the later ones return early, so `endKlineDrag`
  // runs once per press.
  const end = () => {
    if (lastX.current === null) return;
    lastX.current = null;
    intents.endKlineDrag();
  };
  return (
    <div
      style={{ touchAction: 'pan-y' }}
      onPointerDown={(event: ReactPointerEvent) => {
        lastX.current = event.clientX;
        // Capture keeps the moves coming after the pointer has left the chart. The optional call
        // lets the handler work where the DOM does not implement it, as in jsdom.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event: ReactPointerEvent) => {
        // A mouse also sends moves while it only hovers; without a press before them they are
        // ignored.
        if (lastX.current === null) return;
        // Going down at 100 and moving to 120 and then 125 reports 20 and then 5, because `lastX`
        // follows the pointer after each step.
        const dx = event.clientX - lastX.current;
        lastX.current = event.clientX;
        if (dx !== 0) intents.dragKline(dx);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      {children}
    </div>
  );
}
