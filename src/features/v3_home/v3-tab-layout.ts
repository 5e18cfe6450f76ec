import type { V3MarketRow } from './v3-market-models';

// Which rows the home and market tabs show, and how tall each tab's design canvas is.

const metalSymbols: ReadonlySet<string> = new Set([
  'XAUUSD',
  'XAGUSD',
  'XPTUSD',
  'XPDUSD',
  'USGC',
  'USSI',
  'USPA',
  'USPL',
]);
// Gold, silver (simplified only: the traditional 銀 is not among them), platinum, palladium.
const metalCharacters = ['金', '银', '鉑', '铂', '钯', '鈀'] as const;
export const homeMetalRowLimit = 10;
export const homeRowHeight = 122;
export const homeRowsTop = 920;
export const marketRowHeight = 130;
export const marketRowsTop = 237;

export function isHomeMetalRow(row: V3MarketRow): boolean {
  if (metalSymbols.has(row.symbol.toUpperCase())) return true;
  return metalCharacters.some((character) => row.name.includes(character));
}

/** The metal rows in their order; all rows when none is a metal. */
export function homeMetalRows(rows: readonly V3MarketRow[]): readonly V3MarketRow[] {
  const metals = rows.filter(isHomeMetalRow);
  return metals.length === 0 ? rows : metals;
}

/** The rows the home tab shows: the first ten of `homeMetalRows`. */
export function homeShownRows(rows: readonly V3MarketRow[]): readonly V3MarketRow[] {
  return homeMetalRows(rows).slice(0, homeMetalRowLimit);
}

export function homeDesignHeight(shownRows: number): number {
  return homeRowsTop + homeRowHeight * shownRows + 180;
}

/** The rows whose symbol or name holds the trimmed query, in any letter case; all for none. */
export function filterMarketRows(
  rows: readonly V3MarketRow[],
  query: string,
): readonly V3MarketRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter(
    (row) => row.symbol.toLowerCase().includes(q) || row.name.toLowerCase().includes(q),
  );
}

export function marketDesignHeight(shownRows: number): number {
  return Math.max(1464, marketRowsTop + marketRowHeight * shownRows + 360);
}
