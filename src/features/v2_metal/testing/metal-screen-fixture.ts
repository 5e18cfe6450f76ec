/*
 * Builds a page state wired to fakes, so that a test can drive time, foreground changes, sockets
 * and HTTP answers by hand. The state and its order flow share one clock and one session, and what
 * they do towards the outside lands in arrays and counters that the test reads back. The state is
 * returned unstarted: a test can still change answers or make a connect fail before it calls
 * `start`.
 */
import { vi } from 'vitest';
import { RealtimeSocketClient } from '@/core/websocket/realtime-socket-client';
import { FakeClock } from '@/platform/clock.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { FakeWebSocketFactory, type FakeWebSocketConnection } from '@/platform/websocket.fake';
import { V2MetalDetailPageState, type V2MetalDetailPageDeps } from '../v2-metal-detail-page-state';
import { MetalOrderFlow } from '../v2-metal-order-flow';
import { ScriptedTrades } from './scripted-trades';

export const wsBase = 'wss://api.orbena.test/api/websocket';

/**
 * A function is run anew for each request, so it can throw, hang or give changing answers; other
 * values are returned as they stand.
 */
type Answer = unknown | (() => unknown | Promise<unknown>);

/** A market repository whose answers the test sets per path; every call is recorded. */
export class ScriptedMarket {
  readonly calls: string[] = [];
  answers: Record<string, Answer> = {
    realtime: { code: 0, data: [{ symbol: 'XAUUSD', close: 2350.5, ts: 1_700_000_000_000 }] },
    depth: { bids: [[2350, 1]], asks: [[2351, 2]] },
    trades: [{ price: 2350.2, amount: 1, direction: 'buy', ts: 1_700_000_000 }],
    commodityMarketStatus: { isOpen: true },
    realtimeByType: { list: [{ symbol: 'XAUUSD', name: 'Gold' }] },
    kline: [],
  };

  private answer(kind: string): Promise<unknown> {
    this.calls.push(kind);
    const answer = this.answers[kind];
    // The answer is picked at the call, but a function runs one microtask later, inside the
    // promise chain. A throw in it therefore reaches the caller as a rejection, and variables it
    // sets are not yet set when the call returns.
    return Promise.resolve().then(() => (typeof answer === 'function' ? answer() : answer));
  }

  count(kind: string): number {
    return this.calls.filter((call) => call === kind).length;
  }

  realtime = () => this.answer('realtime');
  depth = () => this.answer('depth');
  trades = () => this.answer('trades');
  commodityMarketStatus = () => this.answer('commodityMarketStatus');
  realtimeByType = () => this.answer('realtimeByType');
  kline = () => this.answer('kline');
  /**
   * This request bypasses `answer`: it leaves no entry in `calls` and gives an empty list.
   */
  commodityKlineFromSource = async () => [];
}

export interface MetalScreenFixture {
  state: V2MetalDetailPageState;
  clock: FakeClock;
  lifecycle: FakeLifecycle;
  sockets: FakeWebSocketFactory;
  market: ScriptedMarket;
  deps: V2MetalDetailPageDeps;
  trades: ScriptedTrades;
  /** Info toasts of the order flow. */
  toasts: string[];
  /** Sheets the order flow opened. */
  sheets: string[];
  /** Every opening of the login page, by whom. */
  loginsOpened: string[];
  /** Snapshots published, one per redraw. */
  redraws: () => number;
  /** The newest connection of a feed ("1" quote, "2" trades, "3" depth). */
  feed: (code: '1' | '2' | '3') => FakeWebSocketConnection;
  connectionsOf: (code: '1' | '2' | '3') => FakeWebSocketConnection[];
}

export function metalScreen(
  overrides: Partial<V2MetalDetailPageDeps> & { token?: string | null; language?: string } = {},
): MetalScreenFixture {
  const clock = new FakeClock(Date.UTC(2024, 0, 17, 9, 30, 0));
  const lifecycle = new FakeLifecycle();
  const sockets = new FakeWebSocketFactory();
  const market = new ScriptedMarket();
  const client = new RealtimeSocketClient({
    webSockets: sockets,
    domains: { getActiveWsUrl: () => wsBase },
  });
  // Only an absent token gets the default. An explicit null must survive as the signed-out case,
  // which `??` would replace with 'token-1'.
  const session = {
    token: overrides.token === undefined ? 'token-1' : overrides.token,
    language: overrides.language ?? 'en',
  };
  const trades = new ScriptedTrades();
  const toasts: string[] = [];
  const sheets: string[] = [];
  const loginsOpened: string[] = [];
  const deps: V2MetalDetailPageDeps = {
    symbol: 'XAUUSD',
    name: 'Spot Gold',
    market,
    sockets: client,
    session,
    clock,
    lifecycle,
    preferences: new MemoryPreferenceStore(),
    openLogin: vi.fn(() => loginsOpened.push('screen')),
    onOpenTradeRecord: vi.fn(),
    showSymbolDrawer: vi.fn(async () => undefined),
    selectSymbol: vi.fn(),
    // The order flow needs the finished screen for `reloadQuote`, so it is made by a callback. Its
    // symbol is fixed here and does not follow an overridden `symbol`.
    orderFlow: (screen) =>
      new MetalOrderFlow({
        symbol: 'XAUUSD',
        trades,
        clock,
        session,
        toast: (text) => toasts.push(text),
        // The label differs from the page's own 'screen', so a test can tell which of the two
        // asked for the login.
        openLogin: () => loginsOpened.push('order flow'),
        openTradeRecord: () => {},
        reloadQuote: () => screen.reloadQuote(),
        showSheet: async () => {
          sheets.push('sheet');
        },
        closeSheet: () => {},
        showSuccessDialog: async () => {},
        showTradeRules: async () => {},
      }),
    ...overrides,
  };
  const state = new V2MetalDetailPageState(deps);
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  // The filter runs at each call and uses the symbol after overrides; feed "1" of the default
  // symbol matches `wsBase` followed by /1/XAUUSD.
  const connectionsOf = (code: '1' | '2' | '3') =>
    sockets.connections.filter((c) => c.url === `${wsBase}/${code}/${deps.symbol}`);
  return {
    state,
    clock,
    lifecycle,
    sockets,
    market,
    deps,
    trades,
    toasts,
    sheets,
    loginsOpened,
    // A function, because a plain number would be copied here and stay at 0.
    redraws: () => redraws,
    connectionsOf,
    feed: (code) => {
      const list = connectionsOf(code);
      const last = list[list.length - 1];
      // Failing here gives a clear message where a test would otherwise stumble over undefined.
      if (last === undefined) throw new Error(`no connection on feed ${code}`);
      return last;
    },
  };
}
