// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppStrings } from '@/core/i18n/app-strings';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { KlineMemoryCache } from './kline-candle-cache';
import { V2MetalKlinePanel } from './v2-metal-kline-panel';
import { V2MetalKlinePipeline } from './v2-metal-kline-pipeline';

const start = Date.UTC(2024, 0, 15, 9, 30);

function candleRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    ts: start - (count - 1 - i) * 60_000,
    open: 2300 + i,
    high: 2302 + i,
    low: 2299 + i,
    close: 2301 + i,
    volume: 1,
  }));
}

async function panel(language = 'en') {
  const clock = new FakeClock(start);
  const lines: string[] = [];
  const pipeline = new V2MetalKlinePipeline({
    symbol: 'XAUUSD',
    market: {
      kline: ({ line }) => {
        lines.push(line);
        return Promise.resolve(candleRows(100));
      },
      commodityKlineFromSource: () => Promise.resolve([]),
    },
    preferences: new MemoryPreferenceStore(),
    clock,
    cache: new KlineMemoryCache(),
    quote: () => ({ symbol: 'XAUUSD' }),
    seedQuote: () => {},
  });
  render(<V2MetalKlinePanel model={pipeline} strings={AppStrings.forLanguage(language)} />);
  await act(async () => {
    await pipeline.loadKline();
  });
  return { pipeline, lines };
}

describe('V2MetalKlinePanel', () => {
  it('labels the eight periods from the string table and loads the tapped one', async () => {
    const { pipeline, lines } = await panel();
    const tabs = ['timeSharing', '1min', '5min', '15min', '30min', '60min', '4hour', '1day'];
    expect(tabs.map((id) => screen.getByTestId(`kline-period-${id}`).textContent)).toEqual([
      'Time',
      '1m',
      '5m',
      '15m',
      '30m',
      '1h',
      '4h',
      '1d',
    ]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('kline-period-60min'));
      await Promise.resolve();
    });
    expect(pipeline.get().period).toBe('60min');
    expect(lines).toEqual(['1min', '60min']);
    expect(screen.getByTestId('kline-period-60min').getAttribute('aria-pressed')).toBe('true');
  });

  it('scrolls back one candle per 8 px of drag on the chart and shows the mode tapped', async () => {
    const { pipeline } = await panel();
    const area = screen.getByTestId('kline-main-area');
    act(() => {
      fireEvent.pointerDown(area, { clientX: 100, pointerId: 1 });
      fireEvent.pointerMove(area, { clientX: 120, pointerId: 1 });
    });
    expect(pipeline.get().endOffset).toBe(2);
    expect(pipeline.klineDragCarry).toBe(4);
    act(() => {
      fireEvent.pointerUp(area, { clientX: 120, pointerId: 1 });
    });
    expect(pipeline.klineDragCarry).toBe(0);
    act(() => {
      fireEvent.click(screen.getByTestId('kline-indicator-RSI'));
    });
    expect(screen.getByTestId('kline-mini-legend').firstElementChild?.textContent).toBe(
      'RSI(6,12,24)',
    );
    // The legend over the main chart keeps describing the newest candle.
    expect(screen.getByTestId('kline-ma-legend').children[1]?.textContent).toBe('MA5: 2398.0000');
  });
});
