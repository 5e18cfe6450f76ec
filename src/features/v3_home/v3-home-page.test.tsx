// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { RealtimeSocketClient } from '@/core/websocket/realtime-socket-client';
import { FakeClock } from '@/platform/clock.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { FakeWebSocketFactory } from '@/platform/websocket.fake';
import { V3TradeRecordEntry } from './trade-record-route';
import { v3BottomNavTabAt } from './v3-bottom-nav-bar';
import { V3HomeCacheStore } from './v3-home-cache';
import type { V3HomeMarketSource } from './v3-home-data';
import { V3HomePage } from './v3-home-page';
import { V3HomePageState, V3MainTab, v3NavBarHeight } from './v3-home-page-state';
import { v3MarketRow, V3MarketTone, type V3MarketRow } from './v3-market-models';
import { V3MarketRowTile } from './v3-quote-views';
import { v3TradeTarget } from './v3-trade-page';

/**
 * The default name, such as "EURUSD name", lets the trade target cases tell a name taken from a
 * row from one that was passed in. The green tone is what the row tile case below expects to see
 * on the badge.
 */
function row(symbol: string, name = `${symbol} name`): V3MarketRow {
  return v3MarketRow({
    symbol,
    name,
    price: '1.00',
    change: '+0.10%',
    tone: V3MarketTone.green,
    high24h: '--',
    low24h: '--',
    volume24h: '--',
    turnover24h: '--',
  });
}

/**
 * Answers every request at once and without data, so a test sets only what it is about. The
 * methods are instance fields, which lets one test replace or spy on a method without touching the
 * others' markets.
 */
class QuietMarket implements V3HomeMarketSource {
  rows: unknown = { list: [] };
  homeForexRates = () => Promise.resolve([]);
  /**
   * Reads `rows` when called, so a test that sets it before the first load gets those rows from
   * the very first answer. An empty list changes nothing in the store, because only a non-empty
   * parse is written.
   */
  realtimeByType = () => Promise.resolve(this.rows);
  /**
   * With no candles from here or from the commodity source, a symbol's search runs through every
   * line and ends in its back-off, so the rows in these tests get no sparkline.
   */
  kline = () => Promise.resolve([]);
  commodityKlineFromSource = () => Promise.resolve([]);
  // What the trading screen of the trade tab asks for.
  realtime = () => Promise.resolve([]);
  depth = () => Promise.resolve({});
  trades = () => Promise.resolve([]);
  commodityMarketStatus = () => Promise.resolve({});
}

/**
 * Mounts the whole shell over fakes. The width comes from the canvas size context, not from the
 * jsdom window, and one clock drives the cache, the device scope and the navigator, so a single
 * advance moves them all.
 */
async function openShell(width = 390, market = new QuietMarket()) {
  const clock = new FakeClock();
  const cache = new V3HomeCacheStore({ preferences: new MemoryPreferenceStore(), clock });
  const session = memorySession();
  // Only the services these tests reach are filled in, hence the cast. The trade repository is an
  // empty object, so calling a repository method on it would throw.
  const services = {
    marketRepository: market,
    tradeRepository: {},
    realtimeSocketClient: new RealtimeSocketClient({
      webSockets: new FakeWebSocketFactory(),
      domains: { getActiveWsUrl: () => 'wss://api.orbena.test/api/websocket' },
    }),
  } as unknown as AppServices;
  const device = {
    clock,
    lifecycle: new FakeLifecycle(),
    preferences: new MemoryPreferenceStore(),
  } as unknown as DeviceServices;
  const navigator = new Navigator({
    clock,
    home: () => <V3HomePage cache={cache} />,
    routes: { '/language': () => <div data-testid="language-page" /> },
  });
  render(
    <V3CanvasSizeContext.Provider value={{ width, height: 800 }}>
      <DeviceScope device={device}>
        <AppScope session={session} {...services}>
          <NavigatorView navigator={navigator} />
        </AppScope>
      </DeviceScope>
    </V3CanvasSizeContext.Provider>,
  );
  // Advancing by 0 lets the promises begun on mount settle inside `act` while the time stays put,
  // so the first load is done and the 3-second refresh has not ticked yet.
  await act(() => clock.advanceAsync(0));
  return { clock, navigator, session, market };
}

const shellTab = () => screen.getByTestId('v3-home-page').dataset['tab'];

/**
 * Takes x in the 750-wide design and turns it into pixels: 375 at a scale of 390 / 750 is 195 px.
 * jsdom does no layout, so the bar's left edge counts as 0 even where the bar is centred.
 */
function pressBar(designX: number, scale: number) {
  fireEvent.pointerDown(screen.getByTestId('v3-bottom-nav-hit'), { clientX: designX * scale });
}

describe('V3HomePageState', () => {
  it('selecting the current tab notifies nobody; another tab does', () => {
    // Never started: the constructor only reads the memory cache, so no load or timer runs and the
    // listener can hear nothing but the tab.
    const state = new V3HomePageState({
      market: () => new QuietMarket(),
      cache: new V3HomeCacheStore({ preferences: null, clock: new FakeClock() }),
      clock: new FakeClock(),
      lifecycle: new FakeLifecycle(),
      language: 'en',
    });
    const listener = vi.fn();
    state.subscribe(listener);
    state.selectTab(V3MainTab.home);
    expect(listener).not.toHaveBeenCalled();
    state.selectTab(V3MainTab.news);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.get().tab).toBe(V3MainTab.news);
    state.dispose();
  });

  // Widths above 440 are capped: 800 counts as 440, and 440 / 750 × 180 = 105.6. Below the cap the
  // height scales, so 390 gives 93.6.
  it.each([
    [800, 105.6],
    [440, 105.6],
    [390, 93.6],
  ])('the bar at width %s is %s high', (width, height) => {
    expect(v3NavBarHeight(width)).toBeCloseTo(height, 9);
  });
});

describe('delayed row prices', () => {
  // The same object is the answer every time, so the quotes never change between loads. The
  // lower-case symbol shows that rows and delayed prices both go by the upper-case form.
  const quotes = {
    list: [
      { symbol: 'XAUUSD', close: 2350 },
      { symbol: 'eurusd', close: 1.08 },
    ],
  };

  async function shell() {
    const clock = new FakeClock();
    const lifecycle = new FakeLifecycle();
    const market = new QuietMarket();
    market.rows = quotes;
    const state = new V3HomePageState({
      market: () => market,
      cache: new V3HomeCacheStore({ preferences: null, clock }),
      clock,
      lifecycle,
      language: 'en',
    });
    state.start();
    // The first answer lands at time 0, so the ages in the tests below count from there.
    await clock.advanceAsync(0);
    const stale = () => [...state.stalePrices.get()].sort();
    return { clock, lifecycle, market, state, stale };
  }

  // Each successful load parses into a new array, and the page state renews the symbols whenever
  // the array differs, even if the prices are equal. Comparing prices instead would turn a quiet
  // market grey.
  it('every answer renews its rows, unchanged or not; with answers failing they turn grey after 15 s', async () => {
    const { clock, market, state, stale } = await shell();
    await clock.advanceAsync(60_000);
    expect(stale()).toEqual([]);
    // The load swallows the rejection and releases its claim, so the rows stay and the next tick
    // asks again.
    market.realtimeByType = () => Promise.reject(new Error('down'));
    // The last good answer came with the tick at 60 s. At 75 s the prices are exactly 15 s old,
    // and only more than 15 s counts as delayed.
    await clock.advanceAsync(15_000);
    expect(stale()).toEqual([]);
    await clock.advanceAsync(3_000);
    expect(stale()).toEqual(['EURUSD', 'XAUUSD']);
    // The rows themselves stay as they were.
    expect(state.data.get().marketRows.map((r) => r.price)).toEqual(['2350.00', '1.08']);
    // Set at 78 s, just after a failed tick; the tick at 81 s brings the rows back and renews both
    // symbols.
    market.realtimeByType = () => Promise.resolve(quotes);
    await clock.advanceAsync(3_000);
    expect(stale()).toEqual([]);
    state.dispose();
  });

  it('prices from before the background count from the resume', async () => {
    const { clock, lifecycle, market, stale } = await shell();
    // The lifecycle pauses only the delay count, not the 3-second loads. Good answers would keep
    // renewing the rows and hide the limit this test measures.
    market.realtimeByType = () => Promise.reject(new Error('down'));
    lifecycle.setForeground(false);
    await clock.advanceAsync(60_000);
    expect(stale()).toEqual([]);
    lifecycle.setForeground(true);
    await clock.advanceAsync(15_000);
    expect(stale()).toEqual([]);
    // One millisecond past the limit is enough, and it falls between two refresh ticks, so turning
    // grey does not depend on a load.
    await clock.advanceAsync(1);
    expect(stale()).toEqual(['EURUSD', 'XAUUSD']);
  });

  // A delayed row loses its colours: price and badge share one grey, whatever the tone of the
  // change.
  it.each([
    [false, 'rgb(7, 13, 14)', 'rgb(49, 189, 103)'],
    [true, 'rgb(138, 147, 166)', 'rgb(138, 147, 166)'],
  ])('a row delayed %s draws its price in %s and its change on %s', (stale, price, badge) => {
    render(<V3MarketRowTile row={row('XAUUSD')} candles={[]} height={122} stale={stale} />);
    expect(screen.getByTestId('v3-row-price').textContent).toBe('1.00');
    expect(screen.getByTestId('v3-row-price').style.color).toBe(price);
    expect(screen.getByTestId('v3-change-badge').style.background).toBe(badge);
  });
});

// The tabs have unequal widths, with edges at 155, 299, 451 and 594. An edge belongs to the tab on
// its right, so 154.9 is still home and 155 is market.
describe('v3BottomNavTabAt', () => {
  it.each([
    [0, V3MainTab.home],
    [154.9, V3MainTab.home],
    [155, V3MainTab.market],
    [298.9, V3MainTab.market],
    [299, V3MainTab.trade],
    [450.9, V3MainTab.trade],
    [451, V3MainTab.news],
    [593.9, V3MainTab.news],
    [594, V3MainTab.profile],
    [749, V3MainTab.profile],
  ])('design x %s selects %s', (x, tab) => {
    expect(v3BottomNavTabAt(x)).toBe(tab);
  });
});

describe('v3TradeTarget', () => {
  // The order of preference: the user's choice, even outside the rows, then XAUUSD, then EURUSD,
  // then the first row. The "Spot Gold" label is used only when there is neither a choice nor a
  // row.
  it.each<[string, V3MarketRow[], { symbol: string; name: string } | null, string, string]>([
    ['no rows and no choice: spot gold', [], null, 'XAUUSD', 'Spot Gold'],
    ['XAUUSD among the rows', [row('EURUSD'), row('XAUUSD')], null, 'XAUUSD', 'XAUUSD name'],
    ['EURUSD without XAUUSD', [row('USOIL'), row('EURUSD')], null, 'EURUSD', 'EURUSD name'],
    ['neither: the first row', [row('USOIL'), row('NGAS')], null, 'USOIL', 'USOIL name'],
    [
      'a choice outside the rows',
      [row('XAUUSD')],
      { symbol: 'ZZZ', name: 'Picked' },
      'ZZZ',
      'Picked',
    ],
  ])('%s', (_name, rows, selected, symbol, name) => {
    expect(v3TradeTarget(rows, selected, 'Spot Gold')).toEqual({
      symbol,
      name,
      key: `v3-trade-${symbol}`,
    });
  });
});

describe('V3HomePage', () => {
  it('lays the bar out at most 440 wide and centred, above a padded page', async () => {
    await openShell(800);
    const bar = screen.getByTestId('v3-bottom-nav');
    expect(bar.style.width).toBe('440px');
    expect(Number.parseFloat(bar.style.height)).toBeCloseTo(105.6, 6);
    expect(bar.style.margin).toBe('0px auto');
    const page = screen.getByTestId('v3-home-active-page');
    expect(Number.parseFloat(page.style.paddingBottom)).toBeCloseTo(105.6, 6);
  });

  it('switches tabs on pointer down by design x, keeping one page alive', async () => {
    await openShell(800);
    // The bar is capped at 440, so the scale comes from that width and not from the 800 of the
    // canvas.
    const scale = 440 / 750;
    expect(shellTab()).toBe('home');
    // 320 px from the bar's left edge is design x 545.5: news.
    fireEvent.pointerDown(screen.getByTestId('v3-bottom-nav-hit'), { clientX: 320 });
    expect(shellTab()).toBe('news');
    expect(screen.getByTestId('v3-news-page')).toBeTruthy();
    expect(screen.queryByTestId('v3-home-tab')).toBeNull();
    pressBar(200, scale);
    expect(screen.getByTestId('v3-market-page')).toBeTruthy();
    pressBar(700, scale);
    expect(screen.getByTestId('v3-profile-page')).toBeTruthy();
  });

  it('shows the trade tab without bar or padding and leads back to the market tab', async () => {
    const market = new QuietMarket();
    // A lone EURUSD row makes the trade tab open on it; without rows it would fall back to XAUUSD
    // and the symbol check would prove nothing about the list.
    market.rows = { list: [{ symbol: 'EURUSD', name: 'Euro', close: 1.08 }] };
    const { clock } = await openShell(390, market);
    pressBar(375, 390 / 750);
    expect(shellTab()).toBe('trade');
    expect(screen.queryByTestId('v3-bottom-nav')).toBeNull();
    expect(screen.getByTestId('v3-home-active-page').style.paddingBottom).toBe('0px');
    expect(screen.getByTestId('v3-trading-screen').dataset['symbol']).toBe('EURUSD');
    // The shell keeps refreshing under the tab; the screen stays under the same key.
    const screenBefore = screen.getByTestId('v3-trading-screen');
    await act(() => clock.advanceAsync(3000));
    // Compares the DOM node itself: a key that changed with the refreshed rows would make React
    // mount a new screen and lose its state.
    expect(screen.getByTestId('v3-trading-screen')).toBe(screenBefore);
    fireEvent.click(screen.getByTestId('v2-metal-back'));
    expect(shellTab()).toBe('market');
    expect(screen.getByTestId('v3-bottom-nav')).toBeTruthy();
  });

  it('pushes the trade record above the shell from the trade tab', async () => {
    // Its code loads on first use; fetched here so a busy machine cannot outwait the query.
    await V3TradeRecordEntry.preload();
    const { navigator, session } = await openShell();
    await act(() => session.signIn({ token: 't' }));
    pressBar(375, 390 / 750);
    fireEvent.click(screen.getByTestId('v2-metal-trade-record'));
    // The route is pushed at once, while the page inside it is awaited on the next line.
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByTestId('v3-trade-record-page')).toBeTruthy();
  });

  it('keeps the tab and reloads the data on a language change', async () => {
    const market = new QuietMarket();
    const spy = vi.spyOn(market, 'realtimeByType');
    const { session } = await openShell(390, market);
    pressBar(600, 390 / 750);
    // Counted after the tab press, so only loads caused by the language change are added.
    const calls = spy.mock.calls.length;
    await act(() => session.setLanguage('en'));
    expect(shellTab()).toBe('profile');
    // The reset drops the old claim and timer, and the restart loads once straight away. The clock
    // has not moved, so no tick adds a call.
    expect(spy.mock.calls.length).toBe(calls + 1);
    expect(screen.getByTestId('v3_profile_verification_chip').textContent).toBe('Unverified');
  });

  it('taps on the withdraw card within one frame push one withdrawal page', async () => {
    const { clock, navigator } = await openShell();
    const card = screen.getByTestId('v3-home-withdraw-hit');
    // Both clicks come without the clock moving, so the second meets a page that is still opening
    // and must not push another: home plus one makes two routes.
    fireEvent.click(card);
    fireEvent.click(card);
    expect(navigator.routes).toHaveLength(2);
    // Once it has closed, the card opens it again.
    await act(async () => {
      navigator.pop();
      // Gives the closing page time to finish before the card is pressed again.
      await clock.advanceAsync(1_000);
    });
    fireEvent.click(card);
    expect(navigator.routes).toHaveLength(2);
  });

  it('pushes the language page from the home tab', async () => {
    const { navigator } = await openShell();
    fireEvent.click(screen.getByTestId('v3-home-language-hit'));
    await act(() => Promise.resolve());
    expect(navigator.routes.at(-1)?.name).toBe('/language');
  });
});
