// The sandbox's market: every symbol's history is built when the sandbox starts, within 200 ms.
import { MarketSimulator } from '../sandbox/market/simulator';

export function buildMarketSimulator(): MarketSimulator {
  return new MarketSimulator({ now: () => Date.now() });
}
