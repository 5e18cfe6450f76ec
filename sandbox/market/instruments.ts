/**
 * Holds the fixed table of tradable symbols and the lookups into it. The simulator builds one
 * market per table entry and takes its start price, volatility, volume and rounding from there.
 * Requests reach an entry through the symbol lookup, which ignores case and outer spaces, and the
 * display name is then chosen by session language. Nothing here changes at run time.
 */
export type InstrumentKind = 'metal' | 'commodity' | 'forex';

export interface Instrument {
  symbol: string;
  kind: InstrumentKind;
  /** Names for "zh-CN", "CN" (traditional) and "en". */
  names: { zhCN: string; zhTW: string; en: string };
  /** Price the walk starts from and is pulled back toward. */
  basePrice: number;
  /**
   * Decimal places of a price, which also set the order book's tick as 10 ** -digits: 2 gives
   * 0.01, 5 gives 0.00001.
   */
  digits: number;
  /** Typical relative move per minute. */
  sigmaPerMinute: number;
  /** Typical traded quantity per minute. */
  volumePerMinute: number;
  /**
   * Set only for forex entries; metals and commodities leave both currencies undefined, even where
   * the symbol looks like a pair.
   */
  baseCurrency?: string;
  quoteCurrency?: string;
}

/**
 * Needs a six-letter symbol, since it is cut after the third letter: "EURUSD" gives "EUR", "USD"
 * and the English name "EUR/USD".
 */
function forex(
  symbol: string,
  zhCN: string,
  zhTW: string,
  basePrice: number,
  digits: number,
): Instrument {
  // One sigma suits every pair because it is relative to the price: 0.00018 is about 0.027 at
  // 151.2 but about 0.00012 at 0.66.
  return {
    symbol,
    kind: 'forex',
    names: { zhCN, zhTW, en: `${symbol.slice(0, 3)}/${symbol.slice(3)}` },
    basePrice,
    digits,
    sigmaPerMinute: 0.00018,
    volumePerMinute: 5200,
    baseCurrency: symbol.slice(0, 3),
    quoteCurrency: symbol.slice(3),
  };
}

/**
 * Symbols must be upper case, or the lookup can't match them, and unique, because the simulator
 * keys its markets by symbol. Each symbol also feeds its own market's seed, so a new entry leaves
 * the random sequences of the others unchanged.
 */
export const instruments: readonly Instrument[] = [
  {
    symbol: 'XAUUSD',
    kind: 'metal',
    names: { zhCN: '现货黄金', zhTW: '現貨黃金', en: 'Spot Gold' },
    basePrice: 2650,
    digits: 2,
    sigmaPerMinute: 0.00035,
    volumePerMinute: 90,
  },
  {
    symbol: 'XAGUSD',
    kind: 'metal',
    names: { zhCN: '现货白银', zhTW: '現貨白銀', en: 'Spot Silver' },
    basePrice: 31.2,
    digits: 3,
    sigmaPerMinute: 0.0005,
    volumePerMinute: 520,
  },
  {
    symbol: 'XPTUSD',
    kind: 'metal',
    names: { zhCN: '现货铂金', zhTW: '現貨鉑金', en: 'Spot Platinum' },
    basePrice: 980,
    digits: 2,
    sigmaPerMinute: 0.0005,
    volumePerMinute: 48,
  },
  {
    symbol: 'XPDUSD',
    kind: 'metal',
    names: { zhCN: '现货钯金', zhTW: '現貨鈀金', en: 'Spot Palladium' },
    basePrice: 1020,
    digits: 2,
    sigmaPerMinute: 0.0006,
    volumePerMinute: 30,
  },
  {
    symbol: 'USOIL',
    kind: 'commodity',
    names: { zhCN: '美国原油', zhTW: '美國原油', en: 'US Crude Oil' },
    basePrice: 72.5,
    digits: 2,
    sigmaPerMinute: 0.0006,
    volumePerMinute: 160,
  },
  {
    symbol: 'UKOIL',
    kind: 'commodity',
    names: { zhCN: '布伦特原油', zhTW: '布倫特原油', en: 'Brent Crude Oil' },
    basePrice: 76.3,
    digits: 2,
    sigmaPerMinute: 0.0006,
    volumePerMinute: 140,
  },
  {
    symbol: 'NGAS',
    kind: 'commodity',
    names: { zhCN: '天然气', zhTW: '天然氣', en: 'Natural Gas' },
    basePrice: 3.1,
    digits: 3,
    sigmaPerMinute: 0.0009,
    volumePerMinute: 260,
  },
  {
    symbol: 'COPPER',
    kind: 'commodity',
    names: { zhCN: '期铜', zhTW: '期銅', en: 'Copper' },
    basePrice: 4.35,
    digits: 4,
    sigmaPerMinute: 0.0005,
    volumePerMinute: 210,
  },
  forex('EURUSD', '欧元/美元', '歐元/美元', 1.085, 5),
  forex('USDJPY', '美元/日元', '美元/日圓', 151.2, 3),
  forex('GBPUSD', '英镑/美元', '英鎊/美元', 1.27, 5),
  forex('AUDUSD', '澳元/美元', '澳元/美元', 0.66, 5),
  forex('USDCAD', '美元/加元', '美元/加元', 1.36, 5),
  forex('USDCHF', '美元/瑞郎', '美元/瑞郎', 0.88, 5),
  forex('NZDUSD', '纽元/美元', '紐元/美元', 0.61, 5),
  forex('USDHKD', '美元/港元', '美元/港元', 7.81, 4),
  forex('USDSGD', '美元/新元', '美元/新元', 1.34, 5),
  forex('USDCNH', '美元/离岸人民币', '美元/離岸人民幣', 7.25, 4),
];

/** The name of an instrument in the session language of a request. */
export function nameIn(instrument: Instrument, language: string | null): string {
  // The match is exact; null and any unlisted language fall through to the simplified Chinese
  // name.
  if (language === 'en') return instrument.names.en;
  if (language === 'CN') return instrument.names.zhTW;
  return instrument.names.zhCN;
}

/**
 * An unknown symbol gives undefined, which the simulator's `priceOf` turns into null and the trade
 * desk into 'unknownSymbol'.
 */
export function findInstrument(symbol: string): Instrument | undefined {
  // " eurusd " becomes "EURUSD", the same form in which the trade desk stores an order's symbol.
  const code = symbol.trim().toUpperCase();
  return instruments.find((i) => i.symbol === code);
}
