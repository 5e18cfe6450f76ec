/*
 * Drives V2BankCardPageState without any UI, through loading, selecting, deleting, adding, editing
 * and closing. setUp builds the state over scripted fakes that log each call, and hands out
 * release functions that decide when a delete or a form finishes. Tests act while a promise is
 * still pending, release it, then flush microtasks and compare the logs. Time moves only through
 * the fake clock, which the tests of the hold on row actions depend on.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json/json';
import { FakeClock } from '@/platform/clock.fake';
import type { AddableAccountKind } from './v2-bank-card-copy';
import type { BankCardItem } from './v2-bank-card-items';
import { rowActionsSettleMs, V2BankCardPageState } from './v2-bank-card-page-state';

/**
 * A null id leaves the key out altogether, so the row is normalized with the id "". With type 1
 * and no currency it counts as a CNY card.
 */
const card = (id: string | null, number = '6222021234567890'): JsonObject => ({
  ...(id === null ? {} : { id }),
  methodType: 1,
  paramValue1: number,
  paramValue2: '招商银行',
});

interface Script {
  /**
   * Answers to successive list requests. The last one repeats for further requests, and an Error
   * is thrown instead of returned.
   */
  lists?: (JsonObject[] | Error)[];
  /**
   * What the kind sheet returns; null or nothing stands for closing it without a choice.
   */
  kind?: AddableAccountKind | null;
  deleteFails?: boolean;
  /**
   * Left out means signed in with a default token; null means signed out.
   */
  token?: string | null;
}

function setUp(script: Script = {}) {
  // Copied because answering a request shifts entries off the array.
  const lists = [...(script.lists ?? [[card('a'), card('b')]])];
  const calls: string[] = [];
  const infos: string[] = [];
  const errors: unknown[] = [];
  const closes: (string | undefined)[] = [];
  const forms: [AddableAccountKind, BankCardItem | null][] = [];
  // Both release functions do nothing until the matching request or form has been started, so
  // calling one too early leaves its promise pending.
  let releaseDelete: () => void = () => {};
  let releaseForm: () => void = () => {};
  const clock = new FakeClock();
  // The token is compared with undefined, not defaulted with ??, because ?? would turn the
  // signed-out null into a token.
  const state = new V2BankCardPageState({
    clock,
    session: { token: script.token === undefined ? 'tok' : script.token, language: 'zh-CN' },
    profile: {
      paymentMethodMyList: async () => {
        calls.push('list');
        // With two lists, the first request shifts one off and each later request reads the one
        // that remains.
        const next = lists.length > 1 ? lists.shift()! : lists[0]!;
        if (next instanceof Error) throw next;
        return next;
      },
      deletePaymentMethod: (id) => {
        // Logged before the promise settles, so a delete still in flight already counts.
        calls.push(`delete:${id}`);
        // Stays pending until releaseDelete runs, which leaves the test room to tap again
        // meanwhile.
        return new Promise<void>((resolve, reject) => {
          releaseDelete = () => (script.deleteFails ? reject(new Error('refused')) : resolve());
        });
      },
    },
    toasts: { info: (t) => infos.push(t), error: (e) => errors.push(e) },
    selectAccountKind: async () => {
      calls.push('sheet');
      return script.kind ?? null;
    },
    openForm: (kind, item) => {
      forms.push([kind, item]);
      return new Promise((resolve) => (releaseForm = () => resolve(undefined)));
    },
    close: (result) => closes.push(result),
  });
  return {
    state,
    calls,
    infos,
    errors,
    closes,
    forms,
    // The wrapper looks up the variable when called. Returning the variable itself would hand out
    // the initial empty function.
    releaseDelete: () => releaseDelete(),
    releaseForm: () => releaseForm(),
    clock,
  };
}

/**
 * Runs twenty microtask turns, enough for the short promise chains here. It does not advance the
 * fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
const ids = (state: V2BankCardPageState) => state.get().items.map((i) => i.id);

describe('V2BankCardPageState', () => {
  it('signed out loads nothing; the first token loads once', async () => {
    const t = setUp({ token: null });
    t.state.signedInChanged();
    expect(t.calls).toEqual([]);
    const u = setUp();
    u.state.signedInChanged();
    // Checked before any flush: loading must be true as soon as the call returns. The second
    // signedInChanged arrives while that request is open and must not send another.
    expect(u.state.get().loading).toBe(true);
    u.state.signedInChanged();
    await flush();
    expect(u.calls).toEqual(['list']);
    expect(u.state.get()).toMatchObject({ loading: false, selectedId: 'a' });
  });

  it('keeps the selection while the account is listed, else takes the first', async () => {
    // One answer for each of the four loads: b survives the second, is gone in the third, so c
    // takes over, and the fourth leaves nothing to select.
    const t = setUp({ lists: [[card('a'), card('b')], [card('a'), card('b')], [card('c')], []] });
    t.state.signedInChanged();
    await flush();
    t.state.select(t.state.get().items[1]!);
    await t.state.load();
    expect(t.state.get().selectedId).toBe('b');
    await t.state.load();
    expect(t.state.get().selectedId).toBe('c');
    await t.state.load();
    expect(t.state.get()).toMatchObject({ selectedId: '', items: [] });
    expect(t.state.canConfirm).toBe(false);
  });

  it('a row without an id is listed but cannot be chosen, deleted or edited', async () => {
    const t = setUp({ lists: [[card(null, '11112222'), card('b'), card(null)]] });
    t.state.signedInChanged();
    await flush();
    expect(ids(t.state)).toEqual(['', 'b', '']);
    // The default is the first account the back end can name.
    expect(t.state.get().selectedId).toBe('b');
    // select, deleteCard and openEdit must each ignore this item: the call log still holds only
    // the first load, and b stays selected.
    const idless = t.state.get().items[0]!;
    t.state.select(idless);
    await t.state.deleteCard(idless);
    await t.state.openEdit(idless);
    expect(t.state.get().selectedId).toBe('b');
    expect(t.calls).toEqual(['list']);
    expect(t.forms).toEqual([]);
  });

  it('with only id-less rows nothing is chosen and no confirmation is offered', async () => {
    const t = setUp({ lists: [[card(null), card(null)]] });
    t.state.signedInChanged();
    await flush();
    expect(t.state.get().selectedId).toBe('');
    expect(t.state.canConfirm).toBe(false);
    t.state.confirmSelection();
    expect(t.closes).toEqual([]);
  });

  it('a failed load empties the list and shows the error', async () => {
    const t = setUp({ lists: [[card('a')], new Error('offline')] });
    t.state.signedInChanged();
    await flush();
    // The awaited load must not reject; the failure is seen through the error toast and the
    // emptied list.
    await t.state.load();
    expect(t.state.get()).toMatchObject({ items: [], selectedId: '', loading: false });
    expect(t.errors).toEqual([new Error('offline')]);
  });

  it('fifty taps on delete send one request; the toast and a reload follow', async () => {
    const t = setUp({ lists: [[card('a'), card('b')], [card('b')]] });
    t.state.signedInChanged();
    await flush();
    const item = t.state.get().items[0]!;
    // All fifty calls run before the request can be answered, so the refusal of repeats must
    // already hold when the first call returns.
    for (let i = 0; i < 50; i += 1) void t.state.deleteCard(item);
    expect(t.state.get().deletingIds.has('a')).toBe(true);
    t.releaseDelete();
    await flush();
    expect(t.calls).toEqual(['list', 'delete:a', 'list']);
    expect(t.infos).toEqual(['已删除']);
    expect(t.state.get().deletingIds.size).toBe(0);
    expect(ids(t.state)).toEqual(['b']);
  });

  it('a refused delete keeps the list and brings the button back', async () => {
    const t = setUp({ deleteFails: true });
    t.state.signedInChanged();
    await flush();
    // The delete must reach the repository before deleteCard first waits. Otherwise the release
    // below would hit the empty function and the await would never end.
    const deleting = t.state.deleteCard(t.state.get().items[1]!);
    t.releaseDelete();
    await deleting;
    expect(t.errors).toEqual([new Error('refused')]);
    expect(ids(t.state)).toEqual(['a', 'b']);
    expect(t.state.get().deletingIds.size).toBe(0);
    expect(t.calls).toEqual(['list', 'delete:b']);
  });

  // The flag makes the delete fail, and the last column is the full call log expected afterwards:
  // a successful delete reloads the list, a refused one does not.
  it.each<[string, boolean, string[]]>([
    ['its reload', false, ['list', 'delete:a', 'list']],
    ['its returned button, once refused,', true, ['list', 'delete:a']],
  ])(
    'after a delete, no Delete or Manage takes a tap until 600 ms after %s is drawn',
    async (_case, deleteFails, afterDelete) => {
      const t = setUp({
        lists: [
          [card('a'), card('b'), card('c')],
          [card('b'), card('c')],
        ],
        deleteFails,
      });
      t.state.signedInChanged();
      await flush();
      const [a, b] = t.state.get().items;
      // Tries both row actions on b, a different row from the one being deleted, since the hold
      // covers the whole list.
      const tapAll = async () => {
        void t.state.deleteCard(b!);
        void t.state.openEdit(b!);
        await flush();
      };
      void t.state.deleteCard(a!);
      await tapAll();
      t.releaseDelete();
      await flush();
      // Answered, but not drawn yet.
      await tapAll();
      // The waiting time counts from this call, not from the answer. One millisecond short of the
      // limit, taps are still ignored.
      t.state.rowsDrawn();
      t.clock.advance(rowActionsSettleMs - 1);
      await tapAll();
      expect(t.calls).toEqual(afterDelete);
      expect(t.forms).toEqual([]);
      expect(t.state.get().rowActionsHeld).toBe(true);
      t.clock.advance(1);
      expect(t.state.get().rowActionsHeld).toBe(false);
      // The form log is read without a flush, so openEdit must open the form before it first
      // waits.
      void t.state.openEdit(b!);
      expect(t.forms).toHaveLength(1);
    },
  );

  it('closing the kind sheet without a choice opens nothing and does not reload', async () => {
    const t = setUp({ kind: null });
    t.state.signedInChanged();
    await flush();
    await t.state.openAdd();
    expect(t.forms).toEqual([]);
    expect(t.calls).toEqual(['list', 'sheet']);
  });

  it('a chosen kind opens its empty form once, and the list loads again when it closes', async () => {
    const t = setUp({ kind: 'hkBank' });
    t.state.signedInChanged();
    await flush();
    // The second call comes while the sheet is still open; the log must show one sheet and one
    // form. The null in the form entry means no existing account is passed.
    void t.state.openAdd();
    void t.state.openAdd();
    await flush();
    expect(t.forms).toEqual([['hkBank', null]]);
    t.releaseForm();
    await flush();
    expect(t.calls).toEqual(['list', 'sheet', 'list']);
  });

  it('editing hands the full number to the form', async () => {
    const t = setUp();
    t.state.signedInChanged();
    await flush();
    // Not awaited, because the form is never released here and the promise stays pending.
    void t.state.openEdit(t.state.get().items[0]!);
    expect(t.forms[0]?.[1]?.number).toBe('6222021234567890');
    expect(t.forms[0]?.[1]?.maskedNumber).toBe('6222 **** **** **** 7890');
  });

  it('fifty taps on confirm close the page once with the chosen id; back closes without one', async () => {
    const t = setUp();
    t.state.signedInChanged();
    await flush();
    t.state.select(t.state.get().items[1]!);
    // The first tap closes the page with b. The other 49 and the later goBack must add nothing to
    // the log.
    for (let i = 0; i < 50; i += 1) t.state.confirmSelection();
    t.state.goBack();
    expect(t.closes).toEqual(['b']);
    const u = setUp();
    u.state.goBack();
    u.state.goBack();
    expect(u.closes).toEqual([undefined]);
  });

  it('of two overlapping loads the newer answer stands, whichever arrives last', async () => {
    // Collects one resolver per request in the order sent, so the test can answer them in any
    // order.
    const answers: ((rows: JsonObject[]) => void)[] = [];
    const state = new V2BankCardPageState({
      clock: new FakeClock(),
      session: { token: 'tok', language: 'zh-CN' },
      profile: {
        paymentMethodMyList: () => new Promise((resolve) => answers.push(resolve)),
        deletePaymentMethod: async () => {},
      },
      toasts: { info: () => {}, error: () => {} },
      selectAccountKind: async () => null,
      openForm: async () => undefined,
      close: () => {},
    });
    // Request 1 is answered first with b alone, then request 0 with a and b. The late answer
    // belongs to the older load and must be discarded, leaving b, with loading false.
    const older = state.load();
    const newer = state.load();
    answers[1]!([card('b')]);
    await newer;
    answers[0]!([card('a'), card('b')]);
    await older;
    expect(ids(state)).toEqual(['b']);
    expect(state.get().loading).toBe(false);
  });
});
