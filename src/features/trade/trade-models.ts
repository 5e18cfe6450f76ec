// The timed-trade model: orders, periods and the open view with their lenient readers.
export {
  TradeOrder,
  parseTradeOrders,
  areaWord,
  tradeExpireTimeKeys,
  tradeOpenTimeKeys,
  type TradeOrderFields,
} from './trade-order';
export { TradePeriod, TradeOpenView } from './trade-period';
export { tradeEpochDate } from './trade-readers';
