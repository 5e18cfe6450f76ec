export {
  DepthRow,
  KlineCandle,
  TradeRow,
  compareCandleTime,
  extractList,
  firstQuoteRow,
  isCommodityMarketOpenFallback,
  parseCandles,
  parseDepthRows,
  parseMapRows,
  parseTradeRows,
  quotePrice,
  readBool,
  readDouble,
  readInt,
  readText,
} from './market-models';
export { asJsonObject, marketEpochMs, textForm, toDouble } from './market-readers';
export { ChartCanvas, type ChartTopLayer } from './chart-canvas';
export { KlineChart } from './kline-chart';
export {
  candleGeometry,
  klineWindow,
  type CandleFigures,
  type CandleGeometry,
  type KlineChartMode,
  type KlineWindow,
} from './kline-chart-geometry';
export {
  paintCandles,
  type CandleStyle,
  type ChartContext,
  type KlineChartTheme,
} from './kline-chart-painter';
export { formatPrice } from './kline-price-format';
export type { MarketRepository } from './market-repository';
export { StalePrices, stalePriceMs } from './stale-prices';
