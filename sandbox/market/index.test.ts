// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  SandboxApp,
  SandboxReply,
  SandboxRequest,
  SocketHandler,
  SocketPeer,
} from '../core/types';
import { tradeStatsOf } from '../api/trade-stats';
import type { UserBook } from './account-book';
import { FeedHub } from './feeds';
import { registerMarket } from './index';
import { lineMs, lineNames, MarketSimulator, type LineName, type SimCandle } from './simulator';
import { TradeDesk, amountCents, type AccountBook } from './trade-desk';

/**
 * Checks the market back end at four depths: the trade desk alone, the registered module through
 * its routes, sockets and controls, the feed hub alone, and the price simulator alone. No server
 * or timer drives the module tests: a fake app collects the handlers, and the tests call them
 * directly. Time is a variable that the tests move by hand, and feed sends wait in a queue until a
 * test drains it. Money is counted in whole cents, so balances are compared exactly after stakes,
 * fees and payouts.
 */
type Route = (request: SandboxRequest, params: string[]) => SandboxReply | Promise<SandboxReply>;

/**
 * An account book held in memory. The start balances are copied, so a test cannot change its
 * caller's object, and `cents` is the very object the two methods work on, so a test reads
 * balances from it directly.
 */
function memoryBook(
  startCents: Record<string, number>,
): AccountBook & { cents: Record<string, number> } {
  const cents = { ...startCents };
  return {
    cents,
    balanceCents: (id) => cents[id] ?? 0,
    adjustCents: (id, delta) => {
      const next = (cents[id] ?? 0) + delta;
      // A debit that would go below zero is refused with the balance untouched; landing on exactly
      // 0 is allowed, which the whole-balance test depends on.
      if (next < 0) return false;
      cents[id] = next;
      return true;
    },
  };
}

describe('TradeDesk', () => {
  // Builds a desk over a clock and a price table that the test changes while the desk is in use.
  // `priceOf` looks the price up on each call, so writing to `prices` is how a test moves the
  // market; a symbol missing from the table gives `null`, which the desk refuses as unknown.
  function desk(prices: Record<string, number>) {
    let now = 1_000_000;
    const book = memoryBook({ alice: 100_000 });
    const d = new TradeDesk({ now: () => now, priceOf: (s) => prices[s] ?? null, book });
    // `prices` goes back as the same object the desk reads from, so assigning to it between calls
    // takes effect at once.
    return { desk: d, book, prices, advance: (ms: number) => (now += ms) };
  }

  it('debits stake and fee, then settles each order by the price when its period runs out', () => {
    const { desk: d, book, prices, advance } = desk({ XAUUSD: 100 });
    const place = (direction: string) =>
      d.place({
        ownerId: 'alice',
        symbol: 'XAUUSD',
        direction,
        amount: '100.00',
        paraId: 'mo-30s',
      });
    const call = place('call');
    const put = place('put');
    expect(call.ok && put.ok).toBe(true);
    // Two stakes of 100.00, each with a 2 % fee of 2.00, take 20,400 cents and leave 79,600.
    expect(book.cents['alice']).toBe(100_000 - 2 * (10_000 + 200));

    prices['XAUUSD'] = 101;
    // One millisecond short of the 30 seconds nothing may settle. The price stands at 101 here and
    // changes before the period ends, so a desk that fixed the closing price early would fail the
    // check on 100.5 below.
    advance(29_999);
    expect(d.settleDue()).toEqual([]);
    expect(d.openOrders('alice')).toHaveLength(2);

    prices['XAUUSD'] = 100.5;
    advance(1);
    const settled = d.settleDue();
    // Orders settle in the order they were placed. From 100 to 100.5 the call wins 80 % of its
    // 10,000 cents and the put loses its stake; `profitCents` leaves the fee out.
    expect(settled.map((o) => [o.direction, o.outcome, o.closePrice, o.profitCents])).toEqual([
      ['call', 'win', 100.5, 8_000],
      ['put', 'loss', 100.5, -10_000],
    ]);
    // The win returns the stake with the profit; the loss returns nothing.
    expect(book.cents['alice']).toBe(100_000 - 20_400 + 18_000);
    expect(d.openOrders('alice')).toEqual([]);
    // The settled list runs the other way from `settleDue`: the newest order comes first, so the
    // put's loss leads.
    expect(d.settledOrders('alice').map((o) => o.outcome)).toEqual(['loss', 'win']);
    expect(d.statsOf('alice')).toEqual({
      orderCount: 2,
      profitCents: 8_000 - 10_000,
      todayProfitCents: 8_000 - 10_000,
    });
  });

  it("counts every order and its profit, today's from midnight in Shanghai", () => {
    const { desk: d, prices, advance } = desk({ XAUUSD: 100 });
    // Opens a put at 100 and closes it at `closePrice` after exactly one period: 99 wins 800 cents
    // on a 10.00 stake, 101 loses 1,000. The price is put back to 100 first because the previous
    // round left it at its own close.
    const putAndSettle = (closePrice: number) => {
      prices['XAUUSD'] = 100;
      d.place({
        ownerId: 'alice',
        symbol: 'XAUUSD',
        direction: 'put',
        amount: '10',
        paraId: 'mo-30s',
      });
      prices['XAUUSD'] = closePrice;
      advance(30_000);
      d.settleDue();
    };
    expect(d.statsOf('alice')).toEqual({ orderCount: 0, profitCents: 0, todayProfitCents: 0 });
    // The clock starts at 08:16:40 in Shanghai; 16 hours on it is the next day there.
    putAndSettle(99);
    expect(d.statsOf('alice')).toEqual({ orderCount: 1, profitCents: 800, todayProfitCents: 800 });
    // The first order settled at 08:17:10 in Shanghai, so 16 hours later it is 00:17:10 on the
    // next day there. In UTC the date has not changed yet, so counting by UTC days would still
    // show 800 for today.
    advance(16 * 3600_000);
    expect(d.statsOf('alice')).toEqual({ orderCount: 1, profitCents: 800, todayProfitCents: 0 });
    putAndSettle(101);
    // The total spans both days, 800 - 1,000 = -200 cents, while today's figure holds the second
    // order alone.
    expect(d.statsOf('alice')).toEqual({
      orderCount: 2,
      profitCents: 800 - 1_000,
      todayProfitCents: -1_000,
    });
  });

  // The exact profits are 3,562 x 0.80 = 2,849.6, 3,350 x 0.85 = 2,847.5 and 1,013 x 0.80 = 810.4
  // cents. The middle row needs the 60-second period, whose 85 % yields an exact half.
  it.each([
    ['rounds a fraction of a cent up from a half', '35.62', 'mo-30s', 2_850],
    ['rounds an exact half up', '33.50', 'mo-60s', 2_848],
    ['rounds a fraction below a half down', '10.13', 'mo-30s', 810],
  ])('%s in the profit of a win', (_name, amount, paraId, profitCents) => {
    const { desk: d, book, prices, advance } = desk({ XAUUSD: 100 });
    const placed = d.place({
      ownerId: 'alice',
      symbol: 'XAUUSD',
      direction: 'call',
      amount,
      paraId,
    });
    // Narrows the result to the placed variant, so that `order` can be read below; a refusal ends
    // the test here with a clear message.
    if (!placed.ok) throw new Error('not placed');
    prices['XAUUSD'] = 101;
    // The wait comes from the order's own period, since the rows use both the 30-second and the
    // 60-second one.
    advance(placed.order.period.seconds * 1000);
    expect(d.settleDue()[0]?.profitCents).toBe(profitCents);
    // The stake comes back with the profit; the fee stays taken.
    expect(book.cents['alice']).toBe(100_000 - placed.order.feeCents + profitCents);
  });

  it('refunds the stake of a draw and keeps the fee', () => {
    const { desk: d, book, advance } = desk({ XAUUSD: 100 });
    d.place({
      ownerId: 'alice',
      symbol: 'XAUUSD',
      direction: 'put',
      amount: '50',
      paraId: 'mo-60s',
    });
    // The price never moves from 100, so open and close are equal. Of the 5,100 cents taken, the
    // 5,000 of stake come back and the fee of 100 stays, leaving 99,900.
    advance(60_000);
    expect(d.settleDue()[0]?.outcome).toBe('draw');
    expect(book.cents['alice']).toBe(100_000 - 100);
  });

  // Each row changes one field of a request that is otherwise valid, so the failure can be put
  // down to that field. The stake of 50,000.01 is far above the balance of 1,000.00 too, yet
  // answers `aboveMaximum`: the limits are checked before the balance.
  it.each([
    ['an unknown period', { paraId: 'nope' }, 'unknownPeriod'],
    ['an unknown symbol', { symbol: 'FOO' }, 'unknownSymbol'],
    ['a direction other than call or put', { direction: 'up' }, 'badDirection'],
    ['an amount with three decimals', { amount: '10.001' }, 'badAmount'],
    ['an amount below the minimum', { amount: '9.99' }, 'belowMinimum'],
    ['an amount above the maximum', { amount: '50000.01' }, 'aboveMaximum'],
    ['a stake and fee above the balance', { amount: '980.40' }, 'insufficientBalance'],
  ])('refuses %s and debits nothing', (_name, change, failure) => {
    const { desk: d, book } = desk({ XAUUSD: 100 });
    const request = {
      ownerId: 'alice',
      symbol: 'XAUUSD',
      direction: 'call',
      amount: '100',
      paraId: 'mo-30s',
      ...change,
    };
    // `change` is spread last into the request, so it overrides the valid value. The whole result
    // is compared, which means a refusal carries a failure code and no order.
    expect(d.place(request)).toEqual({ ok: false, failure });
    expect(book.cents['alice']).toBe(100_000);
  });

  it('takes the whole balance for a stake whose fee just fits', () => {
    const { desk: d, book } = desk({ XAUUSD: 100 });
    // 980.39 + 19.61 (2 % rounded up) is exactly 1000.00.
    expect(
      d.place({
        ownerId: 'alice',
        symbol: 'XAUUSD',
        direction: 'call',
        amount: '980.39',
        paraId: 'mo-30s',
      }).ok,
    ).toBe(true);
    expect(book.cents['alice']).toBe(0);
  });

  // The text is trimmed and must be a plain decimal: `1e3` is refused although `Number` would read
  // it as 1000. For 0.07 the answer must be exactly 7, while multiplying in floating point gives
  // 7.000000000000001.
  it.each([
    ['100', 10_000],
    ['100.5', 10_050],
    [' 0.07 ', 7],
    ['1e3', null],
    ['-5', null],
    ['1,000', null],
  ])('amountCents(%j) is %s', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });
});

/**
 * Stands in for the sandbox server by keeping what a module registers. Routes are stored under
 * their path as text, without method or roles, so a test calls a handler directly and no host or
 * role check runs before it. Sockets are kept in the order of registration, which is why the feed
 * tests take `sockets[0]`.
 */
function fakeApp() {
  const routes = new Map<string, Route>();
  const sockets: SocketHandler[] = [];
  const controls = new Map<string, (body: Record<string, unknown>) => unknown>();
  const app: SandboxApp = {
    port: 9443,
    origin: (label) => `https://${label}.orbena.localhost:9443`,
    route: (_method, path, _roles, handler) => routes.set(String(path), handler),
    socket: (_path, _roles, handler) => sockets.push(handler),
    control: (name, handler) => controls.set(name, handler),
    domainConfigKey: { keyId: 'k', privateKey: new Uint8Array(32), publicKeyBase64Url: '' },
    announce: () => {},
    onClose: () => {},
  };
  return { app, routes, sockets, controls };
}

/**
 * Builds the request a handler would receive. The same values serve as `query` and as `fields`, so
 * a handler finds its parameters whichever of the two it reads; without a token the headers stay
 * empty, as for a signed-out client.
 */
function request(query: Record<string, string>, token?: string): SandboxRequest {
  return {
    method: 'GET',
    host: 'api.orbena.localhost',
    role: 'api',
    path: '',
    query: new URLSearchParams(query),
    headers: token === undefined ? {} : { token },
    body: Buffer.alloc(0),
    fields: query,
    files: [],
  };
}

/**
 * A socket peer that records what it is sent as parsed JSON. Text that is no JSON would throw
 * inside `send`, so the test of the garbage mode brings its own peer.
 */
function peer() {
  const sent: unknown[] = [];
  let closed = false;
  const closers: (() => void)[] = [];
  const p: SocketPeer = {
    send: (text) => sent.push(JSON.parse(String(text))),
    close: () => {
      closed = true;
      // The close listeners run within `close` itself, so the hub has already removed the peer
      // from its set when `close` returns.
      closers.forEach((c) => c());
    },
    onClose: (listener) => closers.push(listener),
  };
  return { peer: p, sent, isClosed: () => closed };
}

describe('the market module', () => {
  // Registers the whole module on a fake app with one account, `u1`, holding 1,000.00 and reached
  // by the token `tok`. The clock starts at 03:00:00 UTC and moves only through `run` and `step`.
  // Each test calls this anew, so switches set through the controls do not carry over to another
  // test's module.
  function setUp() {
    let now = Date.UTC(2025, 0, 15, 3, 0, 0);
    const book = memoryBook({ u1: 100_000 });
    // The spread copies the reference to `cents`, not the balances, so `book.cents` goes on
    // showing what the module debits and credits.
    const users: UserBook = { ...book, userIdForToken: (t) => (t === 'tok' ? 'u1' : null) };
    const { app, routes, sockets, controls } = fakeApp();
    // The feeds' sending runs after the step, as the event loop would run it.
    const later: (() => void)[] = [];
    // Drains the queue, including tasks that a running task adds, since the hub schedules a
    // further turn when a crowd does not fit into one.
    const sendLater = () => {
      for (let task = later.shift(); task !== undefined; task = later.shift()) task();
    };
    const { simulator } = registerMarket(app, {
      users,
      now: () => now,
      autoStep: false,
      scheduleFeeds: (task) => later.push(task),
    });
    const call = async (path: string, query: Record<string, string> = {}, token?: string) => {
      const route = routes.get(path);
      if (route === undefined) throw new Error(`no route ${path}`);
      const reply = await route(request(query, token), []);
      // The answers are JSON of several shapes; the tests read them as loosely as the client does.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return reply.body as { code: number; msg: string; data: any };
    };
    // Moves the clock before each step, so a step sees its own time, and sends the queued frames
    // after it. Time passes in whole steps: a span that is no multiple of `stepMs` runs on to the
    // end of its last step.
    const run = (ms: number) => {
      for (let t = 0; t < ms; t += simulator.stepMs) {
        now += simulator.stepMs;
        simulator.step();
        sendLater();
      }
    };
    // One step without the sending, which leaves its frames queued so that a test can look at what
    // happens before they go out.
    const step = () => {
      now += simulator.stepMs;
      simulator.step();
    };
    return { call, run, step, sendLater, book, simulator, sockets, controls, routes };
  }

  it('settles a placed order by the price when its period runs out', async () => {
    const { call, run, book, simulator } = setUp();
    const view = await call('/api/metalOption!openview.action', { symbol: 'XAU/USD' }, 'tok');
    // The answer gives the balance in whole units, 1000, where the book holds 100,000 cents. The
    // symbol is written with a slash here and without one in the order below; both are understood.
    expect(view.data.balance).toBe(1000);
    const period = view.data.paraList[0];
    const placed = await call(
      '/api/metalOption!open.action',
      { symbol: 'XAUUSD', para_id: period.id, direction: 'call', amount: '100.00' },
      'tok',
    );
    expect(placed.code).toBe(0);
    expect(placed.data).toMatchObject({
      status: 'submitted',
      direction: 'call',
      amount: 100,
      remainSeconds: 30,
    });
    // An open order must not carry a result, not even an empty one, so the test asks for the
    // absence of the keys.
    expect(placed.data).not.toHaveProperty('profitLoss');
    expect(placed.data).not.toHaveProperty('profit');
    expect(book.cents['u1']).toBe(100_000 - 10_200);

    // Stops 250 ms before the 30 seconds are over, when the order must still be listed as open;
    // the next run closes the gap.
    run(29_750);
    const open = await call(
      '/api/metalOption!list.action',
      { type: 'orders', page_no: '1' },
      'tok',
    );
    expect(open.data.list).toHaveLength(1);
    expect(open.data.list[0]).not.toHaveProperty('profitLoss');

    run(250);
    // Read right after the step that reaches the expiry and before anything moves again, so it has
    // to equal the closing price on the order.
    const priceAtExpiry = simulator.priceOf('XAUUSD');
    const settled = await call(
      '/api/metalOption!list.action',
      { type: 'hisorders', page_no: '1' },
      'tok',
    );
    const order = settled.data.list[0];
    expect(order.close_price).toBe(priceAtExpiry);
    // The path is random, so the outcome is worked out from the order's two prices instead of
    // being fixed. The credit follows from it: a win pays 10,000 + 8,000 cents, a draw returns the
    // stake, a loss pays nothing.
    const expected =
      order.close_price > order.open_price
        ? 'win'
        : order.close_price < order.open_price
          ? 'loss'
          : 'draw';
    expect(order).toMatchObject({ status: expected, profitLoss: expected });
    const credit = { win: 18_000, loss: 0, draw: 10_000 }[expected];
    expect(book.cents['u1']).toBe(100_000 - 10_200 + credit);
    // The account record's trade figures follow the settled order.
    const profit = { win: 8_000, loss: -10_000, draw: 0 }[expected];
    // `tradeStatsOf` gets nothing but the user id, so this also checks that registering the module
    // connects its desk to the account figures.
    expect(tradeStatsOf('u1')).toEqual({
      orderCount: 1,
      profitCents: profit,
      todayProfitCents: profit,
    });
    expect(
      (await call('/api/metalOption!list.action', { type: 'orders' }, 'tok')).data.list,
    ).toEqual([]);
  });

  it('switches the open view to each explained failure, the placement to null or to slow', async () => {
    const { call, controls, book } = setUp();
    const metalOption = controls.get('metalOption')!;
    metalOption({ openViewFailure: 'parameter' });
    expect((await call('/api/metalOption!openview.action', { symbol: 'XAUUSD' }, 'tok')).msg).toBe(
      'Metal option parameter does not exist',
    );
    metalOption({ openViewFailure: 'product' });
    expect((await call('/api/metalOption!openview.action', { symbol: 'XAUUSD' }, 'tok')).msg).toBe(
      'Metal option product is not available',
    );
    const order = { symbol: 'XAUUSD', para_id: 'mo-60s', direction: 'put', amount: '10.00' };
    // Only the answer turns into `null`; the order itself is placed and paid for, as the list of
    // two orders and the balance further down show.
    metalOption({ openAnswersNull: true });
    expect(await call('/api/metalOption!open.action', order, 'tok')).toMatchObject({
      code: 0,
      data: null,
    });
    // A call of the control replaces the earlier switches: `openAnswersNull` is not repeated here,
    // and the slow answer carries its order again.
    metalOption({ openDelayMs: 40 });
    let answered = false;
    const slow = call('/api/metalOption!open.action', order, 'tok').then((reply) => {
      answered = true;
      return reply;
    });
    // The order is booked before the delay starts, so the list already shows both orders while the
    // second answer is still outstanding.
    const listed = await call('/api/metalOption!list.action', { type: 'orders' }, 'tok');
    expect(answered).toBe(false);
    expect(listed.data.list).toHaveLength(2);
    expect((await slow).data).toMatchObject({ direction: 'put', amount: 10 });
    // Each placement takes 1,000 cents of stake and 20 of fee, so both together leave 97,960.
    expect(book.cents['u1']).toBe(100_000 - 2 * 1_020);
    expect(controls.get('metalOptionStats')!({})).toEqual({ placementRequests: 2 });
    expect(() => metalOption({ openDelayMs: -1 })).toThrow();
  });

  it('lets a slow answer, an order period and a trader order pass at once on the desk clock', async () => {
    const { call, controls } = setUp();
    // A minute is longer than a test may take by default, so the answer can arrive in time only if
    // moving the desk clock releases it.
    controls.get('metalOption')!({ openDelayMs: 60_000 });
    let answered = false;
    const slow = call(
      '/api/metalOption!open.action',
      { symbol: 'XAUUSD', para_id: 'mo-30s', direction: 'call', amount: '10.00' },
      'tok',
    ).then((reply) => {
      answered = true;
      return reply;
    });
    await call('/api/metalOption!list.action', { type: 'orders' }, 'tok');
    expect(answered).toBe(false);
    expect(controls.get('tradeClock')!({ advanceMs: 60_000 })).toEqual({ offsetMs: 60_000 });
    // The clock went 60 seconds on and the order runs for 30, so the remaining time is held at 0
    // and does not turn negative.
    expect((await slow).data).toMatchObject({ direction: 'call', remainSeconds: 0 });
    expect(controls.get('settleDue')!({})).toEqual({ settled: 1 });
    const settled = await call('/api/metalOption!list.action', { type: 'hisorders' }, 'tok');
    expect(settled.data.list).toHaveLength(1);

    controls.get('traderOrder')!({ symbol: 'xauusd' });
    controls.get('tradeClock')!({ advanceMs: 300_000 });
    // The number of orders settled here is left open; what counts is that the trader's order shows
    // on the trade tape afterwards, recognised by its `userName`.
    expect(controls.get('settleDue')!({})).toMatchObject({ settled: expect.any(Number) });
    const tape = await call('/api/qelo!getStockTradeList.action', { symbol: 'XAUUSD' });
    expect(tape.data.some((trade: { userName?: string }) => trade.userName !== undefined)).toBe(
      true,
    );
    expect(() => controls.get('traderOrder')!({ symbol: 'FOO' })).toThrow();
  });

  it('holds a pinned price still on every step until it is let go', () => {
    const { run, simulator, controls } = setUp();
    // XAUUSD is quoted with two decimals, so the pinned 2601.234 is held as 2601.23. The candle's
    // close must show the same figure, since price and candles follow one path.
    controls.get('price')!({ symbol: 'xauusd', price: 2601.234 });
    run(1_000);
    expect(simulator.priceOf('XAUUSD')).toBe(2601.23);
    expect(simulator.market('XAUUSD')?.candles('1min').at(-1)?.close).toBe(2601.23);
    controls.get('price')!({ symbol: 'XAUUSD', price: null });
    // Five seconds of steps give the released path time to leave the pinned figure.
    run(5_000);
    expect(simulator.priceOf('XAUUSD')).not.toBe(2601.23);
    expect(() => controls.get('price')!({ symbol: 'XAUUSD', price: -1 })).toThrow();
  });

  it('lists orders on both paths in every shape, fails them on demand, and holds settlement', async () => {
    const { call, run, controls } = setUp();
    const orderLists = controls.get('orderLists')!;
    const order = { symbol: 'XAUUSD', para_id: 'mo-30s', direction: 'call', amount: '10.00' };
    await call('/api/metalOption!open.action', order, 'tok');
    await call('/api/metalOption!open.action', { ...order, symbol: 'EURUSD' }, 'tok');
    // Finds the order array for a shape. `bare` is the data itself, `data` and `nested` lie one
    // and two levels down, and the other shapes are named after the key that holds the array,
    // which the fallback looks up. The optional chaining is needed because all three candidates
    // are evaluated for every shape.
    const listOf = (data: unknown, shape: string): { symbol: string }[] =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      ({ bare: data, data: (data as any).data, nested: (data as any).data?.list })[shape] ??
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      (data as any)[shape];
    for (const shape of ['list', 'bare', 'records', 'items', 'rows', 'data', 'nested']) {
      orderLists({ shape });
      for (const path of ['/api/metalOption!list.action', '/api/option!list.action']) {
        const answer = await call(path, { type: 'orders', page_no: '1' }, 'tok');
        // Both paths list the same two orders, the newest first, so EURUSD comes before XAUUSD.
        expect(listOf(answer.data, shape).map((o) => o.symbol)).toEqual(['EURUSD', 'XAUUSD']);
      }
    }

    // `metal` and `option` fail the two paths independently, so each one answers with its own
    // code.
    orderLists({ metal: 'serverError', option: 'authExpired' });
    const route = (path: string) => controls && call(path, { type: 'orders', page_no: '1' }, 'tok');
    expect(await route('/api/metalOption!list.action')).toMatchObject({ code: 500 });
    expect(await route('/api/option!list.action')).toMatchObject({ code: 403 });

    // This call names neither path, and the list answers normally again: a new setting replaces
    // the previous one as a whole.
    orderLists({ holdSettlement: true });
    run(40_000);
    const held = await call('/api/metalOption!list.action', { type: 'orders' }, 'tok');
    // Ten seconds past their end the held orders still count as open, with the remaining time at 0
    // and no result.
    expect(held.data.list.map((o: { remainSeconds: number }) => o.remainSeconds)).toEqual([0, 0]);
    expect(held.data.list[0]).not.toHaveProperty('profitLoss');
    // An empty setting lifts the hold, and a quarter of a second of steps is then enough to settle
    // the overdue orders.
    orderLists({});
    run(250);
    expect(
      (await call('/api/metalOption!list.action', { type: 'orders' }, 'tok')).data.list,
    ).toEqual([]);
    expect(() => orderLists({ shape: 'xml' })).toThrow('shape must be one of');
  });

  it('answers trade calls without a known token with an expired session', async () => {
    const { call } = setUp();
    // A missing token and an unknown one are treated alike, because `userIdForToken` gives `null`
    // for both.
    expect((await call('/api/metalOption!openview.action', { symbol: 'XAUUSD' })).code).toBe(403);
    expect((await call('/api/metalOption!list.action', { type: 'orders' }, 'other')).code).toBe(
      403,
    );
  });

  it('keeps at least 300 candles a line that move with the price', async () => {
    const { call, run, simulator } = setUp();
    const market = simulator.market('xauusd');
    // Checks that every candle is well formed: its low and high must enclose both open and close.
    // Equality is allowed, as a candle that never left its open has all four prices the same.
    for (const line of lineNames) {
      const candles = market?.candles(line) ?? [];
      expect(candles.length).toBeGreaterThanOrEqual(300);
      for (const c of candles) {
        expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
        expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
      }
    }
    const before = simulator.priceOf('XAUUSD');
    run(60_000);
    expect(simulator.priceOf('XAUUSD')).not.toBe(before);
    const kline = await call('/api/qelo!getKline.action', { symbol: 'XAUUSD', line: '1min' });
    expect(kline.data.at(-1).close).toBe(simulator.priceOf('XAUUSD'));
    // A minute candle opens with volume 0 and a mere price move adds none, so a volume above 0
    // shows that trades were booked into it.
    expect(kline.data.at(-1).volume).toBeGreaterThan(0);
  });

  it('lists the quote rows with some nested in a realtime record, and quotes with 24-hour figures', async () => {
    const { call } = setUp();
    const list = (await call('/api/publicRealtimeByType', { pageSize: '100' })).data.list;
    // The list mixes two layouts, with the figures either in the row itself or under `realtime`,
    // so that a client has to cope with both.
    const nested = list.filter((row: Record<string, unknown>) => 'realtime' in row);
    expect(nested.length).toBeGreaterThan(0);
    expect(nested[0].realtime).toMatchObject({
      symbol: expect.any(String),
      close: expect.any(Number),
    });
    const quote = (await call('/api/qelo!getRealtime.action', { symbol: 'XAUUSD' })).data[0];
    expect(quote.volume24h).toBeGreaterThan(0);
    // Turnover is volume times price, so it exceeds the volume for a symbol priced above 1.
    expect(quote.turnover24h).toBeGreaterThan(quote.volume24h);
  });

  it('switches each candle source to answer empty, without volume, or fail', async () => {
    const { call, controls, routes } = setUp();
    // Asks the outside candle source, which has its own path, parameter names and column layout.
    // Its body is text when the source fails and an object otherwise, hence the union type.
    const outside = async () => {
      const reply = await routes.get('/market/kline')?.(
        request({
          prod_code: 'XAUUSD',
          tick_count: '3',
          period_type: '60',
          fields: 'tick_at,turnover_volume',
        }),
        [],
      );
      return reply?.body as string | { data: { candle: Record<string, { lines: number[][] }> } };
    };
    const kline = controls.get('kline');
    const backend = () => call('/api/qelo!getKline.action', { symbol: 'XAUUSD', line: '1min' });
    expect((await backend()).data[0]).toHaveProperty('volume');

    // With `source` given the switch touches that source alone, so the outside one still delivers
    // its lines; the calls below leave it out and reach both.
    kline?.({ mode: 'novolume', source: 'backend' });
    expect((await backend()).data[0]).not.toHaveProperty('volume');
    expect(await outside()).toMatchObject({
      data: { candle: { XAUUSD: { lines: expect.any(Array) } } },
    });

    kline?.({ mode: 'empty' });
    expect((await backend()).data).toEqual([]);
    expect(await outside()).toEqual({
      data: { fields: ['tick_at', 'turnover_volume'], candle: {} },
    });

    kline?.({ mode: 'fail' });
    expect(await backend()).toMatchObject({ code: 500 });
    // The two sources fail differently: the back end sends its usual envelope with code 500, the
    // outside service a body that is plain text.
    expect(typeof (await outside())).toBe('string');
    expect(() => kline?.({ mode: 'slow' })).toThrow(/mode must be/);
  });

  it('serves the outside candle service in its column layout', async () => {
    const { app, routes } = fakeApp();
    registerMarket(app, {
      users: { balanceCents: () => 0, adjustCents: () => true, userIdForToken: () => null },
      autoStep: false,
    });
    // The path has no token and needs no account, so the stub users above answer with nothing. The
    // symbol goes in as lower case and comes back as the upper-case key.
    const route = routes.get('/market/kline');
    const reply = await route?.(
      request({
        prod_code: 'xagusd',
        tick_count: '5',
        period_type: '300',
        fields: 'tick_at,open_px,close_px,high_px,low_px,turnover_volume,turnover_value',
      }),
      [],
    );
    const body = reply?.body as {
      data: { fields: string[]; candle: Record<string, { lines: number[][] }> };
    };
    const lines = body.data.candle['XAGUSD']?.lines ?? [];
    expect(lines).toHaveLength(5);
    // One column per requested field, seven here, in a row without names; `fields` in the answer
    // tells which is which.
    expect(lines[0]).toHaveLength(7);
    // `tick_at` is in seconds, not milliseconds, and the lines run from old to new: neighbours of
    // the 300-second period lie 300 apart.
    expect((lines[1]?.[0] ?? 0) - (lines[0]?.[0] ?? 0)).toBe(300);
  });

  it('lists every commodity, some with nested figures, with candles on every line', async () => {
    const { call } = setUp();
    const list = (await call('/api/publicRealtimeByType', { pageSize: '50' })).data.list;
    // Lifts the nested figures out, so that the checks below treat both row layouts alike.
    const quotes = list.map((row: { realtime?: object }) => row.realtime ?? row);
    expect(list.some((row: object) => 'realtime' in row)).toBe(true);
    expect(quotes.every((q: { symbol?: string }) => typeof q.symbol === 'string')).toBe(true);
    // Asks for each listed symbol on all seven lines, so a symbol cannot be offered in the list
    // without a chart behind it.
    for (const { symbol } of quotes) {
      for (const line of lineNames) {
        const candles = (await call('/api/qelo!getKline.action', { symbol, line })).data;
        expect(candles.length).toBeGreaterThanOrEqual(2);
      }
    }
  });

  it('makes a symbol unservable on both candle sources with the candles switch', async () => {
    const { call, controls, routes } = setUp();
    // The symbol is given in lower case and must still match XAUUSD. XAGUSD is asked as well, to
    // show that the switch is confined to the symbols it names.
    controls.get('candles')?.({ unservable: ['xauusd'] });
    const candles = (symbol: string) =>
      call('/api/qelo!getKline.action', { symbol, line: '1min' }).then((a) => a.data.length);
    await expect(candles('XAUUSD')).resolves.toBe(0);
    await expect(candles('XAGUSD')).resolves.toBeGreaterThan(1);
    const source = await routes.get('/market/kline')?.(
      request({ prod_code: 'XAUUSD', period_type: '60', fields: 'tick_at,open_px' }),
      [],
    );
    expect((source?.body as { data: { candle: object } }).data.candle).toEqual({});
    // An empty call names no symbol, which makes XAUUSD servable again.
    controls.get('candles')?.({});
    await expect(candles('XAUUSD')).resolves.toBeGreaterThan(1);
  });

  it('greets a new subscriber with the snapshot alone, sending the others nothing', () => {
    const { sockets } = setUp();
    const first = peer();
    // Code 3 is the depth channel. The snapshot arrives although `sendLater` is never called, so a
    // greeting goes straight to the peer and does not wait in the queue.
    sockets[0]?.(first.peer, request({}), ['3', 'XAUUSD']);
    const joined = Array.from({ length: 50 }, () => peer());
    for (const other of joined) sockets[0]?.(other.peer, request({}), ['3', 'XAUUSD']);
    expect(first.sent).toHaveLength(1);
    expect(joined.every((other) => other.sent.length === 1)).toBe(true);
  });

  it('builds a frame once per step and sends it after the step, the newest only when behind', () => {
    const { step, sendLater, sockets } = setUp();
    // Keeps the frames as they were handed over, without parsing, so that `toBe` can compare the
    // buffers by identity.
    const raw = () => {
      const frames: (string | Buffer)[] = [];
      const p: SocketPeer = { send: (f) => frames.push(f), close: () => {}, onClose: () => {} };
      return { p, frames, ts: () => frames.map((f) => JSON.parse(String(f)).data.ts as number) };
    };
    const early = raw();
    sockets[0]?.(early.p, request({}), ['1', 'XAUUSD']);
    step();
    // Still the greeting alone: the step has queued its frame, and nothing goes out before
    // `sendLater`.
    expect(early.frames).toHaveLength(1);
    step();
    const late = raw();
    // Joins after the second step has queued its frame. The peers were copied when that frame was
    // published, so the newcomer is not among its receivers and gets the greeting only.
    sockets[0]?.(late.p, request({}), ['1', 'XAUUSD']);
    sendLater();
    // The first step's frame was overtaken before it went out; the newcomer's snapshot is the
    // very frame the others get, and it is not sent to it twice.
    expect(early.frames).toHaveLength(2);
    expect(late.frames).toHaveLength(1);
    expect(late.frames[0]).toBe(early.frames[1]);
    // `ts` must grow from one frame to the next; a missing first value becomes `Infinity` and
    // fails the comparison.
    expect(early.ts()[1]).toBeGreaterThan(early.ts()[0] ?? Infinity);
  });

  it('pushes the feeds several times a second and obeys the feed switch', () => {
    const { run, sockets, controls } = setUp();
    const quote = peer();
    const depth = peer();
    sockets[0]?.(quote.peer, request({}), ['1', 'XAUUSD']);
    sockets[0]?.(depth.peer, request({}), ['3', 'xauusd']);
    run(1000);
    // The counts include the greeting, so four frames mean at least three pushes within the
    // second.
    expect(quote.sent.length).toBeGreaterThanOrEqual(4);
    expect(depth.sent.length).toBeGreaterThanOrEqual(2);
    expect(quote.sent.at(-1)).toMatchObject({ code: 0, data: { symbol: 'XAUUSD' } });

    controls.get('feed')?.({ channel: 'quote', symbol: 'XAUUSD', mode: 'silent' });
    // The silent switch names one channel, so the quote count must stand still while the depth
    // feed keeps growing.
    const heard = quote.sent.length;
    run(1000);
    expect(quote.sent.length).toBe(heard);
    expect(depth.sent.length).toBeGreaterThanOrEqual(4);

    // Without channel and symbol the switch covers all feeds. It closes the quote peer as well,
    // although the narrower `silent` is still set for that feed.
    controls.get('feed')?.({ mode: 'drop' });
    expect([quote.isClosed(), depth.isClosed()]).toEqual([true, true]);
    const refused = peer();
    // A peer on a third channel is turned away too, since no narrower switch stands before the
    // general `drop` for trades.
    sockets[0]?.(refused.peer, request({}), ['2', 'XAUUSD']);
    expect(refused.isClosed()).toBe(true);

    // `ok` for everything clears all switches, including the `silent` on XAUUSD quotes. Had it
    // only replaced the general one, the narrower switch would still win and the new peer would
    // hear nothing.
    controls.get('feed')?.({ mode: 'ok' });
    const back = peer();
    sockets[0]?.(back.peer, request({}), ['1', 'XAUUSD']);
    run(500);
    expect(back.isClosed()).toBe(false);
    expect(back.sent.length).toBeGreaterThanOrEqual(2);
  });
});

describe('FeedHub', () => {
  it('closes a new connection at once while its feed is dropped', () => {
    const hub = new FeedHub();
    // A `null` symbol makes the switch hold for the whole trades channel; the quote feed of the
    // same symbol stays open, as the last line checks.
    hub.setMode('trades', null, 'drop');
    const p = peer();
    expect(hub.attach(p.peer, 'trades', 'XAUUSD')).toBe(false);
    expect(p.isClosed()).toBe(true);
    expect(hub.attach(peer().peer, 'quote', 'XAUUSD')).toBe(true);
  });

  // Collects the hub's turns so that a test can run them singly. `runAll` also runs the turns that
  // are scheduled on the way and returns how many there were.
  function hubWithTurns() {
    const turns: (() => void)[] = [];
    const hub = new FeedHub({ schedule: (task) => turns.push(task) });
    const runTurn = () => turns.shift()?.();
    const runAll = () => {
      let count = 0;
      while (turns.length > 0) {
        runTurn();
        count += 1;
      }
      return count;
    };
    return { hub, runTurn, runAll };
  }
  const frame = (value: unknown) => Buffer.from(JSON.stringify(value));

  it.each([
    ['error', (t: string) => expect(JSON.parse(t)).toMatchObject({ code: 500, data: null })],
    ['garbage', (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['ok', (t: string) => expect(JSON.parse(t)).toEqual({ code: 0, data: { close: 1 } })],
  ] as const)('in %s mode sends that frame in place of the data', (mode, check) => {
    const { hub, runAll } = hubWithTurns();
    const texts: string[] = [];
    // A peer that keeps plain text, because the garbage frame must arrive unparsed for the row's
    // own check to try it.
    const p: SocketPeer = {
      send: (t) => texts.push(String(t)),
      close: () => {},
      onClose: () => {},
    };
    hub.attach(p, 'quote', 'X');
    // The mode is set before publishing, as the hub picks the frame to send when `publish` is
    // called.
    hub.setMode('quote', 'X', mode);
    hub.publish('quote', 'X', frame({ code: 0, data: { close: 1 } }));
    runAll();
    expect(texts).toHaveLength(1);
    check(texts[0] ?? '');
  });

  it('spreads a crowded feed over several turns, each peer getting each frame once', () => {
    const { hub, runAll } = hubWithTurns();
    const crowd = Array.from({ length: 1000 }, () => peer());
    for (const p of crowd) hub.attach(p.peer, 'depth', 'X');
    hub.publish('depth', 'X', frame({ n: 1 }));
    // With 256 sends a turn, 1,000 peers take four turns: three full ones and a last one of 232.
    expect(runAll()).toBeGreaterThan(1);
    expect(crowd.every((p) => p.sent.length === 1)).toBe(true);
  });

  it('overtakes a frame still on its way and drops what a new switch no longer allows', () => {
    const { hub, runTurn, runAll } = hubWithTurns();
    const crowd = Array.from({ length: 1000 }, () => peer());
    for (const p of crowd) hub.attach(p.peer, 'depth', 'X');
    hub.publish('depth', 'X', frame({ n: 1 }));
    // After one turn the first 256 peers have frame 1 and the other 744 have nothing. Publishing
    // frame 2 replaces the delivery, so those 744 skip frame 1 altogether, and the highest count
    // below is 2.
    runTurn();
    hub.publish('depth', 'X', frame({ n: 2 }));
    runAll();
    const last = crowd.map((p) => p.sent.at(-1));
    expect(last.every((f) => (f as { n: number }).n === 2)).toBe(true);
    expect(Math.max(...crowd.map((p) => p.sent.length))).toBe(2);

    hub.publish('depth', 'X', frame({ n: 3 }));
    // Frame 3 is queued but not yet sent when the switch changes. `setMode` removes it from the
    // queue, so frame 2 stays the last one that the peers have seen.
    hub.setMode('depth', 'X', 'silent');
    runAll();
    expect(crowd.every((p) => (p.sent.at(-1) as { n: number }).n === 2)).toBe(true);
  });
});

describe('MarketSimulator', () => {
  // Folds a run of candles into one: the first open, the extreme high and low, the last close, and
  // the sums of volume and turnover. The candles must be in order of time.
  const figures = (candles: readonly SimCandle[]) => ({
    open: candles[0]?.open,
    high: Math.max(...candles.map((c) => c.high)),
    low: Math.min(...candles.map((c) => c.low)),
    close: candles.at(-1)?.close,
    volume: candles.reduce((sum, c) => sum + c.volume, 0),
    turnover: candles.reduce((sum, c) => sum + c.turnover, 0),
  });
  // Prices are compared exactly, because both sides come from the same ticks. Volume and turnover
  // may differ by up to 0.05: the bars add whole units, while here the already divided figures are
  // added and pick up rounding errors.
  const expectFigures = (actual: Omit<SimCandle, 'time'>, expected: ReturnType<typeof figures>) => {
    const { volume, turnover, ...prices } = actual;
    const { volume: v, turnover: t, ...expectedPrices } = expected;
    expect(prices).toEqual(expectedPrices);
    expect(volume).toBeCloseTo(v, 1);
    expect(turnover).toBeCloseTo(t, 1);
  };
  // Pairs each line with the next longer one, six pairs for seven lines. Agreement between
  // neighbours carries over to lines farther apart where their candles overlap.
  const pairs = lineNames.slice(1).map((line, i) => [lineNames[i], line] as [LineName, LineName]);

  // 02:59:30, so the path's last 1,440 minutes begin at 03:00 the day before, on a bar of every
  // line up to the hour; five minutes on they begin on a five-minute bar.
  it.each([
    ['as built', 0, ['5min', '15min', '30min', '60min']],
    ['after five minutes of live steps', 300_000, ['5min']],
  ] as const)('tells one story on every line and in the 24-hour figures %s', (_name, ms, whole) => {
    let now = Date.UTC(2025, 0, 15, 2, 59, 30);
    const simulator = new MarketSimulator({ now: () => now, seed: 11 });
    for (let t = 0; t < ms; t += simulator.stepMs) {
      now += simulator.stepMs;
      simulator.step();
    }
    const market = simulator.market('XAUUSD')!;
    for (const [shorter, longer] of pairs) {
      const parts = market.candles(shorter);
      const from = parts[0]?.time ?? Infinity;
      // A longer bar that began before the oldest shorter candle is left out, as part of what it
      // was built from is no longer kept.
      const bars = market.candles(longer).filter((bar) => bar.time >= from);
      expect(bars.length).toBeGreaterThan(0);
      for (const { time, ...bar } of bars) {
        // The end is exclusive: a candle that starts where this bar ends belongs to the next one.
        const inside = parts.filter((p) => p.time >= time && p.time < time + lineMs[longer]);
        expectFigures(bar, figures(inside));
      }
    }
    // The current minute and the 1,439 before it make up the day. At 02:59:30 that gives 03:00 on
    // the previous day, and after the five minutes of steps 03:05.
    const dayFrom = now - (now % 60_000) - 1_439 * 60_000;
    const { changeRatio: _ratio, ...day } = market.stats24h();
    for (const line of whole) {
      const inside = market.candles(line).filter((c) => c.time >= dayFrom);
      // The day's close is replaced by the live price, so the last close of each line is checked
      // against the price itself.
      expectFigures({ ...day, close: market.price }, figures(inside));
    }
  });

  it('tells the same story from the same seed', () => {
    // Both simulators read the same fixed time. The history is laid out backwards from now, so
    // clocks that differ could shift the candles even with equal seeds.
    const start = Date.UTC(2025, 0, 15);
    const a = new MarketSimulator({ now: () => start, seed: 3 });
    const b = new MarketSimulator({ now: () => start, seed: 3 });
    expect(a.market('EURUSD')?.candles('1day')).toEqual(b.market('EURUSD')?.candles('1day'));
  });
});
