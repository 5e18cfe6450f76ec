// The market: quotes, candles, order book and trades of a simulated market over HTTP and the
// WebSocket feeds, the outside candle service, and timed trades settled by the price.
import type { SandboxApp, SandboxModule, SandboxReply, SandboxRequest } from '../core/types';
import { fail, loginExpired, ok, tokenOf } from '../api/envelope';
import { provideTradeStats } from '../api/trade-stats';
import { sandboxUsers, type UserBook } from './account-book';
import { FeedHub, channelOf, feedModes, type FeedChannel, type FeedMode } from './feeds';
import { findInstrument, instruments, nameIn, type Instrument } from './instruments';
import { KlineSwitch } from './kline-switch';
import { isMarketOpen } from './market-hours';
import { JumpClock } from '../core/jump-clock';
import { orderJson } from './order-json';
import {
  MarketSimulator,
  isLineName,
  lineMs,
  type LineName,
  type SimTrade,
  type SymbolMarket,
} from './simulator';
import { TradeDesk, periods, type PlaceFailure } from './trade-desk';
import { SimulatedTraders, withTraders } from './traders';

/** A count from a query field: plain digits only, else the fallback. */
function countOf(text: string | null, fallback: number): number {
  return text !== null && /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : fallback;
}

function param(request: SandboxRequest, name: string): string {
  return request.fields[name] ?? request.query.get(name) ?? '';
}

function languageOf(request: SandboxRequest): string | null {
  return request.query.get('language');
}

function timeZoneOf(request: SandboxRequest): string | undefined {
  const zone = request.headers['x-api-client-timezone'];
  return typeof zone === 'string' && zone !== '' ? zone : undefined;
}

/** The instrument a trade request means: "XAU" (the client's form of "XAU/USD") is XAUUSD. */
function tradeInstrument(symbol: string): Instrument | undefined {
  const code = symbol.trim().toUpperCase().split('/')[0]?.trim() ?? '';
  if (code.length < 3) return undefined;
  return findInstrument(code) ?? instruments.find((i) => i.symbol.startsWith(code));
}

function quoteRow(market: SymbolMarket, now: number, language: string | null) {
  const stats = market.stats24h();
  const price = market.price;
  // The 24-hour figures go under their own keys: "volume" in a quote would replace a candle's.
  return {
    symbol: market.instrument.symbol,
    name: nameIn(market.instrument, language),
    open: stats.open,
    close: price,
    price,
    last: price,
    high: stats.high,
    low: stats.low,
    change_ratio: stats.changeRatio,
    volume24h: stats.volume,
    turnover24h: stats.turnover,
    ts: now,
  };
}

function tradeJson(trade: SimTrade) {
  return { ...trade };
}

function depthJson(market: SymbolMarket) {
  const book = market.depth();
  return { symbol: market.instrument.symbol, bids: book.bids, asks: book.asks, ts: book.ts };
}

const failureTexts: Record<PlaceFailure, { en: string; zhCN: string; zhTW: string }> = {
  unknownSymbol: { en: 'Product does not exist', zhCN: '产品不存在', zhTW: '產品不存在' },
  // The client recognises this back-end text and explains it in its own words.
  unknownPeriod: {
    en: 'Metal option parameter does not exist',
    zhCN: 'Metal option parameter does not exist',
    zhTW: 'Metal option parameter does not exist',
  },
  badDirection: { en: 'Invalid direction', zhCN: '方向无效', zhTW: '方向無效' },
  badAmount: { en: 'Invalid amount', zhCN: '金额无效', zhTW: '金額無效' },
  belowMinimum: {
    en: 'Amount is below the minimum',
    zhCN: '金额低于最低限额',
    zhTW: '金額低於最低限額',
  },
  aboveMaximum: {
    en: 'Amount is above the maximum',
    zhCN: '金额高于最高限额',
    zhTW: '金額高於最高限額',
  },
  insufficientBalance: { en: 'Insufficient balance', zhCN: '余额不足', zhTW: '餘額不足' },
};

function failureText(failure: PlaceFailure, language: string | null): string {
  const texts = failureTexts[failure];
  if (language === 'en') return texts.en;
  return language === 'CN' ? texts.zhTW : texts.zhCN;
}

function periodJson(period: (typeof periods)[number]) {
  return {
    uuid: period.id,
    id: period.id,
    name: period.name,
    timeNum: period.timeNum,
    timeUnit: period.timeUnit,
    feeRatio: period.feeRatio,
    profitRatio: period.profitRatio,
    lossRatio: period.lossRatio,
    minAmount: period.minAmount,
    maxAmount: period.maxAmount,
    sortIndex: period.sortIndex,
  };
}

type OrderListMode = 'ok' | 'serverError' | 'authExpired';
const orderListModes: readonly OrderListMode[] = ['ok', 'serverError', 'authExpired'];
/** Where the order list sits in the answer's data: the client must find it in each. */
type OrderListShape = 'list' | 'bare' | 'records' | 'items' | 'rows' | 'data' | 'nested';
const orderListShapes: readonly OrderListShape[] = [
  'list',
  'bare',
  'records',
  'items',
  'rows',
  'data',
  'nested',
];

interface OrderListSwitches {
  metal: OrderListMode;
  option: OrderListMode;
  shape: OrderListShape;
}

const defaultOrderLists: OrderListSwitches = { metal: 'ok', option: 'ok', shape: 'list' };

function oneOf<T extends string>(
  value: unknown,
  allowed: readonly T[],
  name: string,
  fallback: T,
): T {
  if (value === undefined) return fallback;
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
    return value as T;
  throw new Error(`${name} must be one of ${allowed.join(', ')}`);
}

function readOrderListSwitches(body: Record<string, unknown>): OrderListSwitches {
  return {
    metal: oneOf(body['metal'], orderListModes, 'metal', 'ok'),
    option: oneOf(body['option'], orderListModes, 'option', 'ok'),
    shape: oneOf(body['shape'], orderListShapes, 'shape', 'list'),
  };
}

function shapeList(list: unknown[], shape: OrderListShape, pageNo: number): unknown {
  switch (shape) {
    case 'bare':
      return list;
    case 'data':
      return { data: list, pageNo };
    case 'nested':
      return { data: { list, pageNo } };
    default:
      return { [shape]: list, pageNo };
  }
}

const sourcePeriods: Readonly<Record<string, LineName>> = {
  '60': '1min',
  '300': '5min',
  '900': '15min',
  '1800': '30min',
  '3600': '60min',
  '14400': '4hour',
  '86400': '1day',
};

export interface MarketModuleOptions {
  users?: UserBook;
  now?: () => number;
  /** Runs the simulator on a timer; tests step it by hand. */
  autoStep?: boolean;
  /** Where the feeds' sending runs, after the step that built the frames; tests run it by hand. */
  scheduleFeeds?: (task: () => void) => void;
}

/** Test switches of the timed-trade endpoints (POST /__control/metalOption). */
interface TradeSwitches {
  /** The open view fails with a back-end message that the client explains in its own words. */
  openViewFailure: 'parameter' | 'product' | null;
  /** The order is placed at once, and the answer comes this much later (past the client's time-out too). */
  openDelayMs: number;
  /** The placement answers success with null data. */
  openAnswersNull: boolean;
}

const noSwitches: TradeSwitches = { openViewFailure: null, openDelayMs: 0, openAnswersNull: false };

const openViewFailureTexts = {
  parameter: 'Metal option parameter does not exist',
  product: 'Metal option product is not available',
} as const;

function readTradeSwitches(body: Record<string, unknown>): TradeSwitches {
  const failure = body['openViewFailure'] ?? null;
  if (failure !== null && failure !== 'parameter' && failure !== 'product') {
    throw new Error('openViewFailure must be parameter, product or null');
  }
  const delay = body['openDelayMs'] ?? 0;
  if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > 120_000) {
    throw new Error('openDelayMs must be a number of milliseconds up to 120000');
  }
  const answersNull = body['openAnswersNull'] ?? false;
  if (typeof answersNull !== 'boolean') throw new Error('openAnswersNull must be true or false');
  return { openViewFailure: failure, openDelayMs: delay, openAnswersNull: answersNull };
}

export function registerMarket(app: SandboxApp, options: MarketModuleOptions = {}) {
  const now = options.now ?? (() => Date.now());
  const users = options.users ?? sandboxUsers;
  const simulator = new MarketSimulator({ now });
  const hub = new FeedHub({ schedule: options.scheduleFeeds });
  let traders: SimulatedTraders | null = null;
  const tradeClock = new JumpClock(now);
  const desk = new TradeDesk({
    now: tradeClock.now,
    priceOf: (symbol) => simulator.priceOf(symbol),
    book: withTraders(users),
    onSettled: (order) => traders?.show(order),
  });
  traders = new SimulatedTraders(simulator, () => desk, 7);
  // The account record's trade figures come from this desk.
  provideTradeStats((userId) => desk.statsOf(userId));
  app.onClose(() => provideTradeStats(null));
  simulator.onStep(() => {
    desk.settleDue();
    traders?.step();
  });
  // Each feed's frame is built and encoded once per step, for all its peers and every newcomer.
  const frames = new Map<string, Buffer>();
  simulator.onStep(() => frames.clear());
  simulator.subscribe(({ kind, symbol }) => {
    const channel: FeedChannel = kind;
    if (!hub.hasListeners(channel, symbol)) return;
    const market = simulator.market(symbol);
    if (market === undefined) return;
    hub.publish(channel, symbol, frameOf(channel, market));
  });

  function frameOf(channel: FeedChannel, market: SymbolMarket): Buffer {
    const key = `${channel}|${market.instrument.symbol}`;
    let frame = frames.get(key);
    if (frame === undefined) {
      frame = Buffer.from(JSON.stringify({ code: 0, data: frameData(channel, market) }));
      frames.set(key, frame);
    }
    return frame;
  }

  function frameData(channel: FeedChannel, market: SymbolMarket): unknown {
    if (channel === 'quote') return quoteRow(market, now(), null);
    if (channel === 'depth') return depthJson(market);
    return market.trades().map(tradeJson);
  }

  if (options.autoStep ?? true) {
    const timer = setInterval(() => simulator.step(), simulator.stepMs);
    app.onClose(() => clearInterval(timer));
  }
  let switches: TradeSwitches = noSwitches;
  // Placement requests received since the last reset, refused ones included: what taps sent.
  let placementRequests = 0;
  app.onClose(() => tradeClock.reset());
  const klineSwitch = new KlineSwitch();
  app.onReset?.(() => {
    klineSwitch.reset();
    hub.reset();
    desk.clear();
    tradeClock.reset();
    switches = noSwitches;
    placementRequests = 0;
  });
  app.control('metalOption', (body) => {
    switches = readTradeSwitches(body);
    return switches;
  });
  app.control('metalOptionStats', () => ({ placementRequests }));
  // Tests let time pass at once: the desk's clock jumps on (ending slow answers due by then), due
  // orders settle now rather than at the next step, and a trader places an order now.
  app.control('tradeClock', (body) => {
    const advance = body['advanceMs'];
    if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) {
      throw new Error('advanceMs must be a number of milliseconds');
    }
    return { offsetMs: tradeClock.advance(advance) };
  });
  app.control('settleDue', () => ({ settled: desk.settleDue().length }));
  // A price held still, so a test knows which side of an order's open price the market is on.
  app.control('price', (body) => {
    const market = simulator.market(String(body['symbol'] ?? ''));
    const price = body['price'];
    if (market === undefined) throw new Error('symbol must be a known symbol');
    if (price !== null && (typeof price !== 'number' || !(price > 0))) {
      throw new Error('price must be a positive number, or null to let it move');
    }
    market.pin(price);
    return { symbol: market.instrument.symbol, price };
  });
  app.onReset?.(() => {
    for (const market of simulator.all()) market.pin(null);
  });
  app.control('traderOrder', (body) => {
    const order = traders?.placeNow(String(body['symbol'] ?? 'XAUUSD'));
    if (order === undefined) throw new Error('symbol must be a known symbol');
    return { orderNo: order.orderNo, expireAt: order.expireAt };
  });

  const api = ['api'] as const;
  // Requests per path since the last reset, so tests can see the client's polls arrive.
  const hits = new Map<string, number>();
  app.onReset?.(() => hits.clear());
  const get = (path: string, handler: (request: SandboxRequest) => SandboxReply) =>
    app.route('*', path, [...api], (request) => {
      hits.set(path, (hits.get(path) ?? 0) + 1);
      return handler(request);
    });
  app.control('market-hits', () => Object.fromEntries(hits));

  // --- Market data --------------------------------------------------------------------------
  get('/api/futuresOrder!openview.action', (request) => {
    const symbol = param(request, 'symbol').toUpperCase();
    const open = isMarketOpen(now());
    return ok({
      symbol,
      symbolType: 'commodities',
      isOpen: open,
      status: open ? 'trading' : 'closed',
    });
  });

  get('/api/qelo!getRealtime.action', (request) => {
    const market = simulator.market(param(request, 'symbol'));
    return ok(market === undefined ? [] : [quoteRow(market, now(), languageOf(request))]);
  });

  // Symbols whose candles no source serves (both the back end and the outside service answer
  // empty lists), so a client's search for them finds nothing on any line.
  let unservable = new Set<string>();
  const servable = (market: SymbolMarket | undefined): market is SymbolMarket =>
    market !== undefined && !unservable.has(market.instrument.symbol);
  app.onReset?.(() => {
    unservable = new Set();
  });
  app.control('candles', (body) => {
    const list = body['unservable'];
    if (list !== undefined && !Array.isArray(list)) throw new Error('unservable must be a list');
    unservable = new Set((list ?? []).map((symbol) => String(symbol).trim().toUpperCase()));
    return { unservable: [...unservable] };
  });

  get('/api/qelo!getKline.action', (request) => {
    const market = simulator.market(param(request, 'symbol'));
    const line = param(request, 'line') || '1day';
    const mode = klineSwitch.modeOf('backend');
    if (mode === 'fail') return fail('Kline service unavailable', 500);
    if (!servable(market) || !isLineName(line) || mode === 'empty') return ok([]);
    const withVolume = mode !== 'novolume';
    return ok(
      market.candles(line).map((c) => ({
        ts: c.time,
        open: c.open,
        high: c.high,
        low: c.low,
        close: c.close,
        ...(withVolume ? { volume: c.volume, turnover: c.turnover } : {}),
      })),
    );
  });

  get('/api/qelo!getDepth.action', (request) => {
    const market = simulator.market(param(request, 'symbol'));
    return ok(market === undefined ? { bids: [], asks: [] } : depthJson(market));
  });

  get('/api/qelo!getStockTradeList.action', (request) => {
    const market = simulator.market(param(request, 'symbol'));
    return ok(market === undefined ? [] : market.trades().map(tradeJson));
  });

  get('/api/publicRealtimeByType', (request) => {
    const pageSize = Math.max(countOf(param(request, 'pageSize'), 50), 1);
    const page = Math.max(countOf(param(request, 'pageNo'), 1), 1);
    const rows = simulator
      .all()
      .filter((m) => m.instrument.kind !== 'forex')
      .map((m) => {
        const stats = m.stats24h();
        const quote = {
          symbol: m.instrument.symbol,
          name: nameIn(m.instrument, languageOf(request)),
          open: stats.open,
          close: m.price,
          high: stats.high,
          low: stats.low,
          changeRatio: stats.changeRatio,
          volume: stats.volume,
          turnover: stats.turnover,
          ts: now(),
        };
        // Energy and base-metal rows come the way some feeds send them: the figures nested.
        return m.instrument.kind === 'commodity' ? { realtime: quote } : quote;
      });
    const start = (page - 1) * pageSize;
    return ok({ list: rows.slice(start, start + pageSize), pageNo: page, total: rows.length });
  });

  get('/api/home/forex-rates', (request) =>
    ok(
      simulator
        .all()
        .filter((m) => m.instrument.kind === 'forex')
        .map((m) => ({
          symbol: m.instrument.symbol,
          name: nameIn(m.instrument, languageOf(request)),
          price: m.price,
          changeRatio: m.stats24h().changeRatio,
          baseCurrency: m.instrument.baseCurrency,
          quoteCurrency: m.instrument.quoteCurrency,
          ts: now(),
        })),
    ),
  );

  // --- Outside market-data service ------------------------------------------------------------
  app.route('GET', '/market/kline', ['market'], (request) => {
    const line = sourcePeriods[request.query.get('period_type') ?? ''];
    if (line === undefined) return { status: 400, body: { error: 'unknown period_type' } };
    const mode = klineSwitch.modeOf('outside');
    // A body that is no JSON is a failure the client retries; an error status would not be.
    if (mode === 'fail') return { status: 200, body: 'upstream timeout' };
    const fields = (request.query.get('fields') ?? '').split(',').filter((f) => f !== '');
    const code = (request.query.get('prod_code') ?? '').toUpperCase();
    const count = countOf(request.query.get('tick_count'), 0);
    const market = simulator.market(code);
    const candle: Record<string, unknown> = {};
    if (servable(market) && mode !== 'empty') {
      const all = market.candles(line);
      const picked = count > 0 ? all.slice(-count) : all;
      const columns: Record<string, (c: (typeof all)[number]) => number> = {
        tick_at: (c) => Math.floor(c.time / 1000),
        open_px: (c) => c.open,
        close_px: (c) => c.close,
        high_px: (c) => c.high,
        low_px: (c) => c.low,
        turnover_volume: (c) => (mode === 'novolume' ? 0 : c.volume),
        turnover_value: (c) => (mode === 'novolume' ? 0 : c.turnover),
      };
      candle[code] = {
        lines: picked.map((c) =>
          fields.map((f) => (Object.hasOwn(columns, f) ? columns[f]?.(c) : null) ?? null),
        ),
      };
    }
    return { body: { data: { fields, candle } } };
  });

  // --- Feeds -------------------------------------------------------------------------------
  app.socket(/^\/api\/websocket\/([123])\/(.+)$/, [...api], (peer, _request, params) => {
    const channel = channelOf(params[0] ?? '');
    let symbol: string;
    try {
      symbol = decodeURIComponent(params[1] ?? '');
    } catch {
      symbol = '';
    }
    const market = simulator.market(symbol);
    if (channel === undefined || market === undefined) {
      peer.close();
      return;
    }
    const code = market.instrument.symbol;
    if (!hub.attach(peer, channel, code)) return;
    hub.greet(peer, channel, code, frameOf(channel, market));
  });

  app.control('kline', (body) => klineSwitch.control(body));

  app.control('feed', (body) => {
    const mode = body['mode'];
    if (!feedModes.includes(mode as FeedMode)) {
      throw new Error(`mode must be one of ${feedModes.join(', ')}`);
    }
    const channelText = body['channel'];
    const symbolText = body['symbol'];
    const channel = typeof channelText === 'string' ? channelOf(channelText) : null;
    if (channel === undefined) throw new Error('channel must be quote, trades, depth or 1, 2, 3');
    const symbol =
      typeof symbolText === 'string' && symbolText !== '' ? symbolText.toUpperCase() : null;
    hub.setMode(channel, symbol, mode as FeedMode);
    return { ok: true, channel, symbol, mode };
  });

  // --- Timed trades ------------------------------------------------------------------------
  const signedIn = (request: SandboxRequest) => users.userIdForToken(tokenOf(request));
  const expired = loginExpired;

  get('/api/metalOption!openview.action', (request) => {
    const userId = signedIn(request);
    if (userId === null) return expired();
    const instrument = tradeInstrument(param(request, 'symbol'));
    if (instrument === undefined) return fail(failureText('unknownSymbol', languageOf(request)));
    if (switches.openViewFailure !== null) {
      return fail(openViewFailureTexts[switches.openViewFailure]);
    }
    const balance = users.balanceCents(userId) / 100;
    return ok({ symbol: instrument.symbol, balance, paraList: periods.map(periodJson) });
  });

  app.route('*', '/api/metalOption!open.action', [...api], async (request) => {
    const userId = signedIn(request);
    if (userId === null) return expired();
    placementRequests += 1;
    const { openDelayMs, openAnswersNull } = switches;
    const instrument = tradeInstrument(param(request, 'symbol'));
    const result = desk.place({
      ownerId: userId,
      symbol: instrument?.symbol ?? '',
      direction: param(request, 'direction'),
      amount: param(request, 'amount'),
      paraId: param(request, 'para_id'),
    });
    // A slow answer: the order exists (and is listed) before the answer leaves.
    if (openDelayMs > 0) await tradeClock.wait(openDelayMs);
    if (!result.ok) return fail(failureText(result.failure, languageOf(request)));
    if (openAnswersNull) return ok(null);
    return ok(orderJson(result.order, tradeClock.now(), timeZoneOf(request)));
  });

  // The order lists: which answer each path gives, and the shape the list travels in.
  let lists: OrderListSwitches = defaultOrderLists;
  app.onReset?.(() => {
    lists = defaultOrderLists;
    desk.holdSettlement = false;
  });
  app.control('orderLists', (body) => {
    lists = readOrderListSwitches(body);
    // An order kept open past its period: listed as running with 0 s left until switched back.
    desk.holdSettlement = body['holdSettlement'] === true;
    return { ...lists, holdSettlement: desk.holdSettlement };
  });

  const orderList =
    (path: 'metal' | 'option') =>
    (request: SandboxRequest): SandboxReply => {
      const userId = signedIn(request);
      if (userId === null) return expired();
      const mode = lists[path];
      if (mode === 'serverError') {
        return { status: 500, body: { code: 500, msg: 'Internal server error' } };
      }
      if (mode === 'authExpired') return expired();
      const type = param(request, 'type');
      if (type !== 'orders' && type !== 'hisorders') return fail('Unknown list type');
      // One page holds every order; later pages are empty.
      const page = Math.max(countOf(param(request, 'page_no'), 1), 1);
      const orders =
        page !== 1 ? [] : type === 'orders' ? desk.openOrders(userId) : desk.settledOrders(userId);
      const zone = timeZoneOf(request);
      return ok(
        shapeList(
          orders.map((o) => orderJson(o, tradeClock.now(), zone)),
          lists.shape,
          page,
        ),
      );
    };
  get('/api/metalOption!list.action', orderList('metal'));
  // The general option list answers for the same desk, with every symbol on it.
  get('/api/option!list.action', orderList('option'));

  return { simulator, desk, hub };
}

export const register: SandboxModule = (app) => {
  registerMarket(app);
  app.announce(
    `market: ${instruments.length} symbols moving every 250 ms (${Object.keys(lineMs).join(', ')} candles)`,
  );
};
