/*
 * Drives the withdrawal page state against a scripted back end, a fake clock and in-memory
 * preferences, from loading through submitting to the look-up after a missing answer. A test
 * builds a world, queues answers by request name, opens a page and then resolves the dialogs by
 * hand, flushing microtasks between steps so that the state can run on to its next wait. Queues
 * are consumed in call order, so an answer must be scripted after the loads that should not take
 * it. Counts of requests, dialogs and toasts then show that nothing was sent twice.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields } from '@/core/http/api-client';
import { ApiException } from '@/core/http/api-exception';
import { serviceUnavailableMessage } from '@/core/http/api-response';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { WithdrawCacheStore } from './v2-money-withdraw-cache';
import {
  recordsBeforeWaitMs,
  unknownResultRecheckMs,
  V2WithdrawPageState,
} from './v2-money-withdraw-page-state';
import type { WithdrawConfirmView } from './v2-money-withdraw-quote';
import { deferred, type Deferred } from '@/core/testing/deferred';

/**
 * The card comes first, and the page falls back to the first account when nothing else decides the
 * selection.
 */
const rows = [
  { id: 'card', methodType: 1, paramValue2: '招商银行', paramValue1: '6222 0212 3456 7890' },
  { id: 'ali', methodType: 4, paramValue1: 'abcdefghijk' },
];

/**
 * A union with unknown is just unknown to the compiler, so the cases are told apart at run time in
 * the answer helper.
 */
type Answer = unknown | Error | Deferred<unknown>;

/** A scripted back end: each call takes the next answer of its queue, else the default. */
function world(options: { preferences?: MemoryPreferenceStore; clock?: FakeClock } = {}) {
  // Clock and preferences can be passed in, so a second world can stand for a later start of the
  // app on the same storage and time line, with an empty memory cache of its own.
  const clock = options.clock ?? new FakeClock();
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const cache = new WithdrawCacheStore({ preferences, clock });
  // Left mutable so a test can change the login while a request is still running.
  const session = { token: 'login-1' as string | null, language: 'zh-CN' };
  const calls: string[] = [];
  const applied: FormFields[] = [];
  const quoted: [string, string][] = [];
  const toasts: string[] = [];
  // Numbers the sessions st-1, st-2 and so on, which lets a test see which one a withdrawal was
  // sent with.
  let openCount = 0;
  const queues: Record<string, Answer[]> = {};
  const defaults: Record<string, () => unknown> = {
    open: () => ({ session_token: `st-${++openCount}`, money: '500' }),
    balance: () => ({ money: '500' }),
    list: () => rows,
    notice: () => ({ svalue: 'Notice from the server' }),
    quote: () => ({ rate: 7.1, feeUsd: 0.3, feeAmount: 2.13, actualAmount: 707.87 }),
    apply: () => ({ order_no: '1' }),
    records: () => ({ records: [{ order_no: 'OLD', coin_amount: '10.00' }] }),
  };
  // Notes the call before settling it, so a request that still hangs is already counted. An Error
  // in the queue becomes a rejection, an object with a promise field is awaited, and other values
  // are returned as they are.
  const answer = async <T>(name: string): Promise<T> => {
    calls.push(name);
    // An empty or absent queue gives undefined and so the default; undefined itself therefore
    // cannot be scripted as an answer.
    const next = queues[name]?.shift();
    const value = next === undefined ? defaults[name]!() : next;
    if (value instanceof Error) throw value;
    if (value !== null && typeof value === 'object' && 'promise' in value) {
      return (await (value as Deferred<unknown>).promise) as T;
    }
    return value as T;
  };
  // Each dialog opened adds one deferred, so its index is the order of opening and the list length
  // tells how often it was shown. The page stays suspended until the test resolves it.
  const confirms: Deferred<boolean>[] = [];
  const confirmViews: WithdrawConfirmView[] = [];
  const submitted: Deferred<boolean>[] = [];
  const support: Deferred<void>[] = [];
  const chooser: Deferred<string | undefined>[] = [];
  let closed = 0;
  let recordPages = 0;
  let sent = 0;
  const make = () =>
    new V2WithdrawPageState({
      session,
      clock,
      cache,
      profile: {
        c2cOrderOpen: () => answer('open'),
        paymentMethodMyList: () => answer('list'),
        withdrawNotice: () => answer('notice'),
        c2cWithdrawQuote: (amount, id) => {
          quoted.push([amount, id]);
          return answer('quote');
        },
        c2cOrderApply: (fields) => {
          applied.push(fields);
          return answer('apply');
        },
        c2cOrderList: (direction) => {
          expect(direction).toBe('withdraw');
          return answer('records');
        },
      },
      assets: { usdtBalance: () => answer('balance') },
      toasts: {
        info: (text) => toasts.push(text),
        error: (error) => toasts.push(error instanceof Error ? error.message : String(error)),
      },
      confirm: (view) => {
        confirmViews.push(view);
        const d = deferred<boolean>();
        confirms.push(d);
        return d.promise;
      },
      showSubmitted: () => {
        const d = deferred<boolean>();
        submitted.push(d);
        return d.promise;
      },
      openCustomerService: () => {
        const d = deferred<void>();
        support.push(d);
        return d.promise;
      },
      chooseAccount: () => {
        const d = deferred<string | undefined>();
        chooser.push(d);
        return d.promise;
      },
      close: () => (closed += 1),
      openWithdrawRecords: () => (recordPages += 1),
      withdrawalSent: () => (sent += 1),
    });
  // Adds to the end of the queue; an answer no request has taken yet stays ahead of the new ones.
  const script = (name: string, ...answers: Answer[]) => {
    (queues[name] ??= []).push(...answers);
  };
  const count = (name: string) => calls.filter((c) => c === name).length;
  return {
    clock,
    preferences,
    cache,
    session,
    calls,
    applied,
    quoted,
    toasts,
    confirms,
    confirmViews,
    submitted,
    support,
    chooser,
    closed: () => closed,
    recordPages: () => recordPages,
    sent: () => sent,
    make,
    script,
    count,
  };
}

/**
 * Does not wait for the load itself, only for the microtasks, so a page whose request is held back
 * is returned while still loading.
 */
async function openPage(w: ReturnType<typeof world>) {
  const state = w.make();
  state.start();
  await flushMicrotasks();
  return state;
}

/**
 * The defaults pass the form's checks: 10 is within the balance of 500 and the password has six
 * digits.
 */
function fill(state: V2WithdrawPageState, amount = '10', password = '246810') {
  state.setAmount(amount);
  state.setPassword(password);
}

describe('loading the withdrawal data', () => {
  it('fetches once with four requests and shows the first account', async () => {
    const w = world();
    const state = await openPage(w);
    expect(w.calls).toEqual(['open', 'balance', 'list', 'notice']);
    const view = state.get();
    expect(view.loading).toBe(false);
    expect(view.selected?.id).toBe('card');
    expect(view.balance).toBe(500);
    expect(view.noticeText).toBe('Notice from the server');
  });

  // With nothing cached, the first load runs as a blocking refresh that reports errors; its
  // finally block takes the loading indicator away even though no data came.
  it('a failed first load shows the empty form and the error', async () => {
    const w = world();
    w.script('open', new ApiException('Service closed'));
    const state = await openPage(w);
    expect(state.get()).toMatchObject({ loading: false, selected: null, balance: 0 });
    expect(w.toasts).toEqual(['Service closed']);
  });

  it('a page opened again shows the kept data at once and refreshes only after 30 s', async () => {
    const w = world();
    await openPage(w);
    w.calls.length = 0;
    // At 29 s the kept data is applied and the unforced refresh returns at the throttle check,
    // before any request.
    w.clock.advance(29_000);
    // On its first frame, before anything is awaited.
    expect(w.make().get()).toMatchObject({ loading: false, balance: 500 });
    const again = await openPage(w);
    expect(again.get().selected?.id).toBe('card');
    expect(w.calls).toEqual([]);
    // Brings the time since the first fetch to exactly 30 s, where the throttle no longer holds.
    w.clock.advance(1_000);
    await openPage(w);
    expect(w.calls).toEqual(['open', 'balance', 'list', 'notice']);
  });

  it('a page filled from the stored entry shows what a fresh page shows', async () => {
    const preferences = new MemoryPreferenceStore();
    const first = world({ preferences });
    const fresh = await openPage(first);
    // Waits for the cache's pending writes; the second world could otherwise read the preferences
    // before the entry is there.
    await first.cache.settled();
    const later = world({ preferences, clock: first.clock });
    // This request never answers, so whatever the second page shows can only have come from the
    // stored entry.
    later.script('open', deferred());
    const fromStore = await openPage(later);
    // Compares the fields worked out from the raw rows, such as the masked number and the bank
    // option, because these must come out the same after a round trip through storage.
    const shown = (s: V2WithdrawPageState) =>
      s
        .get()
        .accounts.map((a) => [
          a.id,
          a.displayName,
          a.maskedNumber,
          a.logoText,
          a.bankOption?.code ?? null,
          a.settlementCurrency,
        ]);
    expect(fromStore.get().loading).toBe(false);
    expect(shown(fromStore)).toEqual(shown(fresh));
    expect(fromStore.get().balance).toBe(fresh.get().balance);
  });

  it('drops a fetch whose login changed while it ran, and does not count it', async () => {
    const w = world();
    const open = deferred<unknown>();
    w.script('open', open);
    const state = await openPage(w);
    // The refresh took the login token before it began and compares it again when the answers are
    // in. On a difference it returns before marking the fetch or remembering the data, so the
    // first login is neither throttled nor given an entry.
    w.session.token = 'login-2';
    open.resolve({ session_token: 'old' });
    await flushMicrotasks();
    expect(state.get().selected).toBeNull();
    expect(w.cache.throttled('login-1')).toBe(false);
    expect(await w.cache.read('login-1')).toBeNull();
  });

  // The second refresh finds the first one running and returns, but leaves its account id behind
  // as the pending preference, which the running refresh reads once its data arrives.
  it('a second refresh while one runs is dropped, but the account chosen meanwhile is kept', async () => {
    const w = world();
    const state = await openPage(w);
    const open = deferred<unknown>();
    w.script('open', open);
    w.calls.length = 0;
    // Not awaited, since it ends only with the held reload. The chooser is called synchronously,
    // so its deferred already exists on the next line.
    const firstReturn = state.chooseAccount();
    w.chooser[0]!.resolve(undefined);
    await flushMicrotasks();
    // The list returns again, with the Alipay account, while the first reload still runs.
    const secondReturn = state.chooseAccount();
    w.chooser[1]!.resolve('ali');
    await flushMicrotasks();
    // Selected before the reload answers, because the account is already in the list on the page.
    expect(state.get().selected?.id).toBe('ali');
    expect(w.count('open')).toBe(1);
    open.resolve({ session_token: 'st' });
    await Promise.all([firstReturn, secondReturn]);
    // The reload began without a preferred account; the pending id is what keeps its snapshot from
    // losing the choice.
    expect(state.get().selected?.id).toBe('ali');
  });

  // Each case starts from the Alipay account: no id keeps the current selection, an id that is not
  // listed falls back to the first account, and a listed id is taken.
  it.each<[string | undefined, string]>([
    [undefined, 'ali'],
    ['gone', 'card'],
    ['card', 'card'],
  ])('the list returning %j selects %j', async (id, selected) => {
    const w = world();
    const state = await openPage(w);
    state.chooseAccount();
    w.chooser[0]!.resolve('ali');
    await flushMicrotasks();
    const back = state.chooseAccount();
    w.chooser[1]!.resolve(id);
    await back;
    expect(state.get().selected?.id).toBe(selected);
  });
});

describe('submitting', () => {
  // A balance of -1 is this table's mark for an empty account list. In the row with 1.2.3 and 12
  // both fields are wrong, and only the amount's message appears because the password is checked
  // after it.
  it.each<[string, string, string, number, string]>([
    ['no account', '10', '246810', -1, '请先选择到账银行卡'],
    ['an empty amount', '', '246810', 500, '不能为空'],
    ['an amount error before a password error', '1.2.3', '12', 500, '请输入有效数量'],
    ['a zero amount', '0', '246810', 500, '请输入有效数量'],
    ['a password of letters', '10', 'abcdef', 500, '资金密码必须是6位数字'],
    ['more than the balance', '100.01', '246810', 100, '提现金额不能大于账户余额'],
  ])('%s stops before any request', async (_name, amount, password, balance, message) => {
    const w = world();
    if (balance < 0) w.script('list', []);
    else w.script('balance', { money: balance });
    const state = await openPage(w);
    // Forgets the requests of the first load, so the empty list expected below speaks for the
    // submission alone.
    w.calls.length = 0;
    fill(state, amount, password);
    await state.submit();
    expect(w.toasts).toEqual([message]);
    expect(w.calls).toEqual([]);
  });

  // The limit is inclusive, so 100 of 100 passes. A balance of 0 skips the comparison altogether,
  // which lets 5 through and leaves the decision to the back end.
  it.each<[number, string]>([
    [100, '100'],
    [0, '5'],
  ])('with a balance of %s, an amount of %s goes on to the quote', async (balance, amount) => {
    const w = world();
    w.script('balance', { money: balance });
    // The session answer carries a balance too, so both are given the same figure.
    w.script('open', { session_token: 'st', money: balance });
    const state = await openPage(w);
    fill(state, amount);
    // Not awaited: the submission goes on to the confirmation, which this test never answers.
    void state.submit();
    await flushMicrotasks();
    expect(w.quoted).toEqual([[amount, 'card']]);
  });

  it('fifty taps on submit and on confirm make one quote and one withdrawal', async () => {
    const w = world();
    const state = await openPage(w);
    // The blanks check the trimming; the request below must carry 10 and 246810 without them.
    fill(state, ' 10 ', ' 246810 ');
    const quote = deferred<unknown>();
    w.script('quote', quote);
    // The first call sets submitting before it reaches its first await, so the other 49 return at
    // once even within the same tick.
    const taps = Array.from({ length: 50 }, () => state.submit());
    await flushMicrotasks();
    expect(state.canSubmit).toBe(false);
    quote.resolve({ rate: 7.1, feeUsd: 0.03, feeAmount: 0.21, actualAmount: 70.79 });
    await flushMicrotasks();
    // These taps come while the confirmation is up; submitting is still set, as it covers the
    // dialogs as well.
    for (let i = 0; i < 50; i += 1) void state.submit();
    w.confirms[0]!.resolve(true);
    await flushMicrotasks();
    expect([w.quoted.length, w.confirms.length, w.applied.length]).toEqual([1, 1, 1]);
    // The session is st-1 because a page that has just fetched needs no renewal. The typed text
    // goes out unchanged in the three amount fields, and the rate stays '1' although the quote
    // said 7.1.
    expect(w.applied[0]).toEqual({
      session_token: 'st-1',
      payment_method_id: 'card',
      direction: 'withdraw',
      currency: 'CNY',
      rate: '1',
      amount: '10',
      fa_amount: '10',
      coin_amount: '10',
      safeword: '246810',
    });
    w.submitted[0]!.resolve(false);
    // The first call ends only after the submitted dialog is answered; the answer false then
    // closes the page.
    await Promise.all(taps);
    expect(w.closed()).toBe(1);
  });

  // The account is read once at the start of submit and passed along, so a pick made during the
  // quote changes the selection on the page but not the payee of the running withdrawal.
  it('applies to the account it started with, whatever is picked during the quote', async () => {
    const w = world();
    const state = await openPage(w);
    fill(state);
    const quote = deferred<unknown>();
    w.script('quote', quote);
    const done = state.submit();
    await flushMicrotasks();
    state.chooseAccount();
    w.chooser[0]!.resolve('ali');
    await flushMicrotasks();
    expect(state.get().selected?.id).toBe('ali');
    // An empty quote still leads to the confirmation, whose account lines come from the account
    // and not from the quote.
    quote.resolve({});
    await flushMicrotasks();
    expect(w.confirmViews[0]).toMatchObject({ accountName: '招商银行', maskedNumber: '尾号 7890' });
    w.confirms[0]!.resolve(true);
    await flushMicrotasks();
    expect(w.applied[0]?.['payment_method_id']).toBe('card');
    w.submitted[0]!.resolve(false);
    await done;
  });

  it('stays busy through the session renewal of a page filled from the cache', async () => {
    const w = world();
    await openPage(w);
    // The second page of the same world is filled from the cache, which marks its session as
    // stale, so submitting has to open a new one before asking for the quote.
    const state = await openPage(w);
    w.calls.length = 0;
    fill(state);
    const open = deferred<unknown>();
    w.script('open', open);
    const done = state.submit();
    for (let i = 0; i < 10; i += 1) void state.submit();
    // Already busy while the session renewal hangs; without this the ten extra taps would each
    // start a renewal.
    expect(state.get().submitting).toBe(true);
    open.resolve({ session_token: 'renewed', money: 480 });
    await flushMicrotasks();
    // The records are read as soon as the confirmation goes up, before it is answered, so that
    // request shows even for a withdrawal that is then cancelled.
    expect(w.calls).toEqual(['open', 'quote', 'records']);
    // The renewal answer brought its own balance, and it replaces the 500 from the cache.
    expect(state.get().balance).toBe(480);
    w.confirms[0]!.resolve(false);
    await done;
    expect(w.applied).toEqual([]);
    expect(state.get().submitting).toBe(false);
  });

  it('a session that cannot be renewed says so and reloads, without a quote', async () => {
    const w = world();
    await openPage(w);
    const state = await openPage(w);
    fill(state);
    w.calls.length = 0;
    // An answer without a session token counts as a failed renewal, and its balance is not taken
    // over either.
    w.script('open', { money: 1 });
    await state.submit();
    expect(w.toasts).toEqual(['会话已失效，请刷新后重试']);
    // The first open is the failed renewal; the four requests after it are the forced reload.
    expect(w.calls).toEqual(['open', 'open', 'balance', 'list', 'notice']);
    expect(state.get().submitting).toBe(false);
  });

  it.each<[string, 'quote' | 'apply']>([
    ['a refused quote', 'quote'],
    ['a refused withdrawal', 'apply'],
  ])('%s shows the back end message and frees the form', async (_name, refused) => {
    const w = world();
    const state = await openPage(w);
    fill(state, '10', '111111');
    w.script(refused, new ApiException('Incorrect funds password.', { code: 1 }));
    const done = state.submit();
    await flushMicrotasks();
    // Optional because a refused quote never opens the confirmation.
    w.confirms[0]?.resolve(true);
    await done;
    expect(w.toasts).toEqual(['Incorrect funds password.']);
    expect(state.get()).toMatchObject({ submitting: false, quoting: false, amount: '10' });
    // A refused withdrawal reloads the page data and so opens a second session; a refused quote
    // only shows its message.
    expect(w.count('open')).toBe(refused === 'apply' ? 2 : 1);
  });

  it('closing the confirmation sends nothing', async () => {
    const w = world();
    const state = await openPage(w);
    fill(state);
    const done = state.submit();
    await flushMicrotasks();
    w.confirms[0]!.resolve(false);
    await done;
    expect(w.applied).toEqual([]);
    // The typed values survive a cancelled confirmation, so the user can submit again without
    // entering them anew.
    expect(state.get()).toMatchObject({ submitting: false, amount: '10', password: '246810' });
  });
});

describe('after a withdrawal', () => {
  async function withdrawn(w: ReturnType<typeof world>) {
    const state = await openPage(w);
    fill(state);
    const after = deferred<unknown>();
    // Queued after the page has loaded, so it is the reload following the withdrawal that hangs on
    // it and not the first load.
    w.script('balance', after);
    const done = state.submit();
    await flushMicrotasks();
    w.confirms[0]!.resolve(true);
    await flushMicrotasks();
    // Here done is still pending, as the submission waits for the submitted dialog; a test must
    // answer that dialog before awaiting it.
    return { state, done, after };
  }

  it('shows the old balance as updating until the back end sends the new one', async () => {
    const w = world();
    const { state, done, after } = await withdrawn(w);
    expect(state.get()).toMatchObject({ balance: 500, balanceUpdating: true });
    // The entry is dropped as soon as the withdrawal succeeds, and the reload that would write a
    // new one is still waiting for its balance.
    expect(await w.cache.read('login-1')).toBeNull();
    after.resolve({ money: '490' });
    await flushMicrotasks();
    expect(state.get()).toMatchObject({ balance: 490, balanceUpdating: false });
    w.submitted[0]!.resolve(false);
    await done;
  });

  it('the customer-service button keeps the page busy until that page closes', async () => {
    const w = world();
    const { state, done, after } = await withdrawn(w);
    after.resolve({ money: '490' });
    w.submitted[0]!.resolve(true);
    await flushMicrotasks();
    expect(w.support).toHaveLength(1);
    expect(state.get().submitting).toBe(true);
    // Ignored, because the submission lasts until the customer-service page has closed; the single
    // request counted at the end proves it.
    void state.submit();
    w.support[0]!.resolve();
    await done;
    expect(state.get().submitting).toBe(false);
    expect(w.closed()).toBe(0);
    expect(w.applied).toHaveLength(1);
  });

  // The refresh noted the number of withdrawals when it began. Finding it higher at the end, it
  // keeps the shown balance and its updating mark, stores nothing in the cache and fetches once
  // more.
  it('a fetch started before the withdrawal does not bring the old balance back', async () => {
    const w = world();
    const state = await openPage(w);
    fill(state);
    // A refresh that began before the withdrawal answers after it.
    const early = deferred<unknown>();
    w.script('balance', early);
    state.chooseAccount();
    w.chooser[0]!.resolve(undefined);
    await flushMicrotasks();
    const done = state.submit();
    await flushMicrotasks();
    w.confirms[0]!.resolve(true);
    await flushMicrotasks();
    // Meant for that second fetch; the running one has already taken its own balance answer from
    // the queue.
    w.script('balance', { money: '490' });
    early.resolve({ money: '500' });
    await flushMicrotasks();
    expect(state.get()).toMatchObject({ balance: 490, balanceUpdating: false });
    w.submitted[0]!.resolve(false);
    await done;
  });
});

describe('a withdrawal whose answer never came', () => {
  // NEW has the typed amount and an id not seen before sending, which is what the look-up searches
  // for.
  const made = { records: [{ order_no: 'NEW', coin_amount: '10' }, { order_no: 'OLD' }] };
  // OLD has the typed amount as well, so a look-up that went by amount alone would wrongly report
  // a success here.
  const none = { records: [{ order_no: 'OLD', coin_amount: '10.00' }] };

  /** Submits 10 and confirms it, with `error` as the apply's fate. */
  async function sentWithoutAnswer(w: ReturnType<typeof world>, error: Error) {
    const state = await openPage(w);
    fill(state);
    w.script('apply', error);
    const done = state.submit();
    await flushMicrotasks();
    w.confirms[0]!.resolve(true);
    await flushMicrotasks();
    return { state, done };
  }

  it.each<[string, Error, unknown[]]>([
    ['a time-out, the record listed at once', new ApiException('Request timeout.'), [made]],
    [
      'an unreadable 2xx answer, the record listed 2 s later',
      new ApiException(serviceUnavailableMessage, { statusCode: 200 }),
      [none, made],
    ],
    ['a gateway error', new ApiException('Bad gateway', { statusCode: 502 }), [made]],
  ])('after %s goes on as after a success', async (_case, error, lookups) => {
    const w = world();
    // The first answer belongs to the read made before sending; the others feed the look-ups at 0
    // s and 2 s.
    w.script('records', none, ...lookups);
    const { state, done } = await sentWithoutAnswer(w, error);
    await w.clock.advanceAsync(unknownResultRecheckMs);
    expect(w.submitted).toHaveLength(1);
    expect(w.toasts).toEqual([]);
    expect(w.sent()).toBe(1);
    expect(state.get().unknownResult).toBe(false);
    expect(w.count('open')).toBe(2);
    // One read before sending plus the look-ups that were needed: 2 when the record is found at
    // once, 3 when it shows up on the second try. A find ends the search.
    expect(w.count('records')).toBe(1 + lookups.length);
    w.submitted[0]!.resolve(false);
    await done;
    expect(w.closed()).toBe(1);
  });

  // The first case fails by one cent, 10.01 against 10. In the last case the new record is there,
  // but without the ids from before sending it cannot be told from an older one, so the look-up
  // gives up without reading.
  it.each<[string, Answer[]]>([
    [
      'no new record of that amount',
      [none, none, { records: [{ order_no: 'N2', coin_amount: '10.01' }] }],
    ],
    [
      'a failed look-up',
      [none, new ApiException('Network error.'), new ApiException('Network error.')],
    ],
    ['a first read that failed', [new ApiException('Network error.'), made, made]],
  ])('with %s says the result is unknown and takes no second withdrawal', async (_case, reads) => {
    const w = world();
    w.script('records', ...reads);
    const { state, done } = await sentWithoutAnswer(w, new ApiException('Network error.'));
    await w.clock.advanceAsync(unknownResultRecheckMs);
    await done;
    expect(w.submitted).toEqual([]);
    expect(w.toasts).toEqual([]);
    // Reported even though the outcome is unknown, since the balance shown elsewhere may be out of
    // date either way.
    expect(w.sent()).toBe(1);
    expect(state.get()).toMatchObject({ unknownResult: true, password: '', submitting: false });
    // The forced reload after it: a fresh session and the back end's balance.
    expect(w.count('open')).toBe(2);
    // Ignored while the result is unknown, so the password stays empty; submit also checks the
    // flag itself and does not rely on the button.
    state.setPassword('246810');
    expect(state.canSubmit).toBe(false);
    for (let i = 0; i < 20; i += 1) void state.submit();
    await flushMicrotasks();
    expect([w.quoted.length, w.applied.length]).toEqual([1, 1]);
    state.openWithdrawRecords();
    expect(w.recordPages()).toBe(1);
  });

  it.each<[string, Answer, boolean]>([
    ['is answered', { order_no: '1' }, true],
    ['goes unanswered', new ApiException('Request timeout.'), false],
  ])(
    'a records read that hangs does not hold up a confirmed withdrawal that %s',
    async (_case, applied, submitted) => {
      const w = world();
      const hanging = deferred<unknown>();
      // The two later answers would show the new record, yet they stay unused: with no ids from
      // before sending, the look-up returns false without a request.
      w.script('records', hanging, made, made);
      const state = await openPage(w);
      fill(state);
      w.script('apply', applied);
      const done = state.submit();
      await flushMicrotasks();
      expect(w.count('records')).toBe(1);
      w.confirms[0]!.resolve(true);
      // The wait for the earlier records gives up after 1 s and the confirmed request goes out
      // without them.
      await w.clock.advanceAsync(recordsBeforeWaitMs);
      expect(w.applied).toHaveLength(1);
      await w.clock.advanceAsync(unknownResultRecheckMs);
      // Records read too late tell nothing: the new one listed after sending is not taken for it.
      hanging.resolve(none);
      await flushMicrotasks();
      expect(w.submitted).toHaveLength(submitted ? 1 : 0);
      expect(w.toasts).toEqual([]);
      expect(state.get().unknownResult).toBe(!submitted);
      // No submitted dialog exists in the unanswered case, where the submission has already ended
      // by itself.
      w.submitted[0]?.resolve(false);
      await done;
      expect(w.applied).toHaveLength(1);
    },
  );

  // The unknown result is kept in the page's own state and not in the cache, so a new page starts
  // without it.
  it('a page opened again after it takes withdrawals again', async () => {
    const w = world();
    // One read before sending and two look-ups, none of which lists a new record.
    w.script('records', none, none, none);
    const { done } = await sentWithoutAnswer(w, new ApiException('Request timeout.'));
    await w.clock.advanceAsync(unknownResultRecheckMs);
    await done;
    const again = await openPage(w);
    fill(again);
    expect(again.get().unknownResult).toBe(false);
    expect(again.canSubmit).toBe(true);
  });
});
