/*
 * Drives the metal order flow from the buy tap to the success dialog, with scripted trade answers
 * and a fake clock in place of the back end and real time. setUp hands the flow callbacks that
 * record toasts and events and that keep the sheet and the dialog open until a test closes them.
 * The flow awaits both, so a test that needs an open sheet starts the flow without awaiting it,
 * lets ready promises run with settle, and then acts on the sheet. The events array shows the
 * order of the flow's steps, and deferred answers hold a request open so that taps and closes can
 * fall in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { FakeClock } from '@/platform/clock.fake';
import { MetalOrderFlow, tradeRuleTextFrom } from './v2-metal-order-flow';
import type { OrderSubmitResult } from './v2-metal-order-result';
import type { OrderSheetState } from './v2-metal-order-sheet-state';
import { deferred } from '@/core/testing/deferred';
import { ScriptedTrades } from './testing/scripted-trades';

/** Lets every promise callback that is ready run. */
async function settle(): Promise<void> {
  // Every await of a resolved promise gives the microtask queue one turn, so short promise chains
  // finish here. A deferred answer or a timer on the fake clock still waits for the test.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function setUp(options: { token?: string | null } = {}) {
  const clock = new FakeClock();
  const trades = new ScriptedTrades();
  const toasts: string[] = [];
  const events: string[] = [];
  const dialogs: OrderSubmitResult[] = [];
  let closeDialog: (() => void) | null = null;
  let sheet: OrderSheetState | null = null;
  let closeSheet: (() => void) | null = null;
  // An omitted token becomes 'tok', while an explicit null or '' is passed on, so a test can sign
  // the user out.
  const flow = new MetalOrderFlow({
    symbol: 'XAUUSD',
    trades,
    clock,
    session: { token: options.token === undefined ? 'tok' : options.token, language: 'en' },
    toast: (text) => toasts.push(text),
    openLogin: () => events.push('login'),
    openTradeRecord: () => events.push('trade record'),
    reloadQuote: async () => {
      events.push('quote');
    },
    // Stays pending until closeSheet runs, because the flow goes on past showSheet once the sheet
    // has closed.
    showSheet: (shown) =>
      new Promise<void>((resolve) => {
        sheet = shown;
        events.push('sheet');
        // Clearing both variables before resolving makes a second close do nothing and lets
        // sheet() report null at once, before the flow's continuation runs.
        closeSheet = () => {
          sheet = null;
          closeSheet = null;
          resolve();
        };
      }),
    // Compares identity, so a request to close an earlier sheet would leave the current one open.
    closeSheet: (shown) => {
      if (shown === sheet) closeSheet?.();
    },
    showSuccessDialog: (result) =>
      new Promise<void>((resolve) => {
        dialogs.push(result);
        events.push('dialog');
        closeDialog = resolve;
      }),
    showTradeRules: async (text) => {
      events.push(`rules ${text}`);
    },
  });
  return {
    clock,
    trades,
    toasts,
    events,
    dialogs,
    flow,
    // These are functions because the variables change after setUp returns; a plain property would
    // keep the initial null.
    sheet: () => sheet,
    userClosesSheet: () => closeSheet?.(),
    closeDialog: () => closeDialog?.(),
  };
}

describe('opening the sheet', () => {
  it('sends a signed-out user to the login page without a request', async () => {
    // An empty token counts as signed out, just like null. The check comes before the flow enters
    // its guard, which is why busy is false afterwards.
    const t = setUp({ token: '' });
    await t.flow.openTradeSheet('call');
    expect(t.toasts).toEqual(['Please log in before trading']);
    expect(t.events).toEqual(['login']);
    expect(t.trades.calls).toEqual([]);
    expect(t.flow.busy).toBe(false);
  });

  it('opens one sheet for repeated taps, and a new one after it closed', async () => {
    const t = setUp();
    // The pending open view keeps the first tap inside the flow, so the next two return at the
    // busy check.
    const view = deferred();
    t.trades.openView = () => view.promise;
    void t.flow.openTradeSheet('put');
    void t.flow.openTradeSheet('put');
    // This tap asks for the other direction; it is dropped rather than queued, so the sheet still
    // opens as 'put'.
    void t.flow.openTradeSheet('call');
    view.resolve({ balance: 5, paraList: [{ id: 'a' }] });
    await settle();
    expect(t.trades.calls).toEqual(['openview XAUUSD']);
    expect(t.sheet()?.direction).toBe('put');
    // With no placement made, closing the sheet ends the flow and frees the guard for the next
    // tap.
    t.userClosesSheet();
    await settle();
    expect(t.flow.busy).toBe(false);
    t.trades.openView = { paraList: [{ id: 'a' }] };
    void t.flow.openTradeSheet('call');
    await settle();
    expect(t.sheet()?.direction).toBe('call');
  });

  // In the last row the one period with an id is the fifth, past the four that are shown, so it
  // does not count.
  it.each([
    [{ paraList: [] }],
    [{ paraList: [{ name: '30s' }, { name: '60s' }] }],
    [{ paraList: [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }, { id: 'fifth' }] }],
  ])(
    'shows the no-periods toast without a selectable period among the four shown: %j',
    async (view) => {
      const t = setUp();
      t.trades.openView = view;
      await t.flow.openTradeSheet('call');
      expect(t.toasts).toEqual(['No available trading periods']);
      expect(t.events).toEqual([]);
    },
  );

  it('starts on the first period with an id and refuses one without', async () => {
    const t = setUp();
    // The first period has no id, so the start moves on to 'p60', and selecting periods[0] later
    // must leave that choice as it is.
    t.trades.openView = { paraList: [{ name: '30s' }, { id: 'p60' }, { id: 'p90' }] };
    void t.flow.openTradeSheet('call');
    await settle();
    const sheet = t.sheet()!;
    expect(sheet.get().period.id).toBe('p60');
    sheet.selectPeriod(sheet.openView.periods[0]!);
    expect(sheet.get().period.id).toBe('p60');
    sheet.selectPeriod(sheet.openView.periods[2]!);
    expect(sheet.get().period.id).toBe('p90');
  });

  it('maps the open-view errors', async () => {
    const t = setUp();
    t.trades.openView = new ApiException('Metal option parameter does not exist');
    await t.flow.openTradeSheet('call');
    t.trades.openView = new ApiException('metal option product closed');
    // This second call gets through only because the flow releases its guard after an error too.
    await t.flow.openTradeSheet('call');
    expect(t.toasts).toEqual([
      'Trading parameters are not configured. Configure metals periods in admin.',
      'This metals product is unavailable',
    ]);
    expect(t.flow.busy).toBe(false);
  });
});

describe('placing from the sheet', () => {
  async function openWithAmount(t: ReturnType<typeof setUp>, amount = '10') {
    // Not awaited: the promise of openTradeSheet resolves after the sheet has closed, so awaiting
    // it here would hang the test.
    void t.flow.openTradeSheet('call');
    await settle();
    const sheet = t.sheet()!;
    sheet.setAmountText(amount);
    return sheet;
  }

  it('closes the sheet, reloads the quote and shows the dialog; the flow ends when it closes', async () => {
    const t = setUp();
    const sheet = await openWithAmount(t);
    t.trades.openDefault = {
      order_no: 'N',
      symbol: 'XAUUSD',
      direction: 'call',
      amount: 10,
      open_price: 2000,
      remainSeconds: 60,
    };
    sheet.confirm();
    await settle();
    // The placed outcome closes the sheet first; the flow then resumes after showSheet, reloads
    // the quote, and opens the dialog last, so the price behind the dialog is fresh.
    expect(t.events).toEqual(['sheet', 'quote', 'dialog']);
    expect(t.dialogs[0]).toMatchObject({ price: 2000, remainingSeconds: 60 });
    // The dialog is still open, so the flow is busy and this call returns without loading another
    // open view.
    await t.flow.openTradeSheet('put');
    expect(t.trades.calls.filter((c) => c.startsWith('openview'))).toHaveLength(1);
    t.closeDialog();
    await settle();
    expect(t.flow.busy).toBe(false);
  });

  it('sends 50 rapid confirms, and All then confirm, as one placement', async () => {
    const t = setUp();
    const answer = deferred();
    // The held answer makes the other 50 confirms, 49 in the loop and one after All, fall while
    // the first placement runs.
    t.trades.openReplies = [() => answer.promise];
    const sheet = await openWithAmount(t);
    for (let i = 0; i < 50; i += 1) sheet.confirm();
    sheet.selectAllAmount();
    sheet.confirm();
    await t.flow.openTradeSheet('call');
    expect(sheet.get().submitting).toBe(true);
    answer.resolve(null);
    await settle();
    expect(t.trades.opens).toHaveLength(1);
  });

  it('still confirms a placement after the sheet was closed while it ran', async () => {
    const t = setUp();
    const answer = deferred();
    t.trades.openReplies = [() => answer.promise];
    const sheet = await openWithAmount(t);
    sheet.confirm();
    // Closing the sheet lets the flow pass showSheet, but it then waits for the settled promise of
    // the placement and stays busy.
    t.userClosesSheet();
    await settle();
    // No new sheet while the first placement has not settled.
    await t.flow.openTradeSheet('call');
    expect(t.events).toEqual(['sheet']);
    answer.resolve({ order_no: 'N', symbol: 'XAUUSD', direction: 'call', amount: 10 });
    await settle();
    expect(t.events).toEqual(['sheet', 'quote', 'dialog']);
  });

  it('still shows the error of a placement after the sheet was closed', async () => {
    const t = setUp();
    const answer = deferred();
    t.trades.openReplies = [() => answer.promise];
    const sheet = await openWithAmount(t);
    sheet.confirm();
    // A failed outcome is shown as a toast whether or not the sheet is open. No result is stored,
    // so the flow ends without a quote reload or a dialog.
    t.userClosesSheet();
    answer.reject(new ApiException('Insufficient balance', { code: 1 }));
    await settle();
    expect(t.toasts).toEqual(['Insufficient balance']);
    expect(t.flow.busy).toBe(false);
  });

  it('keeps the sheet open with its input after a refusal, and confirm works again', async () => {
    const t = setUp();
    // An error with a code is a refusal by the back end, so it is certain that no order was made
    // and trying again is fine.
    t.trades.openReplies = [new ApiException('Amount is below the minimum', { code: 1 })];
    const sheet = await openWithAmount(t, '12');
    sheet.confirm();
    await settle();
    expect(t.toasts).toEqual(['Amount is below the minimum']);
    expect(sheet.get()).toMatchObject({ amountText: '12', submitting: false });
    sheet.confirm();
    await settle();
    expect(t.trades.opens).toHaveLength(2);
  });

  it('shows the result of a placement whose screen has gone through the root', async () => {
    const t = setUp();
    const answer = deferred();
    t.trades.openReplies = [() => answer.promise];
    const sheet = await openWithAmount(t);
    sheet.confirm();
    // Detaching closes the sheet but does not cancel the placement; the flow goes on waiting for
    // its outcome.
    t.flow.detach();
    await settle();
    expect(t.sheet()).toBeNull();
    answer.resolve({ order_no: 'N', symbol: 'XAUUSD', direction: 'call', amount: 10 });
    await settle();
    // No quote reload for a screen that is gone, but the dialog shows.
    expect(t.events).toEqual(['sheet', 'dialog']);
  });

  it('says the result is unknown on the sheet and holds confirm for 5 s', async () => {
    const t = setUp();
    // A time-out without a code leaves open whether the order was made, so the outcome is unknown
    // and not failed.
    t.trades.openReplies = [new ApiException('Request timeout.')];
    const sheet = await openWithAmount(t);
    sheet.confirm();
    await settle();
    expect(sheet.get()).toMatchObject({
      resultUnknown: true,
      confirmHeld: true,
      submitting: false,
    });
    // This confirm must be dropped while the hold lasts, since a retry could place a second order
    // beside one that did get through.
    sheet.confirm();
    await settle();
    expect(t.trades.opens).toHaveLength(1);
    t.clock.advance(5000);
    expect(sheet.get().confirmHeld).toBe(false);
    // The sheet closes before the trade record opens, all in the same call, so no settle is needed
    // before the checks.
    sheet.openTradeRecord();
    expect(t.events).toEqual(['sheet', 'trade record']);
    expect(t.sheet()).toBeNull();
  });

  it('tells the unknown result in a toast when the sheet was closed', async () => {
    const t = setUp();
    const answer = deferred();
    t.trades.openReplies = [() => answer.promise];
    const sheet = await openWithAmount(t);
    sheet.confirm();
    t.userClosesSheet();
    // By the time the outcome is known the flow has disposed of the closed sheet, so the message
    // goes to a toast instead of the sheet's own state.
    answer.reject(new ApiException('Network error.'));
    await settle();
    expect(t.toasts).toEqual(['Order result unknown: check the trade record']);
  });

  it('shows a validation message and sends nothing', async () => {
    const t = setUp();
    // With a balance of 100 and a fee ratio of 0.02, the fee on 98.04 is 1.9608, rounded up to
    // 1.97, and the total of 100.01 is a cent too much. 98.03 also costs 1.97 and comes to exactly
    // 100.00, which is what All fills in.
    const sheet = await openWithAmount(t, '98.04');
    sheet.confirm();
    expect(t.toasts).toEqual(['Insufficient balance']);
    sheet.selectAllAmount();
    expect(sheet.get().amountText).toBe('98.03');
    expect(t.trades.opens).toEqual([]);
  });
});

describe('trade rules', () => {
  // Outer blanks go but inner line breaks stay, the word null in any case counts as no rules, and
  // a key holding null is skipped so that a later key can supply the text.
  it.each([
    [{ svalue: '  line one\nline two  ' }, 'line one\nline two'],
    [{ value: 'NULL' }, ''],
    [{ metal_option_trade_rule: null, content: 'c' }, 'c'],
    ['plain', 'plain'],
    [null, ''],
  ])('reads %j as %j', (answer, text) => expect(tradeRuleTextFrom(answer)).toBe(text));

  it('shows the rules, the empty toast or the failure toast', async () => {
    const t = setUp();
    void t.flow.openTradeSheet('call');
    await settle();
    const sheet = t.sheet()!;
    t.trades.rule = { svalue: ' R ' };
    await sheet.showTradeRule();
    // The text 'null' reads as empty, so a toast appears in place of an empty rules dialog.
    t.trades.rule = { value: 'null' };
    await sheet.showTradeRule();
    t.trades.rule = new ApiException('Network error.');
    await sheet.showTradeRule();
    expect(t.events).toEqual(['sheet', 'rules R']);
    expect(t.toasts).toEqual([
      'No trading rules configured',
      'Failed to load rules. Try again later.',
    ]);
    // The last load failed, so this shows that the loading flag is cleared on the error path as
    // well.
    expect(sheet.get().ruleLoading).toBe(false);
  });

  it('loads the rules once while a load runs', async () => {
    const t = setUp();
    void t.flow.openTradeSheet('call');
    await settle();
    const rule = deferred();
    t.trades.rule = () => rule.promise;
    const sheet = t.sheet()!;
    void sheet.showTradeRule();
    // The first load is still pending, so this call must not send a second request.
    void sheet.showTradeRule();
    expect(sheet.get().ruleLoading).toBe(true);
    rule.resolve({ svalue: 'x' });
    await settle();
    expect(t.trades.calls.filter((c) => c === 'rule')).toHaveLength(1);
  });
});
