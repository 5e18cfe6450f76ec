// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import type { AppSession } from '@/core/state/app-session';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { FakeKeyboardInset } from '@/platform/keyboard.fake';
import { DepthRow, TradeRow } from '@/features/market';
import { TradeOpenView } from '@/features/trade';
import { FakeClock } from '@/platform/clock.fake';
import { AppStrings } from '@/core/i18n/app-strings';
import { InfoTabsPanel, type InfoTabsPanelProps } from './v2-metal-market-tape';
import { V2MetalQuotePanel } from './v2-metal-quote-panel';
import { OrderSuccessDialog, TradeRulesDialog } from './v2-metal-order-dialogs';
import { OrderSubmitResult } from './v2-metal-order-result';
import { metalOrderViews } from './v2-metal-order-presenter';
import { MetalOrderSheet } from './v2-metal-order-sheet';
import { SuccessCountdown } from './v2-metal-success-countdown';
import { firstSelectablePeriod, OrderSheetState } from './v2-metal-order-sheet-state';

/**
 * The cast hides that only `language` and `subscribe` exist; a view that reads more of the session
 * gets undefined here.
 */
const session = { language: 'en', subscribe: () => () => undefined } as unknown as AppSession;

/**
 * Shared by the tests below, so a test that raises the keyboard has to set it back to 0.
 */
const keyboard = new FakeKeyboardInset();
const device = { clock: new FakeClock(), keyboard } as unknown as DeviceServices;

/**
 * Supplies the contexts the views read. The services are an empty object under a cast, so what is
 * rendered here must do without them.
 */
function inScope(children: ReactNode) {
  return render(
    <AppScope session={session} {...({} as AppServices)}>
      <DeviceScope device={device}>{children}</DeviceScope>
    </AppScope>,
  );
}

/**
 * Prices climb from 2000 by 1, and amounts run 1, 2, 3 and so on unless a test gives its own
 * function of the index.
 */
const levels = (n: number, amount = (i: number) => i + 1) =>
  Array.from({ length: n }, (_, i) => new DepthRow(2000 + i, amount(i)));

/**
 * The overrides are spread last, so a test names just the props it cares about and the rest stay
 * empty.
 */
function tape(props: Partial<InfoTabsPanelProps> = {}) {
  return inScope(
    <InfoTabsPanel
      tab="orders"
      onTabChanged={() => {}}
      bids={[]}
      asks={[]}
      trades={[]}
      loading={false}
      {...props}
    />,
  );
}

describe('quote panel', () => {
  // A delayed quote is grey whichever way it moved; otherwise a fall is red and a rise green.
  // "zh-CN" gives the simplified marker and "CN" the traditional one.
  it.each([
    ['en', false, -1.2, 'rgb(255, 56, 56)', null],
    ['en', true, -1.2, 'rgb(138, 147, 166)', 'Delayed'],
    ['zh-CN', true, 0.5, 'rgb(138, 147, 166)', '行情延迟'],
    ['CN', true, 0.5, 'rgb(138, 147, 166)', '行情延遲'],
    ['CN', false, 0.5, 'rgb(0, 158, 61)', null],
  ])('%s, delayed %s: change %d in %s, marker %s', (language, stale, change, color, marker) => {
    // The strings go in as a prop, which lets each row choose its language although the session
    // stub stays at "en".
    inScope(
      <V2MetalQuotePanel
        quote={{ close: 2350.5, change_ratio: change }}
        candles={[]}
        volumeCandles={[]}
        quoteLoading={false}
        quoteStale={stale}
        strings={AppStrings.forLanguage(language)}
      />,
    );
    const price = screen.getByTestId('v2-metal-price');
    // The price stays as it is, at its size; only its colour tells the delay.
    expect(price.textContent).toBe('2350.50');
    expect(price.style.fontSize).toBe('30px');
    expect(price.style.color).toBe(color);
    expect(screen.getByTestId('v2-metal-change').style.color).toBe(color);
    // A missing element and the expected null meet here: without a delay the marker must not be
    // rendered at all, as an empty one would give '' and fail.
    expect(screen.queryByTestId('v2-metal-quote-stale')?.textContent ?? null).toBe(marker);
  });
});

describe('market tape', () => {
  it('shows 8 levels a side with bars of the largest level', () => {
    // The first bid of 100 sets the scale, so the next one is 1 / 100 = 0.01 and is drawn at the
    // 0.08 minimum.
    tape({ bids: levels(17, (i) => (i === 0 ? 100 : 1)), asks: levels(17) });
    const bids = screen.getByTestId('v2-metal-bids');
    expect(within(bids).getAllByTestId('v2-metal-depth-row')).toHaveLength(8);
    const widths = within(bids)
      .getAllByTestId('v2-metal-depth-bar')
      .map((bar) => bar.style.transform);
    expect(widths.slice(0, 2)).toEqual(['scaleX(1)', 'scaleX(0.08)']);
    // `textContent` joins the cells without a gap: the price "2000.00" and then the amount
    // "100.0000".
    expect(within(bids).getAllByTestId('v2-metal-depth-row')[0]?.textContent).toBe(
      '2000.00100.0000',
    );
  });

  it('shows "--" under a side without levels', () => {
    tape({ bids: levels(2) });
    expect(screen.getByTestId('v2-metal-asks').textContent).toContain('--');
  });

  it('shows the loading bar only while loading with every list empty', () => {
    const { rerender } = tape({ loading: true });
    expect(screen.getByTestId('v2-metal-tape-loading')).toBeTruthy();
    // `loading` stays on, so it is the single trade that removes the bar. The panel now stands
    // outside `DeviceScope`, which makes React mount it anew instead of updating the old one.
    rerender(
      <AppScope session={session} {...({} as AppServices)}>
        <InfoTabsPanel
          tab="trades"
          onTabChanged={() => {}}
          bids={[]}
          asks={[]}
          trades={[new TradeRow({ timeText: 't', price: 1, amount: 2, direction: 'sell' })]}
          loading
        />
      </AppScope>,
    );
    expect(screen.queryByTestId('v2-metal-tape-loading')).toBeNull();
    expect(screen.getByTestId('v2-metal-trade-header')).toBeTruthy();
    // Four cells run together: time "t", side "Sell", price "1.0000" cut off by the amount
    // "2.0000".
    expect(screen.getByTestId('v2-metal-trade-row').textContent).toBe('tSell1.00002.0000');
  });

  it('shows user trades under their masked name with the signed profit', () => {
    // Carries the fields of a user trade in back-end spelling: "put" has to become Buy Down and
    // "区域2" Area2, which the joined text below shows side by side.
    const user = new TradeRow({
      timeText: '10:00:00',
      price: 1,
      amount: 1,
      direction: 'sell',
      userName: 'alice@example.com',
      directionText: 'put',
      areaName: '区域2',
      orderAmount: 50,
      profitAmount: -12.5,
    });
    tape({ tab: 'trades', trades: [user] });
    // The mask keeps the first and last character of the whole name, with four stars between them
    // whatever the length.
    expect(screen.getByTestId('v2-metal-user-trade-name').textContent).toBe('a****m');
    expect(screen.getByTestId('v2-metal-user-trade-profit').textContent).toBe('-$12.50');
    expect(screen.getByTestId('v2-metal-user-trade').textContent).toContain('Buy DownArea2');
    // The column header belongs to the plain layout; user trades are shown without it.
    expect(screen.queryByTestId('v2-metal-trade-header')).toBeNull();
  });

  it('shows the order book and highlights no tab for an unknown key', () => {
    let tapped = '';
    tape({ tab: 'other', onTabChanged: (t) => (tapped = t) });
    expect(screen.getByTestId('v2-metal-tape-empty').textContent).toBe('No entrust orders');
    // The content falls back to the order book, but the tab strip must not claim that the user
    // chose it, so no tab is marked selected.
    const selected = screen.getAllByRole('tab').filter((t) => t.ariaSelected === 'true');
    expect(selected).toEqual([]);
    // A tap reports the key of the tapped tab even while the current key is unknown.
    fireEvent.click(screen.getByTestId('v2-metal-tape-tab-depth'));
    expect(tapped).toBe('depth');
  });
});

/**
 * Builds a sheet from a raw back-end view, taking the same parsing step as `TradeOpenView.from`.
 * The view needs at least one period with an id, because the result of `firstSelectablePeriod` is
 * asserted to be non-null.
 */
function sheetFor(view: unknown, onClose = () => {}) {
  const openView = TradeOpenView.from(view);
  const toasts: string[] = [];
  const state = new OrderSheetState(
    {
      direction: 'call',
      symbol: 'XAUUSD',
      openView,
      language: 'en',
      clock: new FakeClock(),
      toast: (t) => toasts.push(t),
      // Nothing is placed in these tests: the submit callback answers null.
      submit: () => null,
      loadTradeRule: async () => '',
      showTradeRules: async () => {},
      openTradeRecord: () => {},
    },
    firstSelectablePeriod(openView.periods)!,
  );
  inScope(<MetalOrderSheet sheet={state} onClose={onClose} />);
  return { state, toasts };
}

describe('order sheet', () => {
  // The period without an id comes first, so index 0 cannot be picked and index i holds the id `p`
  // + i for 1 to 5.
  const six = {
    balance: 100,
    paraList: [
      { name: 'no id', profitRatio: 0.9 },
      ...[1, 2, 3, 4, 5].map((i) => ({
        id: `p${i}`,
        feeRatio: 0.02,
        profitRatio: 0.85,
        minAmount: 10,
        maxAmount: 5000,
      })),
    ],
  };

  it('shows four of six periods, starts on the first with an id and cannot pick one without', () => {
    sheetFor(six);
    // Indexes 0 to 3 are the four shown; index 4 is the first one left out.
    expect(screen.queryByTestId('v2-metal-order-period-4')).toBeNull();
    const first = screen.getByTestId('v2-metal-order-period-0') as HTMLButtonElement;
    expect(first.disabled).toBe(true);
    expect(screen.getByTestId('v2-metal-order-period-1').ariaPressed).toBe('true');
    // The label counts from 1, so the unnamed period at index 1 reads Area2, and its ratio 0.85
    // reads 85%.
    expect(screen.getByTestId('v2-metal-order-period-1').textContent).toBe('Area2P/L85%');
  });

  it('follows the typing with the summary and fills All from the balance and the fee', () => {
    sheetFor(six);
    fireEvent.change(screen.getByTestId('v2-metal-order-amount'), { target: { value: '20' } });
    expect(screen.getByTestId('v2-metal-order-sum-amount').textContent).toBe('$20.00');
    // The profit is the typed amount times the period's ratio: 20 × 0.85 = 17.00.
    expect(screen.getByTestId('v2-metal-order-sum-profit').textContent).toBe('$17.00');
    expect(screen.getByTestId('v2-metal-order-fee').textContent).toBe('Fee=Order amount×2/100');
    expect(screen.getByTestId('v2-metal-order-limit').textContent).toBe('$ 10.00-5000.00');
    fireEvent.click(screen.getByTestId('v2-metal-order-all'));
    // The balance has to cover the amount and its 2% fee: 100 / 1.02 = 98.039..., cut to 98.03.
    // Rounding up to 98.04 would cost 100.0008, more than the balance.
    expect((screen.getByTestId('v2-metal-order-amount') as HTMLInputElement).value).toBe('98.03');
    expect(screen.getByTestId('v2-metal-order-balance').textContent).toBe('$ 100.00');
  });

  it('closes when its header is dragged down far enough, and not for a short drag', () => {
    let closed = 0;
    sheetFor(six, () => (closed += 1));
    const handle = screen.getByTestId('v2-metal-order-sheet-handle');
    // Every drag starts at y = 100, so `to` less 100 is the distance: 50 px leaves the sheet open
    // and 160 px closes it. Counting the calls also shows that one drag closes it just once.
    const drag = (to: number) => {
      fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(handle, { clientY: to, pointerId: 1 });
      fireEvent.pointerUp(handle, { clientY: to, pointerId: 1 });
    };
    drag(150);
    expect(closed).toBe(0);
    drag(260);
    expect(closed).toBe(1);
  });

  it('rises above the on-screen keyboard', () => {
    sheetFor(six);
    const sheet = screen.getByTestId('v2-metal-order-sheet');
    expect(sheet.style.marginBottom).toBe('0px');
    // The keyboard changes outside any React event, so `act` is needed for the new margin to be
    // rendered before it is read.
    act(() => keyboard.set(280));
    expect(sheet.style.marginBottom).toBe('280px');
    // Puts the shared keyboard back down for the tests that follow.
    act(() => keyboard.set(0));
  });

  it('shows the unknown-result notice and holds confirm', () => {
    const { state } = sheetFor(six);
    // Calls the state directly, as no order is sent here; the sheet has to follow its state by
    // itself.
    act(() => state.showUnknownResult());
    expect(screen.getByTestId('v2-metal-order-unknown').textContent).toContain(
      'Order result unknown: check the trade record',
    );
    // While the outcome is unknown the first order may have gone through, so a second confirm
    // could place it twice.
    expect((screen.getByTestId('v2-metal-order-confirm') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('dialogs', () => {
  it('shows "--" without a purchase price and counts down to 0', () => {
    const clock = new FakeClock();
    // The null is the purchase price and the 2 the seconds left. The dialog gets this test's own
    // clock, which is the one advanced below.
    inScope(
      <OrderSuccessDialog
        result={new OrderSubmitResult('XAUUSD', 'put', 100, null, 2)}
        clock={clock}
        onClose={() => {}}
      />,
    );
    expect(screen.getByTestId('v2-metal-order-success-title').textContent).toBe('XAUUSDDelivery');
    expect(screen.getByTestId('v2-metal-order-success-price').textContent).toBe('--');
    expect(screen.getByTestId('v2-metal-order-success-direction').textContent).toBe('Buy Down');
    expect(screen.getByTestId('v2-metal-order-success-amount').textContent).toBe('100.00');
    expect(screen.getByTestId('v2-metal-order-success-countdown').textContent).toBe('2s');
    // Runs 3 seconds past the end, so a countdown that failed to stop would show a negative
    // number.
    act(() => clock.advance(5000));
    expect(screen.getByTestId('v2-metal-order-success-countdown').textContent).toBe('0s');
    // The dialog is still open here, so the timer must have been released by reaching 0 and not by
    // unmounting.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    [0, 0],
    [-3, 0],
  ])('starts no countdown for %s remaining seconds and shows %ss', (remaining, shown) => {
    // `start` is called all the same, which puts the check for zero or negative seconds inside the
    // countdown; a negative start also shows as 0.
    const countdown = new SuccessCountdown(new FakeClock(), remaining);
    countdown.start();
    expect([countdown.running, countdown.get()]).toEqual([false, shown]);
  });

  it('shows the rules as text, never as markup', () => {
    inScope(<TradeRulesDialog text={'<b>one</b>\ntwo'} onClose={() => {}} />);
    const text = screen.getByTestId('v2-metal-trade-rules-text');
    // The tags must come out as literal characters; if they were parsed, the text would lose them
    // and a `b` element would exist.
    expect(text.textContent).toBe('<b>one</b>\ntwo');
    expect(text.querySelector('b')).toBeNull();
  });
});

describe('order views on the navigator', () => {
  it('closes the sheet with the rules above it, and closes nothing else when it is gone', async () => {
    const clock = new FakeClock();
    // A real navigator, so the test sees the actual route stack, with home as its lowest route.
    const navigator = new Navigator({ clock, home: () => <p>home</p> });
    inScope(<NavigatorView navigator={navigator} />);
    const views = metalOrderViews(navigator, clock);
    const openView = TradeOpenView.from({ paraList: [{ id: 'a' }] });
    const sheet = new OrderSheetState(
      {
        direction: 'put',
        symbol: 'XAUUSD',
        openView,
        language: 'en',
        clock,
        toast: () => {},
        submit: () => null,
        loadTradeRule: async () => '',
        showTradeRules: async () => {},
        openTradeRecord: () => {},
      },
      openView.periods[0]!,
    );
    let closed = false;
    // The promise of `showSheet` settles when the sheet leaves the stack, and `closed` records
    // that.
    act(() => void views.showSheet(sheet).then(() => (closed = true)));
    act(() => void views.showTradeRules('rules'));
    expect(screen.getByTestId('v2-metal-order-sheet-title').textContent).toBe('Buy Down');
    // Home, the sheet and the rules on top of it.
    expect(navigator.routes).toHaveLength(3);
    // Closing names the sheet, not the top route, so the rules above it have to go as well.
    act(() => views.closeSheet(sheet));
    // Lets the pending promise callback run; without this turn `closed` could still be false.
    await act(async () => {});
    expect([navigator.routes.length, closed]).toEqual([1, true]);
    act(() => void navigator.push(pageRoute(() => <p>other</p>)));
    // The same sheet is closed again after it has gone. Popping whatever is on top would remove
    // the other page, so the stack must stay at home plus that page.
    act(() => views.closeSheet(sheet));
    expect(navigator.routes).toHaveLength(2);
  });
});
