// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import type { AppSession } from '@/core/state/app-session';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { RealtimeSocketClient } from '@/core/websocket/realtime-socket-client';
import { MemoryClipboard } from '@/platform/clipboard.fake';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { FakeWebSocketFactory } from '@/platform/websocket.fake';
import { V3TradeRecordPage } from './v3-trade-record-page';

/**
 * The cast supplies just a language and a subscription that never fires, so the page's text stays
 * English and the tests can compare literals such as 'Buy Up'.
 */
const session = { language: 'en', subscribe: () => () => undefined } as unknown as AppSession;
const wsBase = 'wss://api.example.test/api/websocket';

/**
 * Builds one raw order row as a back end would send it. `extra` is spread last, so a test can
 * override any default, for example to turn the open order into a settled one.
 */
function order(extra: Record<string, unknown> = {}) {
  return {
    order_no: 'MO1',
    symbol: 'XAUUSD',
    direction: 'call',
    status: 'submitted',
    amount: 100,
    open_price: 2350,
    profitRatio: 0.85,
    lossRatio: 1,
    timeNum: 30,
    timeUnit: 'SECOND',
    paraSortIndex: 1,
    remainSeconds: 30,
    // Sent by some back ends with an open order; never shown before it settles.
    profitLoss: 'win',
    profit: 85,
    ...extra,
  };
}

/**
 * Mounts the page over fakes. `answers` maps a key such as 'metal orders' to a queue of answers:
 * each call takes the first until one is left, and that one then repeats. An Error in the queue
 * becomes a rejected promise, and a key with no queue answers with an empty list. The queue arrays
 * are consumed in place, so they must not be shared between tests.
 */
function renderPage(answers: Record<string, (unknown | Error)[]>) {
  const clock = new FakeClock();
  const webSockets = new FakeWebSocketFactory();
  const clipboard = new MemoryClipboard();
  const calls: string[] = [];
  const next = (key: string) => {
    calls.push(key);
    const list = answers[key] ?? [{ list: [] }];
    const value = list.length > 1 ? list.shift() : list[0];
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const services = {
    tradeRepository: {
      metalOptionOrders: (type: string) => next(`metal ${type}`),
      optionOrders: (type: string) => next(`option ${type}`),
    },
    marketRepository: { realtime: () => Promise.reject(new Error('offline')) },
    realtimeSocketClient: new RealtimeSocketClient({
      webSockets,
      domains: { getActiveWsUrl: () => wsBase },
    }),
  } as unknown as AppServices;
  // Home is the root route and the page is pushed on top of it, so going back from the page leaves
  // exactly one route.
  const navigator = new Navigator({ clock, home: () => <p>home</p> });
  // The page uses the clock, the lifecycle and the clipboard of the device.
  const device = { clock, lifecycle: new FakeLifecycle(), clipboard } as unknown as DeviceServices;
  render(
    <AppScope session={session} {...services}>
      <DeviceScope device={device}>
        <NavigatorView navigator={navigator} />
      </DeviceScope>
    </AppScope>,
  );
  // `void` makes the callback return undefined, which keeps `act` synchronous whatever `push`
  // returns.
  act(() => void navigator.push(pageRoute(() => <V3TradeRecordPage />)));
  // Moves the clock in steps of at most 250 ms, so 1,500 ms is six steps and React work is flushed
  // when `act` ends. With 0 the loop does not run at all, but awaiting `act` still lets answered
  // promises reach the screen.
  const advance = async (ms: number) => {
    await act(async () => {
      for (let left = ms; left > 0; left -= 250) await clock.advanceAsync(Math.min(250, left));
    });
  };
  // Looked up afresh on each call, so a redrawn card is never read through an old element.
  // `getByTestId` throws unless exactly one card is on screen.
  const card = () => within(screen.getByTestId('v3_trade_record_card'));
  const text = (id: string) => card().getByTestId(id).textContent;
  return { clock, webSockets, clipboard, calls, navigator, advance, card, text };
}

describe('V3TradeRecordPage', () => {
  it('counts an open order down with its value at the latest price, then shows it settled', async () => {
    // The second, empty answer is for the reload that follows the countdown; by then the order has
    // moved to the history list.
    const t = renderPage({
      'metal orders': [{ list: [order()] }, { list: [] }],
      'metal hisorders': [{ list: [order({ status: 'win', profit: 85, remainSeconds: 0 })] }],
    });
    expect(screen.getByTestId('v3_trade_record_loading')).toBeTruthy();
    await t.advance(0);
    expect(t.text('v3_trade_record_title')).toBe('XAUUSD 30s');
    expect(t.text('v3_trade_record_direction')).toBe('Buy Up');
    expect(t.text('v3_trade_record_order_no')).toBe('ID:MO1');
    // The server's number is isolated from the label beside it.
    expect(screen.getByTestId('v3_trade_record_order_no').querySelector('bdi')?.textContent).toBe(
      'MO1',
    );
    expect(t.text('v3_trade_record_amount')).toBe('$100.00');
    expect(t.text('v3_trade_record_state')).toBe('30s');
    // No price yet: no figure, whatever the open order carries.
    expect(t.text('v3_trade_record_profit')).toBe('--');
    expect(t.card().getByText('At current price')).toBeTruthy();

    const socket = t.webSockets.connectionsTo(`${wsBase}/1/XAUUSD`)[0]!;
    // 2350.5 is above the open price of 2350, so a 'call' is winning: 100 × 0.85 gives +85.00. It
    // appears only after the 250 ms in which the quotes gather frames.
    socket.emitJson({ code: 0, data: { symbol: 'XAUUSD', close: 2350.5 } });
    await t.advance(250);
    expect(t.text('v3_trade_record_profit')).toBe('+85.00');
    // Now the price is below 2350, so the whole stake counts as lost: 100 × 1 gives -100.00.
    socket.emitJson({ code: 0, data: { symbol: 'XAUUSD', close: 2349.9 } });
    await t.advance(1_000);
    expect(t.text('v3_trade_record_profit')).toBe('-100.00');
    // 1.25 s have passed, and the 28.75 s left are shown rounded up.
    expect(t.text('v3_trade_record_state')).toBe('29s');

    // Thirty seconds without a price: the figure says nothing rather than something old.
    await t.advance(29_000);
    // The clock stands at 30.25 s, past the order's 30 s. The last price was received at 0.25 s,
    // so it reaches its 30 s age limit at this very moment and is dropped.
    expect(t.text('v3_trade_record_state')).toBe('Settling');
    expect(t.text('v3_trade_record_profit')).toBe('--');
    await t.advance(1_500);
    expect(t.calls).toEqual(['metal orders', 'metal orders']);
    expect(screen.getByTestId('v3_trade_record_empty')).toBeTruthy();
    // No open order left to follow: its socket is closed.
    expect(t.webSockets.open).toEqual([]);

    // Switching tabs asks for 'metal hisorders'. The profit now comes from the settled row, not
    // from a live price.
    fireEvent.click(screen.getByTestId('v3_trade_record_tab_closed'));
    await t.advance(0);
    expect(t.text('v3_trade_record_profit')).toBe('+85.00');
    expect(t.text('v3_trade_record_state')).toBe('Win');
    expect(t.card().getByText('P/L')).toBeTruthy();
    expect(t.card().queryByTestId('v3_trade_record_progress')).toBeNull();
  });

  it('expands a card with its details and copies its order number', async () => {
    const t = renderPage({ 'metal orders': [{ list: [order({ open_price: 2350.125 })] }] });
    await t.advance(0);
    expect(t.card().queryByTestId('v3_trade_record_open_price')).toBeNull();
    fireEvent.click(t.card().getByTestId('v3_trade_record_toggle'));
    // The price is padded to four decimals, so 2350.125 gains a zero. The area line below joins
    // paraSortIndex 1 with the profitRatio of 0.85 as a percentage.
    expect(t.text('v3_trade_record_open_price')).toBe('2350.1250');
    expect(t.text('v3_trade_record_area')).toBe('Area1 85%');
    expect(t.text('v3_trade_record_toggle')).toBe('Collapse');
    fireEvent.click(t.card().getByTestId('v3_trade_record_copy'));
    // Lets the pending promises of the copy settle inside `act`, so that any redraw they cause is
    // covered.
    await act(flushMicrotasks);
    expect(t.clipboard.copied).toEqual(['MO1']);
  });

  it('shows the error text with a retry, and goes back', async () => {
    // Both sources fail on the first load, and the message expected on screen is the one from the
    // option orders. The second entries are what the retry receives.
    const t = renderPage({
      'metal orders': [new ApiException('Service error'), { list: [] }],
      'option orders': [new ApiException('Request rejected.'), { list: [] }],
    });
    await t.advance(0);
    expect(screen.getByTestId('v3_trade_record_error_text').textContent).toBe('Request rejected.');
    fireEvent.click(screen.getByTestId('v3_trade_record_retry'));
    await t.advance(0);
    expect(screen.getByTestId('v3_trade_record_empty')).toBeTruthy();
    fireEvent.click(screen.getByTestId('v3_trade_record_back'));
    expect(t.navigator.routes).toHaveLength(1);
  });

  it('reloads when the list is pulled down from its top', async () => {
    // With no answers given, every load returns an empty list, so the pull gesture is tried on the
    // empty view.
    const t = renderPage({});
    await t.advance(0);
    const list = screen.getByTestId('v3_trade_record_list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // The spinner must show as soon as the finger lifts, before the second answer has arrived.
    expect(screen.getByTestId('v3_trade_record_loading')).toBeTruthy();
    await t.advance(0);
    expect(t.calls).toEqual(['metal orders', 'metal orders']);
  });
});
