/*
 * Drives the page state through its public methods and the fakes around it, and judges it by
 * published snapshots, recorded requests and opened connections. Most tests begin with `started`,
 * which leaves the first HTTP answers applied and the feeds open, and then move the fake clock by
 * exact steps. Nothing waits for real time, so a deadline can be tested one millisecond before and
 * at its end. Where a test must show that nothing changed, it compares object identity and not
 * content.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { flushMicrotasks } from '@/platform/clock.fake';
import { metalScreen } from './testing/metal-screen-fixture';

/**
 * Flushing lets the first HTTP answers settle without moving the clock, so each test starts at
 * time zero with a close of 2350.5 on show.
 */
async function started(options: Parameters<typeof metalScreen>[0] = {}) {
  const fixture = metalScreen(options);
  fixture.state.start();
  await flushMicrotasks();
  return fixture;
}

describe('start', () => {
  it('loads quote, tape and status over HTTP and opens the three feeds once', async () => {
    const { state, market, sockets } = await started();
    // The second start must be without effect: the counts below stay at one and no feed is opened
    // twice.
    state.start();
    await flushMicrotasks();
    expect(market.count('realtime')).toBe(1);
    expect(market.count('depth')).toBe(1);
    expect(market.count('trades')).toBe(1);
    expect(market.count('commodityMarketStatus')).toBe(1);
    // The order is part of the check: quote, then depth, then trades. The connect failure test
    // further down relies on the quote feed being first.
    expect(sockets.connections.map((c) => c.url.split('/').slice(-2).join('/'))).toEqual([
      '1/XAUUSD',
      '3/XAUUSD',
      '2/XAUUSD',
    ]);
    const snap = state.get();
    expect(snap.quote['close']).toBe(2350.5);
    // The scripted quote row has no name, so this one comes from the page's own `name`.
    expect(snap.quote['name']).toBe('Spot Gold');
    expect(snap.bids.map((b) => b.price)).toEqual([2350]);
    expect(snap.trades).toHaveLength(1);
    expect(snap.quoteLoading).toBe(false);
    expect(snap.tapeLoading).toBe(false);
  });

  it('a state made but never started holds nothing: a resume opens no feed', async () => {
    const { lifecycle, sockets, market, clock } = metalScreen();
    // Making the state registers no lifecycle listener; that happens in `start`, which is why the
    // resume below goes unnoticed.
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await clock.advanceAsync(30_000);
    expect(sockets.connections).toHaveLength(0);
    expect(market.calls).toEqual([]);
  });

  it('opens no feed and schedules no reconnect for an empty symbol', async () => {
    const { sockets, clock } = await started({ symbol: '' });
    // A minute spans several of the longest reconnect waits of 15 s, so a scheduled attempt would
    // have shown up.
    await clock.advanceAsync(60_000);
    expect(sockets.connections).toHaveLength(0);
  });
});

describe('batched redraw of the feeds', () => {
  it('two quotes within 250 ms give one redraw with the second row only', async () => {
    const { state, feed, clock, redraws } = await started();
    const before = redraws();
    const feeds = state.feeds.get();
    // `extra` is only in the first frame. Its absence at the end shows that the later row replaces
    // the earlier one and is not merged into it.
    feed('1').emitJson({ code: 0, data: { symbol: 'XAUUSD', close: 2351, extra: 'first' } });
    clock.advance(100);
    feed('1').emitJson({ code: 0, data: { symbol: 'XAUUSD', close: 2352 } });
    // This is 249 ms after the first frame but only 149 ms after the second. The redraw one
    // millisecond later shows that the window runs from the first frame and is not extended by
    // later ones.
    clock.advance(149);
    expect(redraws()).toBe(before);
    clock.advance(1);
    expect(redraws()).toBe(before + 1);
    expect(state.get().quote['close']).toBe(2352);
    expect(state.get().quote['extra']).toBeUndefined();
    // Quotes alone leave the order book and tape as they were.
    expect(state.feeds.get()).toBe(feeds);
  });

  it('frames of all three feeds within one window give one redraw', async () => {
    const { state, feed, clock, redraws } = await started();
    const before = redraws();
    // The loop sends 150 frames without moving the clock. Only the last of each feed matters, with
    // i at 49: close 2449, bid 2349 and trade 2399.
    for (let i = 0; i < 50; i++) {
      feed('1').emitJson({ close: 2400 + i });
      feed('3').emitJson({ bids: [[2300 + i, 1]] });
      feed('2').emitJson([{ price: 2350 + i, amount: 1 }]);
    }
    clock.advance(250);
    expect(redraws()).toBe(before + 1);
    expect(state.get().quote['close']).toBe(2449);
    expect(state.get().bids[0]?.price).toBe(2349);
    expect(state.get().trades[0]?.price).toBe(2399);
  });

  it('depth and quote in one window: the depth is applied and the quote wins over the mid', async () => {
    const { state, feed, clock } = await started();
    // The mid price of this book would be 2361. The quote frame of the same window gives 2355, and
    // that is what must show.
    feed('3').emitJson({ bids: [[2360, 1]], asks: [[2362, 1]] });
    feed('1').emitJson({ close: 2355 });
    clock.advance(250);
    expect(state.get().bids[0]?.price).toBe(2360);
    expect(state.get().quote['close']).toBe(2355);
  });

  it('depth alone makes a mid-price quote; asks only empty the bids and give the best ask', async () => {
    const { state, feed, clock } = await started();
    // The envelope's code may be the text '0' as well as the number 0. The mid of 2360 and 2364
    // gives the 2362 expected below.
    feed('3').emitJson({ code: '0', data: { bids: [[2360, 1]], asks: [[2364, 1]] } });
    clock.advance(250);
    expect(state.get().quote['close']).toBe(2362);
    // Without a bid side there is no mid, so the price is the lowest ask. The asks arrive in the
    // wrong order to show that they are sorted first: 2368 comes before 2370.
    feed('3').emitJson({
      asks: [
        [2370, 1],
        [2368, 2],
      ],
    });
    clock.advance(250);
    expect(state.get().bids).toEqual([]);
    expect(state.get().asks.map((a) => a.price)).toEqual([2368, 2370]);
    expect(state.get().quote['close']).toBe(2368);
  });

  it('a mid price equal to the shown price at two decimals changes nothing in the quote', async () => {
    const { state, feed, clock } = await started();
    const quote = state.get().quote;
    // The mid is 2350.502, which reads 2350.50 at two decimals, the same as the 2350.5 on show.
    // The quote object must then stay the very same one.
    feed('3').emitJson({ bids: [[2350.501, 1]], asks: [[2350.503, 1]] });
    clock.advance(250);
    expect(state.get().quote).toBe(quote);
  });

  it.each([
    ['a quote for another symbol', '1', { symbol: 'xagusd', close: 30 }],
    ['a quote error envelope', '1', { code: 500, data: { close: 1 } }],
    ['text that is no JSON (quote)', '1', 'not json {'],
    ['a depth error envelope', '3', { code: 1, data: { bids: [[1, 1]] } }],
    ['a depth frame with no levels', '3', { bids: [] }],
    ['a trades error envelope', '2', { code: '401', data: [{ price: 1, amount: 1 }] }],
    ['trades with text for numbers', '2', [{ price: 'abc', amount: 'x' }]],
  ] as const)('%s is dropped and leaves the feed silent', async (_, code, frame) => {
    const { state, feed, clock, market } = await started();
    const snap = state.get();
    const f = feed(code);
    // The text must reach the feed exactly as written, because being unparsable is the point of
    // that case.
    if (typeof frame === 'string') f.emit(frame);
    else f.emitJson(frame);
    // This passes the redraw window but stays short of the first poll at 5 s, so a changed
    // snapshot could only come from the frame.
    await clock.advanceAsync(250);
    expect(state.get()).toBe(snap);
    // Silent feeds keep the HTTP polls running.
    const polls = market.count('realtime') + market.count('depth');
    await clock.advanceAsync(5_000);
    expect(market.count('realtime') + market.count('depth')).toBeGreaterThan(polls);
  });

  it('a quote without a symbol is applied', async () => {
    const { state, feed, clock } = await started();
    // The row comes bare, without an envelope, which the feed accepts as well.
    feed('1').emitJson({ close: 2399 });
    clock.advance(250);
    expect(state.get().quote['close']).toBe(2399);
  });

  it('numbers beyond 1e15 and NaN texts keep the last good figures', async () => {
    const { state, feed, clock } = await started();
    // Each figure is judged by itself: the close is refused and the old one kept, while the valid
    // `ts` of the same frame is taken over.
    feed('1').emitJson({ close: 1e20, high: 'NaN', low: 'Infinity', ts: 1_700_000_001_000 });
    clock.advance(250);
    const quote = state.get().quote;
    expect(quote['close']).toBe(2350.5);
    expect(quote['ts']).toBe(1_700_000_001_000);
    expect(state.latestClose).toBe(2350.5);
  });
});

describe('reconnects', () => {
  it('wait 1, 2, 4, 8, 15, 15 s, and one useful frame resets the wait to 1 s', async () => {
    const { feed, clock, connectionsOf } = await started();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const count = connectionsOf('1').length;
      // The new connections get no frame, so opening alone does not reset the wait. It doubles
      // from 1 s to 8 s and then stops at 15 s, where doubling would give 16.
      feed('1').fail();
      const from = clock.monotonic();
      // Steps of 500 ms measure these waits exactly, since each is a multiple of 500.
      while (connectionsOf('1').length === count) clock.advance(500);
      waits.push(clock.monotonic() - from);
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000]);
    feed('1').emitJson({ close: 2400 });
    const count = connectionsOf('1').length;
    // An ordinary end of the connection leads to a reconnect just as a failure does, and after the
    // useful frame above it comes after 1 s again.
    feed('1').end();
    clock.advance(999);
    expect(connectionsOf('1')).toHaveLength(count);
    clock.advance(1);
    expect(connectionsOf('1')).toHaveLength(count + 1);
  });

  it('a connect that throws at once is retried like a failed connection', async () => {
    const fixture = metalScreen();
    // The quote feed connects first, so it is the one that meets this failure.
    fixture.sockets.failNextConnect();
    fixture.state.start();
    await flushMicrotasks();
    expect(fixture.connectionsOf('1')).toHaveLength(0);
    fixture.clock.advance(1_000);
    expect(fixture.connectionsOf('1')).toHaveLength(1);
  });

  it('a closed connection never schedules a reconnect nor touches its successor', async () => {
    const { lifecycle, feed, clock, connectionsOf, state } = await started();
    const old = feed('1');
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    const successor = feed('1');
    // The resume must open a new connection; otherwise the steps below would disturb the live one.
    expect(successor).not.toBe(old);
    // The old socket still ends (or speaks) after its owner let it go.
    old.closedByOwner = false;
    old.emitJson({ close: 1 });
    old.fail();
    // The longest reconnect wait is 15 s, so an attempt scheduled by the old socket would have run
    // by now and given a third connection.
    await clock.advanceAsync(20_000);
    expect(connectionsOf('1')).toHaveLength(2);
    expect(successor.isOpen).toBe(true);
    expect(state.get().quote['close']).not.toBe(1);
  });
});

describe('background and resume', () => {
  it('background closes every feed and cancels the reconnects, the pending redraw and the polls', async () => {
    const { lifecycle, sockets, feed, clock, state, redraws, market } = await started();
    // Two things are now pending, the reconnect of the trades feed after 1 s and the redraw after
    // 250 ms. Going to the background must cancel both.
    feed('2').fail();
    feed('1').emitJson({ close: 2500 });
    const before = redraws();
    lifecycle.setForeground(false);
    expect(sockets.open).toHaveLength(0);
    const calls = market.calls.length;
    await clock.advanceAsync(60_000);
    expect(market.calls.length).toBe(calls);
    // Three are the connections of the start; a reconnect would have made a fourth.
    expect(sockets.connections).toHaveLength(3);
    expect(redraws()).toBe(before);
    // The 2500 was received but its redraw was cancelled, so the quote from the start is still the
    // one shown.
    expect(state.get().quote['close']).toBe(2350.5);
  });

  it('resume reconnects at once and catches up over HTTP, also the market status', async () => {
    const { lifecycle, sockets, market, clock } = await started();
    await clock.advanceAsync(1_000);
    lifecycle.setForeground(false);
    // The recorder keeps filling the same array, so a copy is taken to know where the calls after
    // the resume begin.
    const calls = [...market.calls];
    lifecycle.setForeground(true);
    await flushMicrotasks();
    expect(sockets.open).toHaveLength(3);
    // The list is exact, so it also shows that a resume sends no `kline` request.
    expect(market.calls.slice(calls.length)).toEqual([
      'realtime',
      'depth',
      'commodityMarketStatus',
      'trades',
    ]);
  });
});

describe('HTTP polls while a feed is silent', () => {
  it('the quote poll stops after a useful quote frame until the feed is silent for 10 s', async () => {
    const { feed, clock, market } = await started();
    await clock.advanceAsync(5_000);
    // One request is from the start, the other from the poll at 5 s.
    expect(market.count('realtime')).toBe(2);
    feed('1').emitJson({ close: 2360 });
    // The clock goes from 5 s to 14 s. The poll due at 10 s is skipped, as the last frame is then
    // only 5 s old.
    await clock.advanceAsync(9_000);
    expect(market.count('realtime')).toBe(2);
    // The poll at 15 s finds the feed silent for 10 s and asks again, which makes the third
    // request.
    await clock.advanceAsync(5_000);
    expect(market.count('realtime')).toBe(3);
  });

  it('the tape poll stops only while both depth and trades are fresh', async () => {
    const { feed, clock, market } = await started();
    const tapeLoads = () => market.count('depth');
    // Depth is fresh but trades are still silent, so the poll at 5 s loads the tape a second time.
    feed('3').emitJson({ bids: [[1, 1]] });
    await clock.advanceAsync(5_000);
    expect(tapeLoads()).toBe(2);
    feed('3').emitJson({ bids: [[1, 1]] });
    feed('2').emitJson([{ price: 1, amount: 1 }]);
    await clock.advanceAsync(5_000);
    expect(tapeLoads()).toBe(2);
  });

  it('an older HTTP quote answer that arrives after a newer one is dropped', async () => {
    const { state, market, clock } = await started();
    const pending: Array<(value: unknown) => void> = [];
    // Each request leaves its resolver in `pending`, so the test can answer the polls of 5 s and
    // 10 s in the reverse order.
    market.answers['realtime'] = () => new Promise((resolve) => pending.push(resolve));
    await clock.advanceAsync(5_000);
    await clock.advanceAsync(5_000);
    expect(pending).toHaveLength(2);
    pending[1]?.({ data: { close: 2410 } });
    await flushMicrotasks();
    // The older request is answered last. Its 2400 must not overwrite the 2410 of the newer one.
    pending[0]?.({ data: { close: 2400 } });
    await flushMicrotasks();
    expect(state.get().quote['close']).toBe(2410);
  });
});

describe('delayed prices', () => {
  // The throw becomes a rejected request, because the scripted market calls this function inside a
  // promise.
  const failing = () => {
    throw new ApiException('Network error.');
  };

  it.each([
    ['a quote frame', '1', { close: 2351 }],
    ['an unchanged quote frame', '1', { close: 2350.5 }],
    ['a depth frame', '3', { bids: [[2360, 1]], asks: [[2362, 1]] }],
  ] as const)(
    'with the feeds silent and the requests failing, the price is marked after 15 s; %s removes the mark in the same redraw',
    async (_name, code, frame) => {
      const { state, market, clock, feed, redraws } = await started();
      // Only the quote request fails; the depth polls go on answering. The mark still appears, so
      // a depth answer over HTTP does not renew the price's age, while a depth frame from the feed
      // does.
      market.answers['realtime'] = failing;
      // At exactly 15 s the price still counts as fresh; one millisecond more makes it delayed.
      await clock.advanceAsync(15_000);
      expect(state.get().quoteStale).toBe(false);
      await clock.advanceAsync(1);
      expect(state.get().quoteStale).toBe(true);
      await clock.advanceAsync(5_000);
      expect(state.get().quote['close']).toBe(2350.5);
      expect(state.latestClose).toBe(2350.5);
      const before = redraws();
      feed(code).emitJson(frame);
      clock.advance(250);
      // The redraw is also due when the frame repeats the old price, because removing the mark is
      // itself a change.
      expect(redraws()).toBe(before + 1);
      expect(state.get().quoteStale).toBe(false);
    },
  );

  it('poll answers keep the price fresh though it never changes', async () => {
    const { state, clock, market } = await started();
    await clock.advanceAsync(60_000);
    // Polls every 5 s for a minute add 12 requests to the first one, which leaves some room above
    // 10.
    expect(market.count('realtime')).toBeGreaterThan(10);
    expect(state.get().quoteStale).toBe(false);
  });

  it('a price from before the background counts from the resume', async () => {
    const { state, market, clock, lifecycle } = await started();
    market.answers['realtime'] = failing;
    await clock.advanceAsync(20_000);
    expect(state.get().quoteStale).toBe(true);
    lifecycle.setForeground(false);
    await clock.advanceAsync(60_000);
    lifecycle.setForeground(true);
    await flushMicrotasks();
    // The quote request still fails after the resume, so the mark is gone because the age restarts
    // and not because of a new answer.
    expect(state.get().quoteStale).toBe(false);
    await clock.advanceAsync(15_001);
    expect(state.get().quoteStale).toBe(true);
  });
});

describe('market status', () => {
  it.each([
    [119_000, false],
    [121_000, true],
  ])('a failure %d ms after a server value uses it only within 120 s', async (after, clockRule) => {
    // 2024-01-20 is a Saturday: the clock rule says closed.
    const { state, market, clock } = await started();
    clock.setNow(Date.UTC(2024, 0, 20, 12, 0, 0));
    market.answers['commodityMarketStatus'] = { isOpen: true };
    await state.loadMarketStatus();
    expect(state.get().isMarketOpen).toBe(true);
    market.answers['commodityMarketStatus'] = () => {
      throw new ApiException('Network error.');
    };
    // At 119 s the last server value, open, still holds. At 121 s it is too old, and the clock
    // rule's closed takes over.
    clock.setNow(Date.UTC(2024, 0, 20, 12, 0, 0) + after);
    await state.loadMarketStatus();
    expect(state.get().isMarketOpen).toBe(!clockRule);
  });

  // On a Saturday, after a weekday start that showed the market open: an ignored answer gives
  // the clock rule's closed, a kept one the open shown before.
  it.each([
    [{ isOpen: 'Trading' }, true],
    [{ is_open: 0 }, false],
    [{ status: 1 }, false],
    ['no object', false],
  ])('answer %j on a Saturday reads as open: %s', async (answer, open) => {
    const { state, market, clock } = await started();
    expect(state.get().isMarketOpen).toBe(true);
    // The weekday start showed the market as open, so moving to a Saturday makes the clock rule
    // disagree with the state on show.
    clock.setNow(Date.UTC(2024, 0, 20, 12, 0, 0));
    market.answers['commodityMarketStatus'] = answer;
    await state.loadMarketStatus();
    expect(state.get().isMarketOpen).toBe(open);
  });
});

describe('order book and trades over HTTP', () => {
  it.each([
    ['bids only replaces the asks with an empty list', { bids: [[2300, 1]] }, [2300], []],
    ['neither side keeps both', { foo: 1 }, [2350], [2351]],
    ['a failure keeps both', 'throw', [2350], [2351]],
  ])('a depth answer with %s', async (_, answer, bids, asks) => {
    const { state, market } = await started();
    // The word 'throw' in the table stands for a failing request; the other rows are used as the
    // answer itself.
    market.answers['depth'] =
      answer === 'throw'
        ? () => {
            throw new Error('down');
          }
        : answer;
    await state.loadDepthAndTrades();
    expect(state.get().bids.map((b) => b.price)).toEqual(bids);
    expect(state.get().asks.map((a) => a.price)).toEqual(asks);
    // The loading mark must end after a failed request too.
    expect(state.get().tapeLoading).toBe(false);
  });

  it('keeps at most 17 levels a side, sorted, and the first 17 trades', async () => {
    const { state, market } = await started();
    // Prices rise from 2300 to 2329, which is the wrong order for bids. The best bid of 2329 shows
    // that sorting comes before the cut to 17; cutting first would leave 2316 as the highest.
    const levels = Array.from({ length: 30 }, (_, i) => [2300 + i, 1]);
    market.answers['depth'] = { bids: levels, asks: levels };
    market.answers['trades'] = levels.map(([price]) => ({ price, amount: 1 }));
    await state.loadDepthAndTrades();
    const { bids, asks, trades } = state.get();
    expect(bids).toHaveLength(17);
    expect(bids[0]?.price).toBe(2329);
    expect(asks[0]?.price).toBe(2300);
    // Trades are not sorted: the first 17 keep the order in which the server sent them.
    expect(trades.map((t) => t.price)).toEqual(levels.slice(0, 17).map(([p]) => p));
  });
});

describe('symbol picker', () => {
  it('a failed quote list gives the built-in list, kept without asking again', async () => {
    // This symbol is not among the built-in ones, so the test also shows that the current symbol
    // is put in front of them.
    const { state, market, deps } = await started({ symbol: 'EURUSD', name: 'Euro' });
    market.answers['realtimeByType'] = () => {
      throw new Error('down');
    };
    await state.openSymbolPicker();
    await state.openSymbolPicker();
    // The list kept from the first opening serves the second, even though it came from a failure.
    expect(market.count('realtimeByType')).toBe(1);
    const shown = (deps.showSymbolDrawer as ReturnType<typeof vi.fn>).mock.calls.map(
      ([options, current]) => [options.map((o: { symbol: string }) => o.symbol), current],
    );
    expect(shown).toEqual([
      [['EURUSD', 'XAUUSD', 'XAGUSD', 'USYO'], 'EURUSD'],
      [['EURUSD', 'XAUUSD', 'XAGUSD', 'USYO'], 'EURUSD'],
    ]);
    expect(state.get().symbolOptions.map((o) => o.symbol)).toEqual(shown[0]?.[0]);
  });

  it('a second open while the list loads gets the built-in list at once', async () => {
    const { state, market } = await started();
    // A request that never settles keeps the first load under way for the rest of the test.
    market.answers['realtimeByType'] = () => new Promise(() => {});
    void state.loadSymbolOptions();
    expect(state.get().symbolOptionsLoading).toBe(true);
    const second = await state.loadSymbolOptions();
    expect(second.map((o) => o.symbol)).toEqual(['XAUUSD', 'XAGUSD', 'USYO']);
    // The built-in list goes only to the second caller. It is not stored while the first request
    // may still answer.
    expect(state.get().symbolOptions).toEqual([]);
  });

  it.each([
    ['the marked symbol changes nothing', { symbol: 'xauusd', name: 'Gold' }, []],
    ['no pick changes nothing', undefined, []],
    ['another symbol is handed on', { symbol: 'XAGUSD', name: 'Silver' }, [['XAGUSD', 'Silver']]],
  ])('%s', async (_, picked, selected) => {
    const { state, deps } = await started({ showSymbolDrawer: vi.fn(async () => picked) });
    await state.openSymbolPicker();
    // The table's last column holds the expected argument lists. The lower-case 'xauusd' counts as
    // the current symbol, so the comparison ignores case.
    expect((deps.selectSymbol as ReturnType<typeof vi.fn>).mock.calls).toEqual(selected);
  });

  it('a screen gone while the drawer is open applies no pick', async () => {
    let pick: (option: { symbol: string; name: string }) => void = () => {};
    const { state, deps } = await started({
      showSymbolDrawer: () => new Promise((resolve) => (pick = resolve)),
    });
    const open = state.openSymbolPicker();
    // The options must load before the drawer opens. Without this flush `pick` would still be the
    // empty function and the drawer would get no answer.
    await flushMicrotasks();
    state.dispose();
    pick({ symbol: 'XAGUSD', name: 'Silver' });
    await open;
    expect(deps.selectSymbol).not.toHaveBeenCalled();
  });
});

describe('disposal', () => {
  it('cancels every timer and socket; later answers change nothing', async () => {
    const { state, sockets, clock, market, lifecycle, redraws } = await started();
    let answer: (value: unknown) => void = () => {};
    market.answers['realtime'] = () => new Promise((resolve) => (answer = resolve));
    void state.loadQuote();
    const before = redraws();
    const quote = state.get().quote;
    state.dispose();
    expect(sockets.open).toHaveLength(0);
    // The count covers polls, reconnects and redraws alike, so one forgotten timer of any kind
    // fails here.
    expect(clock.pendingTimers).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    answer({ data: { close: 1 } });
    await flushMicrotasks();
    expect(redraws()).toBe(before);
    expect(state.get().quote).toBe(quote);
  });

  it('ends the candle load under way: its answer reaches neither the pipeline nor the screen', async () => {
    const { state, market, redraws } = await started();
    let answer: (value: unknown) => void = () => {};
    market.answers['kline'] = () => new Promise((resolve) => (answer = resolve));
    const refresh = state.refreshAll();
    // The scripted answer runs a microtask after the request, so `answer` holds the real resolver
    // only after this flush.
    await flushMicrotasks();
    const candles = state.kline.get().candles;
    const before = redraws();
    state.dispose();
    answer([{ ts: 1_700_000_000_000, open: 1, high: 2, low: 1, close: 2, volume: 1 }]);
    // The refresh must still settle after disposal, or its caller would wait forever.
    await refresh;
    expect(state.kline.get().candles).toBe(candles);
    expect(redraws()).toBe(before);
  });
});

describe('trade-record entry and buy buttons', () => {
  it('signed out: the trade record opens the login page without calling the callback', async () => {
    const { state, deps } = await started({ token: null });
    state.openTradeRecord();
    // This is the page's own login callback, not the one of the order flow used by the buy
    // buttons.
    expect(deps.openLogin).toHaveBeenCalledOnce();
    expect(deps.onOpenTradeRecord).not.toHaveBeenCalled();
  });

  it('signed out: a buy button shows the login notice and opens the login page', async () => {
    const { state, toasts, loginsOpened } = await started({ token: '' });
    await state.openTradeSheet('call');
    expect(toasts).toEqual(['Please log in before trading']);
    // The label shows that the order flow opened the login, and did so once.
    expect(loginsOpened).toEqual(['order flow']);
    expect(state.get().tradeSheetOpening).toBe(false);
  });

  it('50 rapid taps on the buy buttons ask for the open view once', async () => {
    const { state, trades } = await started();
    // All 50 calls are made before any of them is awaited, alternating between the two directions,
    // so one guard must cover both buttons.
    const taps = Array.from({ length: 50 }, (_, i) => state.openTradeSheet(i % 2 ? 'put' : 'call'));
    await Promise.all(taps);
    expect(trades.calls.filter((call) => call.startsWith('openview'))).toHaveLength(1);
  });

  it('without periods: the no-periods notice and no sheet; taps meanwhile do nothing', async () => {
    const { state, trades, toasts, sheets } = await started();
    trades.openView = { balance: 100, paraList: [] };
    const first = state.openTradeSheet('put');
    // The mark is set before the first await inside the call, so it can be read without a flush.
    expect(state.get().tradeSheetOpening).toBe(true);
    // This tap comes while the first is still under way. It must return without a request, a
    // notice or a sheet of its own.
    await state.openTradeSheet('call');
    await first;
    expect(trades.calls).toEqual(['openview XAUUSD']);
    expect(toasts).toEqual(['No available trading periods']);
    expect(sheets).toEqual([]);
    expect(state.get().tradeSheetOpening).toBe(false);
  });
});
