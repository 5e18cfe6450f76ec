// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { setToastClock, ToastOverlay, toasts } from '@/features/common';
import { MemoryClipboard } from '@/platform/clipboard.fake';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { V2RecordListPage } from './v2-record-list-page';
import { V2ProfileRecordType } from './v2-record-readers';

/**
 * The union collapses to unknown for the compiler. Error is spelled out for the reader, because an
 * Error in a queue is rejected instead of returned.
 */
type Reply = unknown | Error;

/**
 * Mounts the page on a real navigator over scripted replies and returns once the first load has
 * settled, so the first entry of requests is the load the page starts by itself. Lists and details
 * are separate queues, and requests logs the calls to both in the order they were made.
 */
async function renderList(type: V2ProfileRecordType, lists: Reply[], details: Reply[] = []) {
  const clock = new FakeClock();
  const clipboard = new MemoryClipboard();
  const requests: string[] = [];
  // Replies are taken from the front, but the last one stays and answers every later call. A queue
  // of one therefore serves any number of loads, and an empty queue resolves to undefined.
  const next = (queue: Reply[]) => {
    const value = queue.length > 1 ? queue.shift() : queue[0];
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const profileRepository = {
    c2cOrderList: (direction: string, options: { state?: string } = {}) => {
      // The state is logged only when it is not blank, so "list withdraw" stands for a request
      // without a filter and "list withdraw 0" for one with state 0.
      requests.push(`list ${direction}${options.state ? ` ${options.state}` : ''}`);
      return next(lists);
    },
    moneyLogs: () => {
      requests.push('moneylog');
      return next(lists);
    },
    c2cOrderDetail: (orderNo: string) => {
      requests.push(`detail ${orderNo}`);
      return next(details);
    },
  };
  const navigator = new Navigator({ clock, home: () => <p /> });
  const session = memorySession();
  // Toasts are kept at module level, outside the scopes rendered below, so they have to be given
  // this test's clock separately.
  setToastClock(clock);
  render(
    <AppScope session={session} {...({ profileRepository } as unknown as AppServices)}>
      <DeviceScope device={{ clock, clipboard } as unknown as DeviceServices}>
        <NavigatorView navigator={navigator} />
        <ToastOverlay />
      </DeviceScope>
    </AppScope>,
  );
  // The void makes the callback return undefined. If it returned a promise, act would turn
  // asynchronous and would have to be awaited here.
  act(() => void navigator.push(pageRoute(() => <V2RecordListPage type={type} />)));
  // Runs the pending promise callbacks inside act, so the state changes they cause are rendered
  // before the next assertion.
  const settle = () => act(() => flushMicrotasks());
  await settle();
  // Queried anew on each call, because a reload replaces the cards and a kept element could be
  // stale.
  const cards = () => screen.queryAllByTestId('record-card');
  const tap = async (element: HTMLElement) => {
    fireEvent.click(element);
    await settle();
  };
  return { navigator, clipboard, requests, settle, cards, tap };
}

describe('V2RecordListPage', () => {
  it('draws a withdrawal card with the back end fee, copies its number, opens its detail', async () => {
    const row = {
      order_no: 'W42',
      coin_amount: '1,000',
      state: '3',
      method_name: '招商银行',
      fee: 3,
      create_time: '2024-03-05 08:07:06',
    };
    // The list answer nests its rows under data.records. The detail answer repeats the row and
    // adds the settlement fields that only the sheet shows.
    const l = await renderList(
      V2ProfileRecordType.withdraw,
      [{ data: { records: [row] } }],
      [{ data: { ...row, settlement_fee: '21.30', amount: '7100', currency: 'CNY' } }],
    );
    const card = within(l.cards()[0]!);
    expect(card.getByTestId('record-id').textContent).toBe('ID:W42');
    // "1,000" loses its comma and gains two decimals; a withdrawal gets no plus sign.
    expect(card.getByTestId('record-amount').textContent).toBe('1000.00');
    expect(card.getByTestId('record-time').textContent).toBe('提交时间: 2024/03/05 08:07:06');
    expect(card.getByTestId('record-status').textContent).toBe('提现成功');
    expect(card.getByTestId('record-method').textContent).toBe('到账银行: 招商银行');
    expect(card.getByTestId('record-fee').textContent).toBe('手续费: 3.00');
    await l.tap(card.getByTestId('record-copy'));
    expect(l.clipboard.text).toBe('W42');
    expect(toasts.get()?.message).toBe('已复制');
    // Still only the home route and the list page: the tap on the copy button did not also count
    // as a tap on the card around it.
    expect(l.navigator.routes).toHaveLength(2);

    await l.tap(l.cards()[0]!);
    expect(l.requests).toEqual(['list withdraw', 'detail W42']);
    const sheet = within(screen.getByTestId('record-detail-sheet'));
    // Looks a value up by the label of its row and gives undefined when no row carries that label,
    // which the last assertion of this test relies on.
    const value = (label: string) =>
      sheet
        .getAllByTestId('record-detail-row')
        .find((r) => r.dataset['label'] === label)
        ?.querySelector('[data-testid="record-detail-value"]')?.textContent;
    expect(value('手续费')).toBe('3.00');
    expect(value('结算手续费')).toBe('21.30 CNY');
    // 7100 less the settlement fee of 21.30 is 7078.70. The fee of 3.00 is not taken off here.
    expect(value('实际到账')).toBe('7078.70 CNY');
    expect(value('汇率')).toBeUndefined();
  });

  it('shows "--" for a fee the back end did not send', async () => {
    // The outer array is the reply queue and the inner one the answer, so the server sends a bare
    // list holding one row with nothing but an amount.
    const l = await renderList(V2ProfileRecordType.recharge, [[{ amount: 50 }]]);
    const card = within(l.cards()[0]!);
    expect(card.getByTestId('record-fee').textContent).toBe('手续费: --');
    expect(card.getByTestId('record-amount').textContent).toBe('+50.00');
    expect(card.getByTestId('record-id').textContent).toBe('ID:--');
    // Without an order number there is nothing to copy, so the button is left out.
    expect(card.queryByTestId('record-copy')).toBeNull();
  });

  it('lists each tab once, and "全部" without a state', async () => {
    const l = await renderList(V2ProfileRecordType.withdraw, [[{ order_no: 'A' }]]);
    // "全部" is the filter selected at the start, so this tap sends nothing.
    await l.tap(screen.getByTestId('record-filter-all'));
    await l.tap(screen.getByTestId('record-filter-0'));
    // The second tap on the same tab finds its state already selected and is ignored. Five taps
    // thus add three requests to the first load.
    await l.tap(screen.getByTestId('record-filter-0'));
    await l.tap(screen.getByTestId('record-filter-4'));
    await l.tap(screen.getByTestId('record-filter-all'));
    expect(l.requests).toEqual([
      'list withdraw',
      'list withdraw 0',
      'list withdraw 4',
      'list withdraw',
    ]);
  });

  // The first load takes the rejection from the queue and the retry gets a plain text. A text
  // holds no rows, so it ends in the empty state and not in a second error.
  it('shows a failure with a retry, then the empty state', async () => {
    const l = await renderList(V2ProfileRecordType.recharge, [
      new ApiException('订单服务维护中'),
      'no list here',
    ]);
    expect(screen.getByTestId('record-list-error').textContent).toContain('订单服务维护中');
    await l.tap(screen.getByTestId('record-list-retry'));
    expect(screen.getByTestId('record-list-empty').textContent).toBe('暂无记录');
  });

  it('a money-log card opens nothing', async () => {
    const t = await renderList(V2ProfileRecordType.trade, [[{ id: 'L1', amount: 5 }]]);
    // The click handler is attached to money-log cards too; it is openDetail that returns early
    // for this type, before any detail is requested.
    await t.tap(t.cards()[0]!);
    expect(t.requests).toEqual(['moneylog']);
    expect(screen.queryByTestId('record-detail-sheet')).toBeNull();
  });

  it('shows a failed detail in words, and fetches again on every tap', async () => {
    const l = await renderList(
      V2ProfileRecordType.recharge,
      [[{ order_no: 'R1', amount: 5 }]],
      [new ApiException('Order not found.')],
    );
    await l.tap(l.cards()[0]!);
    expect(screen.getByTestId('record-detail-error').textContent).toBe('Order not found.');
    // Dragged down far enough, the sheet closes; a short drag leaves it.
    const drag = async (to: number) => {
      // Looked up inside the helper because each drag needs the handle of the sheet that is open
      // at that moment.
      const handle = screen.getByTestId('record-detail-handle');
      fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(handle, { clientY: to, pointerId: 1 });
      fireEvent.pointerUp(handle, { clientY: to, pointerId: 1 });
      await l.settle();
    };
    // From 100 to 150 is a drag of 50 pixels, which is too short to close the sheet.
    await drag(150);
    expect(screen.queryByTestId('record-detail-sheet')).not.toBeNull();
    // From 100 to 220 is 120 pixels, which is enough.
    await drag(220);
    expect(screen.queryByTestId('record-detail-sheet')).toBeNull();
    // This tap works only because closing the sheet resolved showDetail and so released the guard
    // that admits one sheet at a time. The second "detail R1" shows that the failed answer was not
    // kept.
    await l.tap(l.cards()[0]!);
    expect(l.requests).toEqual(['list recharge', 'detail R1', 'detail R1']);
  });
});
