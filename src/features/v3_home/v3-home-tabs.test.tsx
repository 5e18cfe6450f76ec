// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { FakeClock } from '@/platform/clock.fake';
import { V3HomeContent, type V3HomeContentProps } from './v3-home-content';
import { v3ForexRate, v3MarketRow, V3MarketTone, type V3MarketRow } from './v3-market-models';
import { V3MarketPage } from './v3-market-page';

/**
 * Only symbol, name and price matter to these tests; the other figures keep the text shown for a
 * missing value.
 */
const row = (symbol: string, name: string, price = '1.00'): V3MarketRow =>
  v3MarketRow({
    symbol,
    name,
    price,
    change: '+0.10%',
    tone: V3MarketTone.green,
    high24h: '--',
    low24h: '--',
    volume24h: '--',
    turnover24h: '--',
  });
const rate = (symbol: string, price: string) =>
  v3ForexRate({
    symbol,
    name: symbol,
    price,
    change: '0.10%',
    tone: V3MarketTone.red,
    flags: ['assets/v2/home/flag-eu.svg', 'assets/v2/home/flag-us.svg'],
  });

/**
 * jsdom does no layout, so the canvas size comes from the context. Its width of 390 is what the
 * height checks scale by: 390 / 750 = 0.52. The casts leave every service but the clock undefined,
 * so a component that starts using another one needs it added here.
 */
function inScope(children: ReactNode) {
  const device = { clock: new FakeClock() } as unknown as DeviceServices;
  return (
    <V3CanvasSizeContext.Provider value={{ width: 390, height: 300 }}>
      <DeviceScope device={device}>
        <AppScope session={memorySession()} {...({} as AppServices)}>
          {children}
        </AppScope>
      </DeviceScope>
    </V3CanvasSizeContext.Provider>
  );
}

/**
 * Each call makes new mocks, so call counts start at zero in every test. USOIL sits between the
 * two metals on purpose: the home tab leaves it out, which makes shown positions differ from
 * positions in marketRows.
 */
function homeProps(overrides: Partial<V3HomeContentProps> = {}): V3HomeContentProps {
  return {
    forexRates: [rate('EURUSD', '1.0800'), rate('USDJPY', '151.20'), rate('GBPUSD', '1.2700')],
    marketRows: [row('XAUUSD', 'Gold'), row('USOIL', '原油'), row('AG', '现货白银')],
    sparklines: new Map(),
    onLanguage: vi.fn(),
    onDeposit: vi.fn(),
    onWithdraw: vi.fn(),
    onOpenRow: vi.fn(),
    onCustomerService: vi.fn(),
    ...overrides,
  };
}

/**
 * A missing box or attribute gives NaN, which toBeCloseTo rejects, so the check cannot pass by
 * accident.
 */
const canvasHeight = (testId: string) =>
  Number(
    screen.getByTestId(testId).querySelector<HTMLElement>('.v3-canvas-box')?.dataset['boxHeight'],
  );

describe('home tab', () => {
  it('shows the metal rows and wires every tap box', () => {
    const props = homeProps();
    render(inScope(<V3HomeContent {...props} />));
    expect(screen.getByTestId('v3-market-row-XAUUSD')).toBeTruthy();
    expect(screen.getByTestId('v3-market-row-AG')).toBeTruthy();
    expect(screen.queryByTestId('v3-market-row-USOIL')).toBeNull();
    // Only the two shown rows add height: (1100 + 244) * 0.52 = 698.88.
    expect(canvasHeight('v3-home-tab')).toBeCloseTo((1100 + 2 * 122) * (390 / 750), 6);

    // Box 1 is the second shown row, AG, which is marketRows[2] because USOIL was skipped. An
    // index taken from the unfiltered list would open the wrong row.
    fireEvent.click(screen.getByTestId('v3-home-row-hit-1'));
    expect(props.onOpenRow).toHaveBeenCalledWith(props.marketRows[2]);
    expect(screen.queryByTestId('v3-home-row-hit-2')).toBeNull();
    // A count of exactly one also fails when an earlier click in this test reached the same
    // action.
    for (const [testId, action] of [
      ['v3-home-language-hit', props.onLanguage],
      ['v3-home-deposit-hit', props.onDeposit],
      ['v3-home-withdraw-hit', props.onWithdraw],
      ['v3-home-customer-service', props.onCustomerService],
    ] as const) {
      fireEvent.click(screen.getByTestId(testId));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it('shows a headset circle when the customer-service picture fails', () => {
    render(inScope(<V3HomeContent {...homeProps()} />));
    // jsdom loads no pictures by default, so the error event is fired by hand.
    fireEvent.error(screen.getByTestId('v3-home-customer-service').querySelector('img')!);
    expect(screen.getByTestId('v3-home-customer-service_fallback')).toBeTruthy();
  });

  it('keeps the ticker strip for equal rates and redraws only a changed card', () => {
    const props = homeProps();
    const view = render(inScope(<V3HomeContent {...props} />));
    const strip = screen.getByTestId('v3-forex-strip');
    const card = screen.getAllByTestId('v3-forex-card-EURUSD')[0];
    // Three rates give six cards, so a symbol appears more than once. getByTestId would throw on
    // that, which is why the card lookups use getAllByTestId and take the first.
    expect(screen.getAllByTestId(/^v3-forex-card-/)).toHaveLength(6);
    expect(screen.getByTestId('v3-forex-ticker').dataset['period']).toBe('21563');

    // These are new objects with the same values. Passing the old ones again would not show that
    // equal rates from a refresh leave the strip alone.
    const equal = props.forexRates.map((r) => v3ForexRate({ ...r }));
    view.rerender(inScope(<V3HomeContent {...props} forexRates={equal} />));
    // toBe compares the DOM nodes themselves, so a remounted strip fails even if it looks the
    // same.
    expect(screen.getByTestId('v3-forex-strip')).toBe(strip);
    expect(screen.getAllByTestId('v3-forex-card-EURUSD')[0]).toBe(card);

    // Only the first rate differs; the others are the very objects of the previous render.
    const changed = [rate('EURUSD', '1.0811'), ...equal.slice(1)];
    view.rerender(inScope(<V3HomeContent {...props} forexRates={changed} />));
    expect(screen.getByTestId('v3-forex-strip')).toBe(strip);
    expect(screen.getAllByTestId('v3-forex-card-EURUSD')[0]?.textContent).toContain('1.0811');
    // A new price alone must leave the period as it was.
    expect(screen.getByTestId('v3-forex-ticker').dataset['period']).toBe('21563');

    // Without rates the ticker goes, but its section title stays.
    view.rerender(inScope(<V3HomeContent {...props} forexRates={[]} />));
    expect(screen.queryByTestId('v3-forex-ticker')).toBeNull();
    expect(screen.getByTestId('v3-home-forex-title')).toBeTruthy();
  });

  it('is 1100 high with no rows and no row boxes', () => {
    render(inScope(<V3HomeContent {...homeProps({ marketRows: [] })} />));
    // With no rows just the fixed part is left: 1100 * 0.52 = 572.
    expect(canvasHeight('v3-home-tab')).toBeCloseTo(1100 * (390 / 750), 6);
    expect(screen.queryByTestId('v3-home-row-hit-0')).toBeNull();
    expect(screen.getByTestId('v3-home-metal-title')).toBeTruthy();
  });
});

describe('market tab', () => {
  const rows = [row('XAUUSD', '现货黄金'), row('EURUSD', 'euro dollar'), row('USOIL', '原油')];
  // Rendering this again through rerender keeps the mounted page and its query, while unmounting
  // drops them; the tests below rely on both.
  const page = (shown: readonly V3MarketRow[], onOpenRow = vi.fn()) =>
    inScope(
      <V3MarketPage
        rows={shown}
        sparklines={new Map()}
        onOpenRow={onOpenRow}
        onCustomerService={vi.fn()}
      />,
    );

  it('filters as the user types, and the tap boxes follow the filtered order', () => {
    const onOpenRow = vi.fn();
    const view = render(page(rows, onOpenRow));
    const search = screen.getByTestId<HTMLInputElement>('v3-market-search');
    expect(search.placeholder).toBe('在此处搜索');
    // The spaces and lower case check that the query is normalised: it has to match XAUUSD and
    // EURUSD, but not USOIL.
    fireEvent.change(search, { target: { value: ' usd ' } });
    expect(screen.queryByTestId('v3-market-row-USOIL')).toBeNull();
    fireEvent.click(screen.getByTestId('v3-market-row-hit-1'));
    expect(onOpenRow).toHaveBeenCalledWith(rows[1]);

    // A refresh brings new rows: the query stays, and a row that no longer matches goes.
    view.rerender(page([row('EURUSD', 'euro dollar', '1.09'), row('XAUEUR', 'gold')], onOpenRow));
    expect(search.value).toBe(' usd ');
    // XAUEUR is in the new rows but holds no "usd", so only box 0 is left.
    expect(screen.queryByTestId('v3-market-row-hit-1')).toBeNull();
    expect(screen.getByTestId('v3-market-row-EURUSD').textContent).toContain('1.09');

    fireEvent.change(search, { target: { value: 'nothing' } });
    expect(screen.queryByTestId('v3-market-row-hit-0')).toBeNull();
    // An empty result still keeps the page's base height: 1464 * 0.52 = 761.28.
    expect(canvasHeight('v3-market-page')).toBeCloseTo(1464 * (390 / 750), 6);
  });

  it('starts with an empty query on the next visit', () => {
    const view = render(page(rows));
    // This query would leave only one of the three rows, so finding box 2 after the second render
    // proves that the full list is back.
    fireEvent.change(screen.getByTestId('v3-market-search'), { target: { value: 'xau' } });
    view.unmount();
    render(page(rows));
    expect(screen.getByTestId<HTMLInputElement>('v3-market-search').value).toBe('');
    expect(screen.getByTestId('v3-market-row-hit-2')).toBeTruthy();
  });
});
