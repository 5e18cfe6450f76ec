// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { ApiException } from '@/core/http/api-exception';
import { memorySession } from '@/core/state/testing/memory-session';
import { setToastClock, ToastOverlay } from '@/features/common';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { WithdrawCache } from './v2-money-withdraw-cache';
import { V2WithdrawPage } from './v2-money-withdraw-page';

/**
 * The tests lean on the order and the gaps here. The first row is the account shown before any
 * tap, with a tail of 7890. The second has no paramValue2, so its displayed name has to come from
 * somewhere other than a bank name.
 */
const rows = [
  { id: 'card', methodType: 1, paramValue2: '招商银行', paramValue1: '6222 0212 3456 7890' },
  { id: 'ali', methodType: 4, paramValue1: 'abcdefghijk' },
];

/**
 * Pushes the page on top of a home route, so an open page means two routes and a closed one means
 * one. It returns only after a first settle, which lets the loading requests finish before a test
 * looks up the form fields.
 */
async function renderPage(
  options: { language?: string; notice?: unknown; applyError?: Error } = {},
) {
  const clock = new FakeClock();
  const session = memorySession();
  await session.signIn({ token: 'tok' });
  if (options.language) await session.setLanguage(options.language);
  const requests: string[] = [];
  const applied: unknown[] = [];
  // Answers are looked up by repository method name, and an Error stored here is thrown instead of
  // returned. The quote is consistent for an amount of 10: 10 × 7.1 = 71, and 71 − 0.21 = 70.79.
  const answers: Record<string, unknown> = {
    c2cOrderOpen: { session_token: 'st', money: 500 },
    paymentMethodMyList: rows,
    withdrawNotice: options.notice ?? null,
    usdtBalance: { money: 500 },
    c2cWithdrawQuote: { rate: 7.1, feeUsd: 0.03, feeAmount: 0.21, actualAmount: 70.79 },
    c2cOrderApply: options.applyError ?? null,
    c2cOrderList: { records: [] },
    customerServiceUrl: { svalue: 'https://support.example.com/chat' },
  };
  // The name is recorded before the wait, so a call that later fails still counts in requests.
  // Only c2cOrderApply keeps its first argument, which makes the length of applied the number of
  // withdrawals sent.
  const answer =
    (name: string) =>
    async (...args: unknown[]) => {
      requests.push(name);
      if (name === 'c2cOrderApply') applied.push(args[0]);
      await Promise.resolve();
      const value = answers[name];
      if (value instanceof Error) throw value;
      return value;
    };
  // The cast hides that only these methods exist. If the page starts calling another repository
  // method, add it to this list and to answers, or the call fails because the property is
  // undefined.
  const services = {
    profileRepository: Object.fromEntries(
      [
        'c2cOrderOpen',
        'paymentMethodMyList',
        'withdrawNotice',
        'c2cWithdrawQuote',
        'c2cOrderApply',
        'c2cOrderList',
        'customerServiceUrl',
      ].map((name) => [name, answer(name)]),
    ),
    assetsRepository: { usdtBalance: answer('usdtBalance') },
  } as unknown as AppServices;
  const device = { clock } as unknown as DeviceServices;
  const navigator = new Navigator({ clock, home: () => <p data-testid="home" /> });
  // Toasts take their clock from a shared setting rather than from DeviceScope, so it is set
  // separately here and cleared after each test.
  setToastClock(clock);
  render(
    <AppScope session={session} {...services}>
      <DeviceScope device={device}>
        <NavigatorView navigator={navigator} />
        <ToastOverlay />
      </DeviceScope>
    </AppScope>,
  );
  // Handed back as a function, because returning the number itself would freeze it at its value
  // when renderPage ends.
  let sent = 0;
  act(
    () =>
      void navigator.push(pageRoute(() => <V2WithdrawPage onWithdrawalSent={() => (sent += 1)} />)),
  );
  // Moves the fake clock by 400 ms, then gives pending promise chains 30 turns to run, all inside
  // act so that React applies the updates. A timer started during those turns waits for the next
  // call, which is why the tests settle after each step.
  const settle = async () => {
    await act(async () => {
      clock.advance(400);
      for (let i = 0; i < 30; i += 1) await Promise.resolve();
    });
  };
  await settle();
  return { navigator, requests, applied, settle, sent: () => sent, clock };
}

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;

function fill(amount: string, password: string) {
  fireEvent.change(input('v2-withdraw-amount'), { target: { value: amount } });
  fireEvent.change(input('v2-withdraw-password'), { target: { value: password } });
}

/**
 * Fills a valid form and submits it. The closing lookup is an assertion in itself, since
 * getByTestId throws when the dialog is absent.
 */
async function toConfirmation(t: Awaited<ReturnType<typeof renderPage>>) {
  fill('10', '246810');
  fireEvent.click(byId('v2-withdraw-submit'));
  await t.settle();
  byId('v2-withdraw-confirm-dialog');
}

async function toSubmitted(t: Awaited<ReturnType<typeof renderPage>>) {
  await toConfirmation(t);
  fireEvent.click(byId('v2-withdraw-confirm-submit'));
  await t.settle();
  byId('v2-withdraw-submitted-dialog');
}

// The page reads WithdrawCache.instance while building its state, so the cache must be installed
// before rendering. A new store each time keeps one test's cached values out of the next.
beforeEach(() => {
  WithdrawCache.install({ preferences: new MemoryPreferenceStore(), clock: new FakeClock() });
});

afterEach(() => setToastClock(null));

describe('V2WithdrawPage', () => {
  it('filters the amount and enables submit only with an account, an amount and 6 characters', async () => {
    await renderPage();
    // The first row is selected without any tap.
    expect(byId('v2-withdraw-account-number').textContent).toBe('尾号 7890  ·  USD → CNY');
    // The letter, comma and minus are dropped while the digits and the point stay, so '1a.2,3-'
    // becomes '1.23'.
    fireEvent.change(input('v2-withdraw-amount'), { target: { value: '1a.2,3-' } });
    expect(input('v2-withdraw-amount').value).toBe('1.23');
    fireEvent.change(input('v2-withdraw-password'), { target: { value: '12345' } });
    expect((byId('v2-withdraw-submit') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input('v2-withdraw-password'), { target: { value: '123456' } });
    expect((byId('v2-withdraw-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(input('v2-withdraw-password').type).toBe('password');
    fireEvent.click(byId('v2-withdraw-password-eye'));
    expect(input('v2-withdraw-password').type).toBe('text');
    // Replaces the typed 1.23 with the whole balance, written as '500' without decimals.
    fireEvent.click(byId('v2-withdraw-all'));
    expect(input('v2-withdraw-amount').value).toBe('500');
  });

  // With no notice from the server the built-in text appears; otherwise its svalue does. Only the
  // first line is compared, as the text may have several.
  it.each<[unknown, string]>([
    [null, '(1) Withdrawal time: 09:00-21:59.'],
    [{ svalue: '仅工作日处理' }, '仅工作日处理'],
  ])('in English, with the notice %j', async (notice, firstLine) => {
    await renderPage({ language: 'en', notice });
    expect(byId('v2-withdraw-balance-line').textContent).toBe('Account Balance$500.00');
    expect(byId('v2-withdraw-notice-text').textContent?.split('\n')[0]).toBe(firstLine);
    // The button label is a fixed string in the page, so it stays the same in English.
    expect(byId('v2-withdraw-submit').textContent).toBe('提交');
  });

  it('opens the account list in select mode and takes the account it returns', async () => {
    const t = await renderPage();
    fireEvent.click(byId('v2-withdraw-account-card'));
    await t.settle();
    expect(t.navigator.routes.at(-1)?.name).toBe('/v2/bank-card');
    // Popping with an id plays the part of the account list returning the user's choice.
    act(() => t.navigator.pop('ali'));
    await t.settle();
    expect(byId('v2-withdraw-account-card').dataset['accountId']).toBe('ali');
    expect(byId('v2-withdraw-account-name').textContent).toBe('支付宝');
    // No bank picture for it: the drawn circle with its first character.
    expect(byId('v2-withdraw-bank-logo').textContent).toBe('支');
  });

  it('fifty taps on confirm send one withdrawal; its close button sends none', async () => {
    const t = await renderPage();
    await toConfirmation(t);
    fireEvent.click(byId('v2-withdraw-confirm-close'));
    await t.settle();
    expect(t.applied).toEqual([]);
    expect(input('v2-withdraw-amount').value).toBe('10');

    fireEvent.click(byId('v2-withdraw-submit'));
    await t.settle();
    const confirm = byId('v2-withdraw-confirm-submit');
    // No settle runs between the clicks, so all fifty hit the same button before the request can
    // finish.
    for (let i = 0; i < 50; i += 1) fireEvent.click(confirm);
    await t.settle();
    expect(t.applied).toHaveLength(1);
    // One quote for the confirmation that was closed and one for the second, so a quote is not
    // reused after closing.
    expect(t.requests.filter((r) => r === 'c2cWithdrawQuote')).toHaveLength(2);
  });

  // The closing actions are functions because their elements exist only once the dialog is open.
  it.each([
    ['its close button', () => fireEvent.click(byId('v2-withdraw-submitted-close'))],
    ['a tap beside it', () => fireEvent.click(byId('navigator-barrier'))],
  ])('the submitted dialog closed by %s closes the page', async (_name, close) => {
    const t = await renderPage();
    await toSubmitted(t);
    close();
    await t.settle();
    expect(t.navigator.routes).toHaveLength(1);
  });

  it('customer service from the submitted dialog keeps the page, busy until it closes', async () => {
    const t = await renderPage();
    await toSubmitted(t);
    fireEvent.click(byId('v2-withdraw-contact-support'));
    await t.settle();
    expect(t.navigator.routes.at(-1)?.name).toBe('/customer-service');
    // The submission counts as running for as long as the customer service route is open.
    expect(byId('v2-withdraw-submit').textContent).toBe('提交中...');
    act(() => t.navigator.pop());
    await t.settle();
    expect(byId('v2-withdraw-submit').textContent).toBe('提交');
    // Home and the withdrawal page remain, unlike the other ways of leaving the dialog, which
    // close the page too.
    expect(t.navigator.routes).toHaveLength(2);
  });

  it('a withdrawal without an answer shows the notice with its way to the records, not a failure', async () => {
    const t = await renderPage({
      language: 'en',
      applyError: new ApiException('Request timeout.'),
    });
    await toConfirmation(t);
    fireEvent.click(byId('v2-withdraw-confirm-submit'));
    await t.settle();
    await act(async () => {
      // Runs the clock well past the 400 ms of a settle before the unknown result is expected.
      await t.clock.advanceAsync(2_000);
    });
    await t.settle();
    expect(byId('v2-withdraw-unknown').textContent).toBe(
      'Withdrawal result unknown. Check your withdrawal records before submitting again.' +
        'View withdrawal records',
    );
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(input('v2-withdraw-password').value).toBe('');
    expect(input('v2-withdraw-password').disabled).toBe(true);
    expect((byId('v2-withdraw-submit') as HTMLButtonElement).disabled).toBe(true);
    // The callback fires although no answer came, because the withdrawal may still have gone
    // through.
    expect(t.sent()).toBe(1);
    fireEvent.click(byId('v2-withdraw-unknown-records'));
    await t.settle();
    expect(t.navigator.routes).toHaveLength(3);
    // Going to the records must not send the withdrawal a second time.
    expect(t.applied).toHaveLength(1);
  });
});
