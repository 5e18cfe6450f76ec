/*
 * Drives the record list's page state against a scripted back end whose answers each case releases
 * by hand. That control over timing is the point: the cases check what happens when answers arrive
 * late, out of order, after disposal or amid repeated taps. Each one starts the page, settles
 * recorded calls by their index, waits for the promise callbacks to run, and then reads the page's
 * view.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { V2RecordListPageState } from './v2-record-list-page-state';
import { V2ProfileRecordType, withdrawRecordFilters, type RecordRow } from './v2-record-readers';

/**
 * One request in flight, with the means to end it either way from the test.
 */
interface Call {
  readonly what: string;
  readonly state?: string;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * Stands in for the profile repository. Calls are listed in the order they were made, so calls[0]
 * is the first load.
 */
function scriptedProfile() {
  const calls: Call[] = [];
  // A promise's executor runs at once, so the call is on the list as soon as the method returns.
  const call = (what: string, state?: string) =>
    new Promise<unknown>((resolve, reject) => calls.push({ what, state, resolve, reject }));
  return {
    calls,
    c2cOrderList: (direction: string, options: { state?: string } = {}) =>
      call(direction, options.state),
    moneyLogs: () => call('moneylog'),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the page has handled a
 * settled answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default the sheet closes immediately, which suits the cases that do not look at it.
 */
function pageOf(
  type: V2ProfileRecordType,
  profile: ReturnType<typeof scriptedProfile>,
  showDetail: (row: RecordRow) => Promise<void> = () => Promise.resolve(),
) {
  return new V2RecordListPageState({ type, profile, showDetail });
}

describe('V2RecordListPageState', () => {
  // The withdrawal list sends an empty state for its first tab, while the other two send none.
  it.each([
    [V2ProfileRecordType.recharge, 'recharge', undefined],
    [V2ProfileRecordType.withdraw, 'withdraw', ''],
    [V2ProfileRecordType.trade, 'moneylog', undefined],
  ])('a %s list asks once for its rows', async (type, what, state) => {
    const profile = scriptedProfile();
    const page = pageOf(type, profile);
    page.start();
    // The second start must not add a request.
    page.start();
    expect(profile.calls.map((c) => [c.what, c.state])).toEqual([[what, state]]);
    expect(page.get().body.kind).toBe('loading');
    profile.calls[0]!.resolve({ records: [{ order_no: 'A' }] });
    await settle();
    const body = page.get().body;
    // The kind check narrows the type; for any other kind the expression is false and the
    // comparison fails.
    expect(body.kind === 'rows' && body.rows.map((r) => r.id)).toEqual(['A']);
  });

  it('shows a failure in words and retries on refresh', async () => {
    const profile = scriptedProfile();
    const page = pageOf(V2ProfileRecordType.recharge, profile);
    page.start();
    profile.calls[0]!.reject(new ApiException('订单服务维护中'));
    await settle();
    expect(page.get().body).toEqual({ kind: 'error', message: '订单服务维护中' });
    const refreshed = page.refresh();
    // Read without waiting: the view must go back to loading within the refresh call itself.
    expect(page.get().body.kind).toBe('loading');
    profile.calls[1]!.reject(new ApiException('still down'));
    // A failed load still resolves the refresh, so the caller need not catch; the failure shows in
    // the body alone.
    await expect(refreshed).resolves.toBeUndefined();
    expect(page.get().body.kind).toBe('error');
  });

  it('reloads on another tab only, and never shows a superseded load', async () => {
    const profile = scriptedProfile();
    const page = pageOf(V2ProfileRecordType.withdraw, profile);
    page.start();
    const [all, pending, paid] = withdrawRecordFilters;
    // The first filter is already selected, so choosing it again sends nothing.
    page.selectWithdrawFilter(all!);
    expect(profile.calls).toHaveLength(1);
    page.selectWithdrawFilter(pending!);
    page.selectWithdrawFilter(paid!);
    expect(profile.calls.map((c) => c.state)).toEqual(['', '0', '3']);
    // Answered newest first, so the two superseded loads finish last and would overwrite the rows
    // if they were not ignored.
    profile.calls[2]!.resolve([{ order_no: 'PAID' }]);
    profile.calls[1]!.resolve([{ order_no: 'PENDING' }]);
    profile.calls[0]!.resolve([{ order_no: 'ALL' }]);
    await settle();
    const body = page.get().body;
    expect(page.get().filter).toBe(paid);
    expect(body.kind === 'rows' && body.rows.map((r) => r.id)).toEqual(['PAID']);
  });

  it('drops an answer that arrives after the page has gone', async () => {
    const profile = scriptedProfile();
    const page = pageOf(V2ProfileRecordType.recharge, profile);
    page.start();
    page.dispose();
    profile.calls[0]!.resolve([{ order_no: 'A' }]);
    await settle();
    // The body stays as it was at disposal, even though the answer did arrive.
    expect(page.get().body.kind).toBe('loading');
  });

  it('sends one request for fifty taps on Retry, and opens one sheet for fifty taps on a card', async () => {
    const profile = scriptedProfile();
    const shown: string[] = [];
    // Replaced by the pending sheet's resolve, which lets the test decide when the sheet closes.
    let closeSheet = () => {};
    const page = pageOf(V2ProfileRecordType.recharge, profile, (row) => {
      shown.push(row.id);
      return new Promise<void>((resolve) => (closeSheet = resolve));
    });
    page.start();
    profile.calls[0]!.reject(new ApiException('down'));
    await settle();
    for (let i = 0; i < 50; i += 1) void page.refresh();
    // The failed first load plus one retry: the other 49 taps came while that retry was pending.
    expect(profile.calls).toHaveLength(2);
    profile.calls[1]!.resolve([{ order_no: 'R1' }]);
    await settle();
    const body = page.get().body;
    const row = body.kind === 'rows' ? body.rows[0]! : null;
    for (let i = 0; i < 50; i += 1) void page.openDetail(row!);
    expect(shown).toEqual(['R1']);
    closeSheet();
    // The page learns of the closing through a promise, so the next tap has to wait for it.
    await settle();
    void page.openDetail(row!);
    // The guard lasts only while a sheet is open; the same card can be opened again afterwards.
    expect(shown).toEqual(['R1', 'R1']);
  });

  it('opens no sheet for a money-log entry', async () => {
    const profile = scriptedProfile();
    const shown: string[] = [];
    // Records any call, so the empty list at the end shows that the state itself held the sheet
    // back.
    const page = pageOf(V2ProfileRecordType.trade, profile, (row) => {
      shown.push(row.id);
      return Promise.resolve();
    });
    page.start();
    profile.calls[0]!.resolve([{ id: 'L1' }]);
    await settle();
    const body = page.get().body;
    if (body.kind === 'rows') await page.openDetail(body.rows[0]!);
    expect(shown).toEqual([]);
  });
});
