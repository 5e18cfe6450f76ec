export {
  TradeOpenView,
  TradeOrder,
  TradePeriod,
  areaWord,
  parseTradeOrders,
  tradeEpochDate,
  tradeExpireTimeKeys,
  tradeOpenTimeKeys,
} from './trade-models';
export type {
  MetalOptionOpenRequest,
  TradeOrderListType,
  TradeRepository,
} from './trade-repository';
