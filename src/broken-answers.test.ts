/*
 * Feeds unreadable 200 replies to the API client and checks what the user is told. Each entry of
 * the screen table builds a page state over a given client, runs its load and reduces the outcome
 * to one string, so a single test can cross every screen with every broken body. Orders are tested
 * apart, because there a broken reply leaves open whether the order was taken, and a second look
 * at the order list has to settle it. Replies are queued before the code under test runs and are
 * consumed in order.
 */
import { describe, expect, it } from 'vitest';
import { brokenAnswerBodies, createTestApiClient, reply } from '@/core/http/api-client.fake';
import { friendlyErrorMessage } from '@/features/common/friendly-error';
import { ProfileRepository } from '@/features/profile/profile-repository';
import { V2RecordListPageState } from '@/features/profile/v2-record-list-page-state';
import { V2ProfileRecordType } from '@/features/profile/v2-record-readers';
import { TradePeriod } from '@/features/trade/trade-models';
import { TradeRepository } from '@/features/trade/trade-repository';
import { V2BankCardPageState } from '@/features/v2_bank_card/v2-bank-card-page-state';
import { OrderPlacement } from '@/features/v2_metal/v2-metal-order-placement';
import { V3TradeRecordPageState } from '@/features/v3_home/v3-trade-record-page-state';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';

// A 2xx answer that is no envelope, over the real client and repositories, reaches each screen as
// the network failure it shows for an HTML page: never as an empty list without an error.

const networkText = '网络异常，请稍后重试';

/** A real client whose every answer is `body` with status 200. */
function brokenClient(body: string) {
  // Ten copies are more than one load needs, so follow-up requests such as the trade record's
  // second list get the broken body too.
  const api = createTestApiClient();
  for (let i = 0; i < 10; i += 1) api.transport.queue(reply(200, body, 'text/plain'));
  return api;
}

/**
 * Resolves to the error text on screen, or to the name of the state reached when there is no
 * error, so a failed comparison shows what appeared instead.
 */
type ScreenLoad = (client: ReturnType<typeof brokenClient>['client']) => Promise<string>;

const screens: [string, ScreenLoad][] = [
  [
    'the fund records',
    async (client) => {
      const page = new V2RecordListPageState({
        type: V2ProfileRecordType.withdraw,
        profile: new ProfileRepository(client),
        showDetail: () => Promise.resolve(),
      });
      // Starting the load returns nothing to wait for, so the pending promise work is flushed
      // before the state is read.
      page.start();
      await flushMicrotasks();
      const body = page.get().body;
      return body.kind === 'error' ? body.message : body.kind;
    },
  ],
  [
    'the trade record, after its fall-back list',
    async (client) => {
      const page = new V3TradeRecordPageState({
        clock: new FakeClock(),
        trades: new TradeRepository({ api: client }),
        quotes: {
          // Live quotes play no part in this case: the source holds none and its unsubscribe
          // function does nothing.
          follow: () => {},
          dispose: () => {},
          get: () => new Map(),
          subscribe: () => () => {},
        },
      });
      page.start();
      // Two requests one after the other, each signed asynchronously.
      await flushMicrotasks(100);
      const list = page.get().list;
      return list.kind === 'error' ? list.message : list.kind;
    },
  ],
  [
    'the payment-account list, as its toast',
    async (client) => {
      // This page is checked through its toasts. Several would be joined with a bar and none gives
      // 'no toast', so the comparison passes only for exactly one toast with the expected text.
      const toasts: string[] = [];
      const page = new V2BankCardPageState({
        session: { token: 'tok-1', language: 'zh-CN' },
        profile: new ProfileRepository(client),
        toasts: { info: () => {}, error: (error) => void toasts.push(friendlyErrorMessage(error)) },
        selectAccountKind: () => Promise.resolve(null),
        openForm: () => Promise.resolve(),
        close: () => {},
        clock: new FakeClock(),
      });
      page.signedInChanged();
      await flushMicrotasks();
      return toasts.join(' | ') || 'no toast';
    },
  ],
];

describe('a broken answer on a screen load', () => {
  // Pairs each screen with each body; two bodies would make six cases. The two names come first in
  // the tuple because the title's placeholders take the leading values.
  it.each(
    screens.flatMap(([screen, load]) =>
      brokenAnswerBodies.map(([body, text]) => [screen, body, load, text] as const),
    ),
  )('%s shows the network error for %s', async (_screen, _body, load, text) => {
    expect(await load(brokenClient(text).client)).toBe(networkText);
  });
});

describe('a broken answer to a timed-trade order', () => {
  const period = new TradePeriod('p60', { id: 'p60', timeNum: 1, timeUnit: 'MINUTE' });
  const request = { symbol: 'XAUUSD', direction: 'call', period, amount: 10 };
  // Matches the request in symbol, direction and amount.
  const order = {
    order_no: 'N1',
    symbol: 'XAUUSD',
    direction: 'call',
    amount: 10,
    status: 'submitted',
  };

  it.each<[string, unknown[], string]>([
    ['finds the new order in the lookup', [{ list: [order] }], 'placed'],
    ['says the result is unknown when the lookup finds none', [{ list: [] }], 'unknown'],
  ])('is looked up, never refused: %s', async (_case, lookup, kind) => {
    // A new client for each body keeps the recorded requests of one round out of the next.
    for (const [, body] of brokenAnswerBodies) {
      const { client, transport } = createTestApiClient();
      // The first reply is the list read before ordering. It is empty, so N1 in the later lookup
      // can only be a new order. The broken body answers the order itself.
      transport.queue(
        reply(200, { code: 0, data: { list: [] } }),
        reply(200, body, 'text/plain'),
        ...lookup.map((data) => reply(200, { code: 0, data })),
      );
      const placement = new OrderPlacement({
        trades: new TradeRepository({ api: client }),
        clock: new FakeClock(),
      });
      const outcome = await placement.place(request);
      expect(outcome?.kind).toBe(kind);
      // The exact sequence also shows that the order is sent once: after the broken reply only the
      // list is asked again, as a second send could place a second order.
      expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual([
        '/api/metalOption!list.action',
        '/api/metalOption!open.action',
        '/api/metalOption!list.action',
      ]);
    }
  });
});
