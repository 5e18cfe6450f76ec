// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useStore } from '@/core/store-hooks';
import { KlinePanelSlot } from './kline-panel-slot';
import { metalScreen } from './testing/metal-screen-fixture';
import type { V2MetalDetailPageState } from './v2-metal-detail-page-state';

const start = Date.UTC(2024, 0, 17, 9, 30);

/**
 * The last row falls on `start` and the rows run oldest first, one minute apart. With 100 rows the
 * last five closes are 2396 to 2400; a quote of 2350.5 replacing the 2400 makes their average
 * (9590 + 2350.5) / 5 = 2388.1.
 */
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

function Slot({ state }: { state: V2MetalDetailPageState }) {
  const snapshot = useStore(state);
  return <KlinePanelSlot state={state} snapshot={snapshot} />;
}

// Each test its own symbol: the memory caches are shared by every screen of the process.
async function openScreen(symbol: string) {
  const fixture = metalScreen({ symbol });
  // Lines in the order they are requested; a request without a line is noted as an empty string.
  const lines: string[] = [];
  fixture.market.answers['kline'] = () => candleRows(100);
  const kline = fixture.market.kline;
  // The wrapper must be in place before `start()` runs, or the first request would be missing from
  // `lines`. It passes no request on, so the same 100 candles answer every period.
  fixture.market.kline = ((request: { line?: string }) => {
    lines.push(request.line ?? '');
    return kline();
  }) as typeof kline;
  render(<Slot state={fixture.state} />);
  // Advancing by 0 ms lets the pending promises of the first load settle inside `act`, so the
  // tests begin with candles rendered.
  await act(async () => {
    fixture.state.start();
    await fixture.clock.advanceAsync(0);
  });
  return { ...fixture, lines };
}

describe('the candle panel on the trading screen', () => {
  it('labels the eight periods from the string table and loads the tapped one', async () => {
    const t = await openScreen('XAUKLINE1');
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
    expect(screen.queryByTestId('kline-chart-empty')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('kline-period-60min'));
      await t.clock.advanceAsync(0);
    });
    expect(t.state.get().klinePeriod).toBe('60min');
    // The time-sharing period that is open first loads the `1min` line, hence two entries after
    // one tap.
    expect(t.lines).toEqual(['1min', '60min']);
    expect(screen.getByTestId('kline-period-60min').getAttribute('aria-pressed')).toBe('true');
    t.state.dispose();
  });

  it('scrolls back one candle per 8 px of drag and shows the mode tapped', async () => {
    const t = await openScreen('XAUKLINE2');
    const area = screen.getByTestId('kline-main-area');
    act(() => {
      fireEvent.pointerDown(area, { clientX: 100, pointerId: 1 });
      fireEvent.pointerMove(area, { clientX: 120, pointerId: 1 });
      fireEvent.pointerUp(area, { clientX: 120, pointerId: 1 });
    });
    // The drag covers 20 px, which is two whole steps of 8 px; the 4 px left over do not move the
    // view.
    expect(t.state.get().klineEndOffset).toBe(2);
    act(() => {
      fireEvent.click(screen.getByTestId('kline-indicator-RSI'));
    });
    expect(screen.getByTestId('kline-mini-overview').getAttribute('aria-label')).toMatch(
      /^RSI\(6,12,24\), RSI6: \d+\.\d\d, RSI12: \d+\.\d\d, RSI24: \d+\.\d\d$/,
    );
    // The legend over the main chart keeps describing the newest candle; the quote's 2350.5 is
    // merged into it.
    expect(screen.getByTestId('kline-ma-legend').children[1]?.textContent).toBe('MA5: 2388.1000');
    t.state.dispose();
  });
});
