// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lumoServicesFor } from '@/app';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope } from '@/core/state/app-scope';
import { DeviceScope } from '@/core/state/device-scope';
import { DomainManager } from '@/core/domain/domain-manager';
import { memorySession } from '@/core/state/testing/memory-session';
import { jsonResponse } from '@/platform/http.fake';
import { createFakePlatform, type FakePlatform } from '@/platform/platform.fake';
import { V2MetalDetailPage } from './v2-metal-detail-page';

const api = 'https://api.orbena.test';

// openTradingScreen installs a DomainManager that outlives the test that made it, so it is reset
// here; otherwise the next test would begin with the previous one's still in place.
afterEach(() => {
  DomainManager.resetForTests();
});

/** The signed-in root over fakes, with the market paths answered. */
async function openTradingScreen(language = 'en') {
  // One fake platform serves the domain manager, the services, the navigator and the page, so
  // advancing its clock moves timers in all of them together.
  const platform: FakePlatform = createFakePlatform();
  const domains = new DomainManager({
    preferences: platform.preferences,
    http: platform.http,
    clock: platform.clock,
    signatures: platform.signatures,
    apiBaseUrl: api,
    fallbackApiOrigins: [],
    remoteConfigUrls: [],
    trustedKeys: {},
  });
  DomainManager.installForTests(domains);
  // The answers are registered before the render because the screen starts its loads by itself.
  // Candles and trades come back empty and the order book has no bids, which leaves the quote row
  // as the source of the figures the tests read.
  platform.http
    .on(
      { path: '/api/qelo!getRealtime.action' },
      jsonResponse({
        code: 0,
        data: [
          {
            symbol: 'XAUUSD',
            close: 2350.5,
            high: 2360,
            low: 2340,
            change_ratio: -1.234,
            volume24h: 1234567,
            turnover24h: 2_900_000_000,
            ts: 1_700_000_000_000,
          },
        ],
      }),
    )
    .on({ path: '/api/qelo!getDepth.action' }, jsonResponse({ code: 0, data: { bids: [] } }))
    .on({ path: '/api/qelo!getStockTradeList.action' }, jsonResponse({ code: 0, data: [] }))
    .on({ path: '/api/qelo!getKline.action' }, jsonResponse({ code: 0, data: [] }))
    .on({ path: '/api/futuresOrder!openview.action' }, jsonResponse({ code: 0, data: {} }))
    .on(
      { path: '/api/publicRealtimeByType' },
      jsonResponse({
        code: 0,
        data: { list: [{ symbol: 'XAUUSD', name: 'Gold' }, { realtime: { symbol: 'xagusd' } }] },
      }),
    );
  // Signing in and setting the language are awaited before the services are built, so the first
  // render already sees the token and the chosen language.
  const session = memorySession();
  await session.signIn({ token: 'token-1' });
  await session.setLanguage(language);
  const services = lumoServicesFor(session, domains, platform);
  const navigator = new Navigator({
    clock: platform.clock,
    home: () => <V2MetalDetailPage symbol="XAUUSD" name="Spot Gold" onOpenTradeRecord={() => {}} />,
  });
  render(
    <AppScope session={session} {...services}>
      <DeviceScope device={platform}>
        <NavigatorView navigator={navigator} />
      </DeviceScope>
    </AppScope>,
  );
  // Advancing by zero moves no time but lets the answered requests settle, and act applies the
  // resulting redraws, so callers receive a screen that already shows its first quote.
  await act(() => platform.clock.advanceAsync(0));
  return { platform, navigator };
}

describe('V2MetalDetailPage', () => {
  it('shows the quote panel figures and the status bar from the HTTP quote', async () => {
    await openTradingScreen();
    expect(screen.getByTestId('v2-metal-price').textContent).toBe('2350.50');
    // Figures are rounded to two decimals: -1.234 gives -1.23%. Large amounts are scaled first, so
    // 1234567 becomes 1.23M and 2900000000 becomes 2.90B.
    expect(screen.getByTestId('v2-metal-change').textContent).toBe('-1.23%');
    expect(screen.getByTestId('v2-metal-volume').textContent).toBe('1.23M');
    expect(screen.getByTestId('v2-metal-turnover').textContent).toBe('2.90B');
    expect(screen.getByTestId('v2-metal-high').textContent).toBe('2360.00');
    // 1700000000000 is 2023-11-14 22:13:20 UTC, 06:13:20 the next day in Singapore.
    expect(screen.getByTestId('v2-metal-market-status-text').textContent).toMatch(
      /, 11-15 06:13:20$/,
    );
    expect(screen.getByTestId('v2-metal-kline-panel')).toBeTruthy();
    expect(screen.getByTestId('v2-metal-market-tape')).toBeTruthy();
  });

  it('the symbol drawer lists the quote list with the own symbol marked, and filters', async () => {
    const { platform } = await openTradingScreen();
    fireEvent.click(screen.getByTestId('v2-metal-symbol'));
    // The drawer opens only after the options load has resolved, so that load must settle before
    // any option can be looked up.
    await act(() => platform.clock.advanceAsync(0));
    expect(screen.getByTestId('v2-metal-symbol-option-XAUUSD').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // This entry arrives nested under `realtime` and in lower case, as xagusd; finding it by the
    // upper-case id covers both the unwrapping and the change of case.
    expect(screen.getByTestId('v2-metal-symbol-option-XAGUSD').textContent).toContain('XAGUSD');
    fireEvent.change(screen.getByTestId('v2-metal-symbol-search'), { target: { value: ' zzz ' } });
    expect(screen.getByTestId('v2-metal-symbol-empty').textContent).toBe('No matching products');
    // The search must be cleared first: while it matches nothing, the XAGUSD option is not listed
    // and the click below would throw.
    fireEvent.click(screen.getByTestId('v2-metal-symbol-search-clear'));
    fireEvent.click(screen.getByTestId('v2-metal-symbol-option-XAGUSD'));
    // Leaves time for the drawer to close and the new screen to take over; getByTestId throws if
    // two pages are in the DOM at once.
    await act(() => platform.clock.advanceAsync(400));
    const page = screen.getByTestId('v2-metal-detail-page');
    expect(page.getAttribute('data-symbol')).toBe('XAGUSD');
  });

  // Both ways of closing must resolve the drawer with no option, which ends openSymbolPicker
  // before it reaches selectSymbol.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByTestId('v2-metal-symbol-drawer-close'))],
    ['the back action', (navigator: Navigator) => void navigator.handleBack()],
  ])('%s closes the drawer without a pick', async (_, close) => {
    const { platform, navigator } = await openTradingScreen();
    fireEvent.click(screen.getByTestId('v2-metal-symbol'));
    await act(() => platform.clock.advanceAsync(0));
    act(() => close(navigator));
    await act(() => platform.clock.advanceAsync(400));
    expect(screen.queryByTestId('v2-metal-symbol-drawer')).toBeNull();
    expect(screen.getByTestId('v2-metal-detail-page').getAttribute('data-symbol')).toBe('XAUUSD');
  });

  it('a pull from the top runs all four loads again and spins until they have ended', async () => {
    const { platform } = await openTradingScreen();
    const paths = [
      '/api/qelo!getRealtime.action',
      '/api/qelo!getKline.action',
      '/api/qelo!getDepth.action',
      '/api/qelo!getStockTradeList.action',
      '/api/futuresOrder!openview.action',
    ];
    // Five paths stand for four loads, because the order book and the trades are fetched by one
    // load with two requests.
    const counts = () => paths.map((path) => platform.http.requestsTo({ path }).length);
    const before = counts();
    const scroller = screen.getByTestId('v2-metal-scroll');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    // Checked before the clock moves, while the reload's requests are still pending.
    expect(screen.getByTestId('v3-pull-refresh-indicator')).toBeTruthy();
    await act(() => platform.clock.advanceAsync(0));
    expect(counts()).toEqual(before.map((n) => n + 1));
    // The candle load may still try the outside service after its retry pause.
    await act(() => platform.clock.runUntilIdle(3_000));
    // The spinner goes once refreshAll resolves, and a failed candle load cannot make it reject
    // because that error is caught there.
    expect(screen.queryByTestId('v3-pull-refresh-indicator')).toBeNull();
  });
});
