export { tradeRecordRoute } from './v3-home-routes';
