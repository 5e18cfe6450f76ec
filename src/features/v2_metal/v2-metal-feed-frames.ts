import type { JsonObject } from '@/core/json/json';
import type { DepthRow, TradeRow } from '@/features/market';
import { asJsonObject, textForm } from '@/features/market';
import { figureLimit } from './v2-metal-quote-figures';

// The readers of the trading screen's depth and trades frames.

const tapeRows = 17;

function saneLevel(row: DepthRow): boolean {
  return Math.abs(row.price) <= figureLimit && Math.abs(row.amount) <= figureLimit;
}

/** Highest price first, at most 17; levels beyond the figure limit are dropped. */
export function normalizeBids(rows: readonly DepthRow[]): DepthRow[] {
  return rows
    .filter(saneLevel)
    .sort((a, b) => b.price - a.price)
    .slice(0, tapeRows);
}

/** Lowest price first, at most 17; levels beyond the figure limit are dropped. */
export function normalizeAsks(rows: readonly DepthRow[]): DepthRow[] {
  return rows
    .filter(saneLevel)
    .sort((a, b) => a.price - b.price)
    .slice(0, tapeRows);
}

/** The first 17 trades in the order received; rows beyond the figure limit are dropped. */
export function latestTrades(rows: readonly TradeRow[]): TradeRow[] {
  return rows
    .filter((row) => Math.abs(row.price) <= figureLimit && Math.abs(row.amount) <= figureLimit)
    .slice(0, tapeRows);
}

function isErrorEnvelope(map: JsonObject): boolean {
  return Object.hasOwn(map, 'code') && textForm(map['code']) !== '0';
}

/** The payload of a depth or trades frame; null for an error frame. */
export function socketPayload(frame: unknown): unknown {
  const map = asJsonObject(frame);
  if (map === null) return frame;
  if (isErrorEnvelope(map)) return null;
  const data = map['data'];
  return data !== undefined && data !== null ? data : map;
}
