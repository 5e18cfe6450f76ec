// The market data model: value classes, lenient readers, parse functions and the clock rule.
export {
  extractList,
  findFirstValue,
  readBool,
  readDouble,
  readInt,
  readText,
} from './market-readers';
export {
  KlineCandle,
  parseCandles,
  compareCandleTime,
  type KlineCandleFields,
} from './kline-candle';
export { TradeRow, parseTradeRows, type TradeRowFields } from './trade-row';
export { DepthRow, parseDepthRows } from './depth-row';
export { parseMapRows } from './map-rows';
export { firstQuoteRow, quotePrice, quotePriceKeys } from './quote-row';
export { isCommodityMarketOpenFallback } from './market-clock';
