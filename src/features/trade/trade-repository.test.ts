/*
 * Runs the timed-trade repository against a recording fake of its API client. A table drives the
 * repository methods one by one and checks the path, the query entries and the token option of the
 * single request behind each. A second table covers the symbol clean-up that the open view and the
 * order share.
 */
import { describe, expect, it } from 'vitest';
import { TradeRepository, normalizeTradeSymbol } from './trade-repository';

/**
 * Each call gets its own log and its own repository, so no test sees another's requests. The fake
 * answers with the path it was given, which shows that the repository hands the client's answer
 * through unchanged.
 */
function repository() {
  const calls: { path: string; query: unknown; includeToken: unknown }[] = [];
  const api = {
    get(path: string, options: { query?: unknown; includeToken?: boolean } = {}) {
      calls.push({ path, query: options.query, includeToken: options.includeToken });
      return Promise.resolve({ path });
    },
  };
  return { repo: new TradeRepository({ api }), calls };
}

describe('TradeRepository', () => {
  it.each([
    [
      'optionOrders',
      (r: TradeRepository) => r.optionOrders('orders'),
      '/api/option!list.action',
      [
        ['type', 'orders'],
        ['page_no', 1],
      ],
    ],
    [
      'metalOptionOrders',
      (r: TradeRepository) => r.metalOptionOrders('hisorders'),
      '/api/metalOption!list.action',
      [
        ['type', 'hisorders'],
        ['page_no', 1],
      ],
    ],
    [
      'metalOptionOpenView',
      (r: TradeRepository) => r.metalOptionOpenView(' XAU/USD '),
      '/api/metalOption!openview.action',
      [['symbol', 'XAU']],
    ],
    [
      'metalOptionOpen',
      (r: TradeRepository) =>
        r.metalOptionOpen({ amount: '100.00', direction: 'call', paraId: 'p1', symbol: 'XAUUSD' }),
      '/api/metalOption!open.action',
      [
        ['symbol', 'XAUUSD'],
        ['para_id', 'p1'],
        ['direction', 'call'],
        ['amount', '100.00'],
      ],
    ],
    [
      'metalOptionTradeRule',
      (r: TradeRepository) => r.metalOptionTradeRule(),
      '/api/syspara!getSyspara.action',
      [['code', 'metal_option_trade_rule']],
    ],
  ])('%s sends one GET with the token and its query in order', async (_name, call, path, query) => {
    const { repo, calls } = repository();
    await expect(call(repo)).resolves.toEqual({ path });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.path).toBe(path);
    // The repository leaves includeToken out, so undefined is recorded here; only an explicit
    // false would drop the expectation.
    expect(calls[0]?.includeToken).not.toBe(false);
    // Comparing entries rather than objects makes the order of the query keys count, since toEqual
    // ignores key order in plain objects.
    expect(Object.entries(calls[0]?.query as object)).toEqual(query);
  });

  it.each([
    ['XAUUSD', 'XAUUSD'],
    ['XAU/USD', 'XAU'],
    ['  XAU / USD  ', 'XAU'],
    ['/USD', '/USD'],
    [' /USD ', '/USD'],
  ])('normalizeTradeSymbol(%j) is %s', (symbol, expected) => {
    expect(normalizeTradeSymbol(symbol)).toBe(expected);
  });
});
