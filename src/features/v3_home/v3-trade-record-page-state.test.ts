/*
 * Drives the trade record page state against scripted answers and a fake clock, with no network or
 * real waiting. `setUp` records the requests and the followed symbols; a test then starts the
 * state, lets promises settle with `flushMicrotasks` or `advanceAsync`, and reads the published
 * snapshot. The first group covers loading, falling back, tabs and superseded answers, the second
 * the timed reloads after an order's countdown ends.
 */
import { describe, expect, it } from 'vitest';
import { ApiAuthExpiredException, ApiException } from '@/core/http/api-exception';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { V3TradeRecordPageState, type V3TradeRecordList } from './v3-trade-record-page-state';

type Answer = unknown | Error | Promise<unknown>;

const start = Date.UTC(2025, 0, 31, 6, 0, 0);

/** A scripted back end: each call takes the next answer of its list; the last one repeats. */
function setUp(metal: Answer[], option: Answer[] = [{ list: [] }]) {
  const clock = new FakeClock(start);
  const calls: string[] = [];
  const followed: string[][] = [];
  let quotesDisposed = false;
  const answer = (list: Answer[], name: string, type: string): Promise<unknown> => {
    calls.push(`${name} ${type}`);
    // Keeping the last answer in the list lets a test poll for as long as it likes; the others are
    // used up in order.
    const next = list.length > 1 ? list.shift() : list[0];
    // An `Error` in the script becomes a rejected request. Other values resolve, and a promise is
    // passed through, so a test can hold an answer back.
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  };
  const state = new V3TradeRecordPageState({
    clock,
    trades: {
      metalOptionOrders: (type) => answer(metal, 'metal', type),
      optionOrders: (type) => answer(option, 'option', type),
    },
    quotes: {
      // Copies the symbols at the time of the call, so a later assertion sees what was followed
      // then.
      follow: (symbols) => void followed.push([...symbols]),
      dispose: () => void (quotesDisposed = true),
      get: () => new Map(),
      subscribe: () => () => {},
    },
  });
  return { clock, calls, followed, state, quotesDisposed: () => quotesDisposed };
}

const serverError = () => new ApiException('Service error', { statusCode: 500 });
const expired = () => new ApiAuthExpiredException('Login expired.', { code: 403 });

function openOrder(no: string, extra: Record<string, unknown> = {}) {
  return { order_no: no, symbol: 'XAUUSD', status: 'submitted', remainSeconds: 30, ...extra };
}

/**
 * Reduces a list to what the assertions compare: card keys in order, the error text with a prefix,
 * or the bare kind for loading and empty.
 */
function shown(list: V3TradeRecordList): string[] | string {
  if (list.kind === 'cards') return list.cards.map((c) => c.key);
  return list.kind === 'error' ? `error: ${list.message}` : list.kind;
}

/** Reload times, in seconds after `from`, as seen by the metal-option requests. */
async function reloadTimes(t: ReturnType<typeof setUp>, from: number, forMs: number) {
  // Steps by 500 ms, so times are exact to that grid. A step counts once however many requests it
  // made, which keeps a failed metal request and its option fall-back from showing up as two
  // reloads.
  const times: number[] = [];
  let seen = t.calls.length;
  for (let elapsed = 0; elapsed < forMs; elapsed += 500) {
    await t.clock.advanceAsync(500);
    if (t.calls.length > seen) {
      times.push((t.clock.now() - from) / 1000);
      seen = t.calls.length;
    }
  }
  return times;
}

describe('V3TradeRecordPageState loads', () => {
  it.each([
    [
      'keeps the metal orders of the fall-back answer',
      [openOrder('G1'), openOrder('E1', { symbol: 'EURUSD' }), openOrder('G2', { name: 'Gold' })],
      ['G1', 'G2'],
    ],
    [
      'keeps every order when the fall-back holds no metal',
      [openOrder('E1', { symbol: 'EURUSD' }), openOrder('E2', { symbol: 'GBPUSD' })],
      ['E1', 'E2'],
    ],
  ])('falls back to the option list after a server error and %s', async (_name, list, keys) => {
    const t = setUp([serverError()], [{ data: { rows: list } }]);
    t.state.start();
    // The spinner is published synchronously, before the first request is answered.
    expect(t.state.get().list.kind).toBe('loading');
    await flushMicrotasks();
    expect(t.calls).toEqual(['metal orders', 'option orders']);
    expect(shown(t.state.get().list)).toEqual(keys);
  });

  it('sends no fall-back request on an expired session and shows the expired-session text', async () => {
    const t = setUp([expired()]);
    t.state.start();
    await flushMicrotasks();
    expect(t.calls).toEqual(['metal orders']);
    expect(shown(t.state.get().list)).toBe('error: 登录已失效，请重新登录');
  });

  it('keeps the orders of the tab shown, asks each tab by its list type, and follows open symbols', async () => {
    const t = setUp([
      {
        list: [
          openOrder('O1'),
          openOrder('O2', { symbol: 'EURUSD' }),
          { order_no: 'S1', status: 'win' },
        ],
      },
      { list: [openOrder('O1'), { order_no: 'S1', status: 'win', profit: 5 }] },
    ]);
    t.state.start();
    await flushMicrotasks();
    // S1 is missing because the open tab drops settled orders even when the answer contains them.
    expect(shown(t.state.get().list)).toEqual(['O1', 'O2']);
    expect(t.followed).toEqual([['XAUUSD', 'EURUSD']]);

    t.state.switchTab('closed');
    await flushMicrotasks();
    expect(t.calls).toEqual(['metal orders', 'metal hisorders']);
    expect(shown(t.state.get().list)).toEqual(['S1']);
    // Leaving the open tab clears the followed symbols, and loading settled orders does not follow
    // new ones.
    expect(t.followed.at(-1)).toEqual([]);

    t.state.dispose();
    expect(t.quotesDisposed()).toBe(true);
  });

  it('shows the empty view for an empty answer and the error view for a failed fall-back', async () => {
    const t = setUp([{ list: [] }, serverError()], [new ApiException('Network error.')]);
    t.state.start();
    await flushMicrotasks();
    expect(shown(t.state.get().list)).toBe('empty');
    await t.state.refresh();
    expect(shown(t.state.get().list)).toBe('error: Network error.');
  });

  it('restarts a card from 20 when its 30 s order is shown again 10 s after the answer', async () => {
    const t = setUp([{ list: [openOrder('O1')] }]);
    t.state.start();
    await flushMicrotasks();
    t.clock.advance(10_000);
    // Toggling publishes a new snapshot, and the remainder is worked out then: 30 less the 10 s
    // since the answer. Advancing the clock alone would leave the old snapshot in place.
    t.state.toggleExpanded('O1');
    const list = t.state.get().list;
    expect(list.kind === 'cards' && list.cards[0]).toMatchObject({
      expanded: true,
      remainingSeconds: 20,
    });
  });

  it('keeps expanded cards across a pull and collapses them on a tab switch', async () => {
    const t = setUp([{ list: [openOrder('O1'), openOrder('O2')] }]);
    t.state.start();
    await flushMicrotasks();
    t.state.toggleExpanded('O2');
    await t.state.refresh();
    const expandedKeys = () => {
      const list = t.state.get().list;
      return list.kind === 'cards' ? list.cards.filter((c) => c.expanded).map((c) => c.key) : [];
    };
    expect(expandedKeys()).toEqual(['O2']);
    t.state.switchTab('closed');
    // Both switches happen before any answer arrives, so the settled load is superseded. The
    // expanded keys are still gone, because the switch itself clears them.
    t.state.switchTab('holding');
    await flushMicrotasks();
    expect(expandedKeys()).toEqual([]);
  });

  it('drops a superseded answer whole, the countdown base included', async () => {
    let answerFirst: (value: unknown) => void = () => {};
    const slow = new Promise((resolve) => (answerFirst = resolve));
    const t = setUp([slow, { list: [openOrder('NEW', { remainSeconds: 30 })] }]);
    t.state.start();
    t.clock.advance(5_000);
    await t.state.refresh();
    t.clock.advance(4_000);
    // The first request is answered last, 4 s after the newer one. Had it moved the countdown
    // base, NEW would read 30 again, not 26.
    answerFirst({ list: [openOrder('OLD', { remainSeconds: 60 })] });
    await flushMicrotasks();
    t.state.toggleExpanded('NEW');
    const list = t.state.get().list;
    expect(shown(list)).toEqual(['NEW']);
    // Counted from the newer answer's arrival, 4 s ago.
    expect(list.kind === 'cards' && list.cards[0]?.remainingSeconds).toBe(26);
  });
});

describe('V3TradeRecordPageState reload after an expiry', () => {
  it('reloads once, 1 s after the later of two cards that expire in the same second', async () => {
    const t = setUp([{ list: [openOrder('O1'), openOrder('O2')] }, { list: [] }]);
    t.state.start();
    await flushMicrotasks();
    const from = t.clock.now();
    t.state.handleOrderExpired('O1');
    await t.clock.advanceAsync(400);
    t.state.handleOrderExpired('O2');
    // The second expiry replaces the pending timer: 0.4 s plus the 1 s delay gives one reload at
    // 1.4 s, not a second one at 1.0 s.
    expect(await reloadTimes(t, from, 5_000)).toEqual([1.4]);
    expect(shown(t.state.get().list)).toBe('empty');
  });

  it('never runs a pending reload after a switch to the settled tab', async () => {
    const t = setUp([{ list: [openOrder('O1')] }]);
    t.state.start();
    await flushMicrotasks();
    t.state.handleOrderExpired('O1');
    t.state.switchTab('closed');
    await t.clock.advanceAsync(10_000);
    // The second request is the tab switch's own load; the cancelled timer adds none in the 10 s
    // that follow.
    expect(t.calls).toEqual(['metal orders', 'metal hisorders']);
  });

  it('shows the spinner, then the error view of a failed reload, and the cards of the next', async () => {
    const t = setUp(
      [
        { list: [openOrder('O1', { remainSeconds: 1 }), openOrder('O2')] },
        serverError(),
        { list: [openOrder('O2')] },
      ],
      [new ApiException('Network error.')],
    );
    t.state.start();
    await flushMicrotasks();
    t.state.handleOrderExpired('O1');
    const seen: string[][] = [];
    t.state.subscribe(() => seen.push([String(shown(t.state.get().list))]));
    await t.clock.advanceAsync(1_000);
    // No order was out of time in the first answer, so the reload goes behind the spinner. Both
    // the metal request and its fall-back fail, which gives the error view.
    expect(seen).toEqual([['loading'], ['error: Network error.']]);
    await t.clock.advanceAsync(3_000);
    expect(shown(t.state.get().list)).toEqual(['O2']);
    // O2 still has time left, so the successful reload schedules no other.
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('repeats a failing reload every 3 s behind the error view, and stops on an expired session', async () => {
    const failures = [serverError(), serverError(), serverError(), expired()];
    const t = setUp(
      [{ list: [openOrder('O1')] }, ...failures],
      [serverError(), serverError(), serverError(), expired()],
    );
    t.state.start();
    await flushMicrotasks();
    const from = t.clock.now();
    t.state.handleOrderExpired('O1');
    // The first reload comes after 1 s, then each failure adds 3 s. The expired session at 10 s
    // ends the series, although the window runs on to 30 s.
    expect(await reloadTimes(t, from, 30_000)).toEqual([1, 4, 7, 10]);
    expect(shown(t.state.get().list)).toBe('error: 登录已失效，请重新登录');
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.followed.at(-1)).toEqual([]);
  });

  it('backs off to 30 s while the back end keeps an order open with no time left, without a spinner', async () => {
    // Zero seconds left on an order still open marks it as stuck, and as the last scripted answer
    // it repeats for every later reload.
    const stuck = { list: [openOrder('O1', { remainSeconds: 0 })] };
    const t = setUp([{ list: [openOrder('O1', { remainSeconds: 1 })] }, stuck]);
    t.state.start();
    await flushMicrotasks();
    const from = t.clock.now();
    t.state.handleOrderExpired('O1');
    const seen: string[] = [];
    t.state.subscribe(() => seen.push(t.state.get().list.kind));
    const times: number[] = [];
    let calls = t.calls.length;
    for (let elapsed = 0; elapsed < 140_000; elapsed += 500) {
      await t.clock.advanceAsync(500);
      if (t.calls.length > calls) {
        times.push((t.clock.now() - from) / 1000);
        calls = t.calls.length;
        // The card of the stuck order reports it again; that must not undo the back-off.
        t.state.handleOrderExpired('O1');
      }
    }
    // The gaps after the first reload are 3, 6, 12 and 24 s, then 30 s each. If the repeated
    // expiry reports reset the back-off, reloads would come every second.
    expect(times).toEqual([1, 4, 10, 22, 46, 76, 106, 136]);
    // Only the 1 s reload, after a list whose order still had time left, shows the spinner.
    expect(seen.filter((kind) => kind === 'loading')).toHaveLength(1);
    expect(seen[0]).toBe('loading');
  });
});
