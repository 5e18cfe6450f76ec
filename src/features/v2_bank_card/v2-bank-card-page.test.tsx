// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json/json';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { v3ProfileEntryPages } from '@/features/v3_profile';
import { FakeClock } from '@/platform/clock.fake';
import { bankCardListRoute, V2BankCardEntry } from './bank-card-route';

/**
 * The tests pick rows by index, so the order matters. The fourth row has no id and stands for an
 * account that cannot be chosen, edited or deleted; the bank name of `h1` has no logo code and
 * gets the neutral mark.
 */
const rows: JsonObject[] = [
  { id: 'c1', methodType: 1, paramValue1: '6222021234567890', paramValue2: '中国邮政储蓄银行' },
  {
    id: 'h1',
    methodType: 1,
    settlementCurrency: 'HKD',
    paramValue1: '12345678',
    paramValue2: 'HSBC',
  },
  { id: 'a1', methodType: 4, paramValue1: 'demo.user@example.com' },
  { methodType: 1, paramValue1: '6222000011112222', paramValue2: '招商银行' },
];

/**
 * Renders a navigator with a signed-in session and a profile double. An `answer` given as a
 * function is called on every list request, so a test can change what the next reload returns; an
 * array stays the same for all loads.
 */
async function renderList(answer: JsonObject[] | (() => JsonObject[]) = rows) {
  await V2BankCardEntry.preload();
  const clock = new FakeClock();
  const session = memorySession();
  await session.signIn({ token: 'tok' });
  // Requests are logged in call order, as `list` or as `delete:` with the id. Tests compare the
  // log to tell a dropped tap from one that reached the repository.
  const requests: string[] = [];
  const profileRepository = {
    paymentMethodMyList: async () => {
      requests.push('list');
      return typeof answer === 'function' ? answer() : answer;
    },
    deletePaymentMethod: async (id: string) => void requests.push(`delete:${id}`),
    paymentMethodConfigList: async () => new Map([['1', '银行卡']]),
    paymentMethodOptions: async () => [],
  };
  const navigator = new Navigator({ clock, home: () => <p data-testid="home" /> });
  render(
    <AppScope session={session} {...({ profileRepository } as unknown as AppServices)}>
      <DeviceScope device={{ clock } as unknown as DeviceServices}>
        <NavigatorView navigator={navigator} />
      </DeviceScope>
    </AppScope>,
  );
  return { navigator, requests, clock };
}

/**
 * Lets pending promise chains run inside `act` by yielding to the microtask queue forty times. It
 * does not move the fake clock, so a timer such as the hold after a delete stays pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
}

const items = () => screen.getAllByTestId('v2-bank-card-item');

describe('V2BankCardPage', () => {
  it('in select mode answers the chosen id to the page that pushed it, once for fifty taps', async () => {
    const t = await renderList();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    // The promise leaves through a variable because it resolves only when the page closes; `void`
    // keeps `act` from receiving it.
    act(() => void (chosen = t.navigator.push<string>(bankCardListRoute(true))));
    await settle();
    expect(items().map((i) => within(i).getByTestId('v2-bank-card-number').textContent)).toEqual([
      '6222 **** **** **** 7890',
      '1234 5678',
      'dem****.com',
      '6222 **** **** **** 2222',
    ]);
    // The full numbers appear nowhere on the list.
    expect(document.body.textContent).not.toContain('6222021234567890');
    // Nothing has been tapped yet: the load itself highlights the first account with an id, here
    // `c1`.
    expect(items()[0]!.dataset['selected']).toBe('true');
    // An account without an id cannot be chosen, and offers neither manage nor delete.
    fireEvent.click(items()[3]!);
    expect(items()[3]!.dataset['selected']).toBe('false');
    expect(within(items()[3]!).queryByTestId('v2-bank-card-delete')).toBeNull();
    fireEvent.click(items()[2]!);
    const confirm = screen.getByTestId('v2-bank-card-confirm');
    // The first click closes the page with `a1`; none of the other 49 may pop another route.
    for (let i = 0; i < 50; i += 1) fireEvent.click(confirm);
    await expect(chosen).resolves.toBe('a1');
    expect(t.navigator.routes).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('taps kept on the last row delete one account, not the rows that slide up under them', async () => {
    let listed = rows.slice(0, 3);
    const t = await renderList(() => listed);
    act(() => void t.navigator.push(bankCardListRoute(false)));
    await settle();
    const tapLast = async () => {
      fireEvent.click(screen.getAllByTestId('v2-bank-card-delete').at(-1)!);
      await settle();
    };
    // The click runs `deleteCard` up to its first wait before this call returns, so the shorter
    // list set below is in place when the reload asks for it.
    const deletingFirst = tapLast();
    // The back end has deleted it: the reload lists one row less.
    listed = rows.slice(0, 2);
    await deletingFirst;
    // After the reload `h1` is the last row and sits where the taps land. The clock stands still,
    // so the hold stays on and all 29 taps are dropped.
    for (let i = 0; i < 29; i += 1) await tapLast();
    expect(t.requests.filter((r) => r.startsWith('delete'))).toEqual(['delete:a1']);
    // Equal to `rowActionsSettleMs`: the settle timer fires, the hold ends and the next tap counts
    // again.
    await act(async () => t.clock.advance(600));
    await tapLast();
    expect(t.requests.filter((r) => r.startsWith('delete'))).toEqual(['delete:a1', 'delete:h1']);
  });
});

describe('the bank logos on the list', () => {
  it('shows the bank picture, its drawing after a failed load, and a neutral mark for no bank', async () => {
    const t = await renderList();
    act(() => void t.navigator.push(bankCardListRoute(false)));
    await settle();
    const [postal, hsbc, alipay] = items();
    const picture = within(postal!).getByTestId('v2-bank-logo');
    expect(picture.getAttribute('src')).toContain('assets/v2/bank_card/bank_psbc.png');
    fireEvent.error(picture);
    expect(within(postal!).getByTestId('v2-bank-logo-drawn').dataset['bank']).toBe('psbc');
    // HSBC matches no logo code, so the code is empty and the mark shows the first letter of the
    // name.
    const neutral = within(hsbc!).getByTestId('v2-bank-logo');
    expect([neutral.dataset['bank'], neutral.textContent]).toEqual(['', 'H']);
    expect(within(alipay!).getByTestId('payment-account-row-icon-alipay')).toBeTruthy();
    expect(screen.queryByTestId('v2-bank-card-confirm')).toBeNull();
  });

  it('without accounts shows the empty text and no confirm bar, even in select mode', async () => {
    const t = await renderList([]);
    // Select mode is on, yet `canConfirm` is false because an empty list has no account to choose.
    act(() => void t.navigator.push(bankCardListRoute(true)));
    await settle();
    expect(screen.getByTestId('v2-bank-card-empty-text').textContent).toBe(
      '暂无收款账户，快去添加吧！',
    );
    expect(screen.queryByTestId('v2-bank-card-confirm')).toBeNull();
  });

  it('the kind sheet opens the form of the chosen kind; the profile entry opens the list', async () => {
    const t = await renderList();
    act(() => v3ProfileEntryPages.paymentAccounts!(t.navigator));
    await settle();
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['/', '/v2/bank-card']);
    fireEvent.click(screen.getByTestId('v2-bank-card-add'));
    await settle();
    expect(screen.getByTestId('v2-bank-card-kind-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('v2-bank-card-kind-alipay'));
    await settle();
    expect(t.navigator.routes.map((r) => r.name)).toEqual([
      '/',
      '/v2/bank-card',
      '/v2/bank-card/add',
    ]);
    expect(screen.getByTestId('v2-settlement-account-title').textContent).toBe('支付宝');
    act(() => t.navigator.pop());
    await settle();
    // One request comes from opening the page, the other from closing the form: `openAdd` reloads
    // once the form is gone, even when nothing was saved.
    expect(t.requests).toEqual(['list', 'list']);
  });
});
