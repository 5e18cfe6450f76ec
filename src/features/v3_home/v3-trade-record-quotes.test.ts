/*
 * Checks how TradeRecordQuotes turns socket frames, HTTP answers and passing time into a snapshot
 * of prices. The socket client is the real one over a fake socket factory, while a fake clock and
 * lifecycle drive the timers and the moves to and from the background. A test follows some
 * symbols, emits frames on their sockets, then advances the clock, because a price is readable
 * only after the 250 ms flush. Each test builds its own set, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeSocketClient } from '@/core/websocket/realtime-socket-client';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { FakeWebSocketFactory } from '@/platform/websocket.fake';
import { TradeRecordQuotes } from './v3-trade-record-quotes';

const wsBase = 'wss://api.example.test/api/websocket';
/**
 * Must equal the address the real client builds, since sockets are found by it.
 */
const quoteUrl = (symbol: string) => `${wsBase}/1/${symbol}`;

function setUp() {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const webSockets = new FakeWebSocketFactory();
  const httpAsked: string[] = [];
  // While this is null the HTTP quote fails, so prices can come from sockets alone.
  let httpPrice: number | null = null;
  const quotes = new TradeRecordQuotes({
    clock,
    lifecycle,
    sockets: new RealtimeSocketClient({ webSockets, domains: { getActiveWsUrl: () => wsBase } }),
    market: {
      realtime: (symbol) => {
        // Recorded before the outcome is known, so failed requests count as well.
        httpAsked.push(symbol);
        return httpPrice === null
          ? Promise.reject(new Error('ApiException: Network error.'))
          : Promise.resolve([{ symbol, close: httpPrice }]);
      },
    },
  });
  let redraws = 0;
  quotes.subscribe(() => (redraws += 1));
  return {
    clock,
    lifecycle,
    webSockets,
    httpAsked,
    quotes,
    setHttpPrice: (price: number | null) => (httpPrice = price),
    redraws: () => redraws,
    // A reconnect adds a connection to the same address, so the last one is the current socket.
    socketOf: (symbol: string) => webSockets.connectionsTo(quoteUrl(symbol)).at(-1)!,
    priceOf: (symbol: string) => quotes.get().get(symbol)?.price ?? null,
  };
}

describe('TradeRecordQuotes', () => {
  it('opens one socket per distinct symbol and keeps it while the same set is followed', () => {
    const t = setUp();
    // 'xauusd ' trims and upper-cases to a key already taken, and '--' and '' are not symbols, so
    // five entries give two sockets.
    t.quotes.follow(['XAUUSD', 'xauusd ', '--', '', 'EURUSD']);
    expect(t.webSockets.open.map((c) => c.url)).toEqual([quoteUrl('XAUUSD'), quoteUrl('EURUSD')]);
    for (let i = 0; i < 5; i++) t.quotes.follow(['EURUSD', 'XAUUSD']);
    expect(t.webSockets.connections).toHaveLength(2);

    t.quotes.follow(['EURUSD']);
    expect(t.webSockets.open.map((c) => c.url)).toEqual([quoteUrl('EURUSD')]);
    t.quotes.follow([]);
    expect(t.webSockets.open).toEqual([]);
  });

  it('turns a burst of frames into one update with the last price, stamped on receipt', () => {
    const t = setUp();
    t.quotes.follow(['XAUUSD']);
    const socket = t.socketOf('XAUUSD');
    socket.emitJson({ code: 0, data: { symbol: 'XAUUSD', close: 2350 } });
    socket.emitJson({ code: 0, data: { symbol: 'EURUSD', close: 1.08 } });
    socket.emitJson({ code: 1, data: { symbol: 'XAUUSD', close: 1 } });
    // This frame names no symbol and counts for the socket's own. It replaces the waiting 2350,
    // while the EURUSD frame is ignored.
    socket.emitJson({ close: 2351.5 });
    // The 250 ms run from the first accepted frame, and later frames do not extend them.
    t.clock.advance(249);
    expect(t.redraws()).toBe(0);
    t.clock.advance(1);
    expect(t.redraws()).toBe(1);
    expect(t.quotes.get().get('XAUUSD')).toEqual({ price: 2351.5, receivedAt: 0 });
  });

  it('drops a price 30 s after its receipt when nothing newer came', () => {
    const t = setUp();
    t.quotes.follow(['XAUUSD']);
    t.socketOf('XAUUSD').emitJson({ close: 2350 });
    t.clock.advance(250);
    // 250 + 29,749 = 29,999 ms, one short of the limit. At 30,000 the price no longer counts as
    // fresh.
    t.clock.advance(29_749);
    expect(t.priceOf('XAUUSD')).toBe(2350);
    t.clock.advance(1);
    expect(t.priceOf('XAUUSD')).toBeNull();
  });

  it('asks the HTTP quote at once and every 5 s while the socket is silent, not while it speaks', async () => {
    const t = setUp();
    t.setHttpPrice(2349);
    t.quotes.follow(['XAUUSD']);
    await t.clock.advanceAsync(300);
    expect(t.httpAsked).toEqual(['XAUUSD']);
    expect(t.priceOf('XAUUSD')).toBe(2349);

    // This reaches 5,000 ms, the first poll, with a socket that has not yet spoken. The frame
    // below arrives at that moment, so the poll at 10,000 skips the symbol and the one at 15,000
    // asks again.
    await t.clock.advanceAsync(4_700);
    expect(t.httpAsked).toHaveLength(2);
    t.socketOf('XAUUSD').emitJson({ close: 2352 });
    await t.clock.advanceAsync(9_000);
    expect(t.httpAsked).toHaveLength(2);
    expect(t.priceOf('XAUUSD')).toBe(2352);
    // Ten seconds after its last frame the socket counts as silent again.
    await t.clock.advanceAsync(1_000);
    expect(t.httpAsked).toHaveLength(3);
  });

  it('reconnects a failing socket after 1, 2, 4, 8 and then 15 s, and a useful frame resets it', () => {
    const t = setUp();
    t.quotes.follow(['XAUUSD']);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.socketOf('XAUUSD').fail();
      const before = t.webSockets.connections.length;
      let waited = 0;
      // Steps of one second until a new connection appears, so each wait is measured in whole
      // seconds.
      while (t.webSockets.connections.length === before) {
        t.clock.advance(1_000);
        waited += 1_000;
      }
      waits.push(waited / 1_000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 15, 15]);
    // Without this frame the next wait would be 15 s again; with it, one second is enough.
    t.socketOf('XAUUSD').emitJson({ close: 1 });
    t.socketOf('XAUUSD').end();
    const before = t.webSockets.connections.length;
    t.clock.advance(1_000);
    expect(t.webSockets.connections.length).toBe(before + 1);
  });

  it('closes everything in the background and opens again in the foreground', async () => {
    const t = setUp();
    t.quotes.follow(['XAUUSD', 'EURUSD']);
    // Lets the first HTTP requests finish. Otherwise they would still be marked as in flight on
    // the return to the foreground, and the second pair would be skipped.
    await flushMicrotasks();
    t.socketOf('XAUUSD').emitJson({ close: 2350 });
    t.lifecycle.setForeground(false);
    expect(t.webSockets.open).toEqual([]);
    // The price just emitted was waiting for its flush; going to the background discards it along
    // with the timers.
    expect(t.clock.pendingTimers).toBe(0);
    t.clock.advance(60_000);
    expect(t.webSockets.connections).toHaveLength(2);

    t.lifecycle.setForeground(true);
    expect(t.webSockets.open.map((c) => c.url)).toEqual([quoteUrl('XAUUSD'), quoteUrl('EURUSD')]);
    await flushMicrotasks();
    // Both sockets have been silent for longer than 10 s: both are caught up over HTTP.
    expect(t.httpAsked).toEqual(['XAUUSD', 'EURUSD', 'XAUUSD', 'EURUSD']);
  });

  it('closes its sockets and timers when disposed, and a late HTTP answer changes nothing', async () => {
    const t = setUp();
    t.setHttpPrice(2349);
    t.quotes.follow(['XAUUSD']);
    // Disposed while the HTTP request is still unanswered; its price of 2349 arrives during the
    // advance below and must not be published.
    t.quotes.dispose();
    await t.clock.advanceAsync(10_000);
    expect(t.webSockets.open).toEqual([]);
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.redraws()).toBe(0);
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});
