import type { JsonObject } from '@/core/json/json';
import type { AppStrings } from '@/core/i18n/app-strings';
import { parseMapRows, asJsonObject, textForm } from '@/features/market';

/** One pickable symbol of the symbol picker. */
export interface MetalSymbolOption {
  /** Upper case once it has passed `withCurrentSymbol`. */
  readonly symbol: string;
  readonly name: string;
}

/** The screen whose picker the options are for: its symbol and display name. */
export interface CurrentSymbol {
  readonly symbol: string;
  readonly name: string;
}

function option(symbol: string, name: string): MetalSymbolOption {
  return Object.freeze({ symbol, name });
}

function nonEmptyText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(map[key]);
    if (text !== null && text !== '') return text;
  }
  return '';
}

const nameKeys = ['name', 'displayName', 'enName'];

/**
 * Options without repeats, the screen's own symbol first when the list lacks it, every symbol in
 * upper case.
 */
export function withCurrentSymbol(
  options: readonly MetalSymbolOption[],
  current: CurrentSymbol,
): MetalSymbolOption[] {
  const currentSymbol = current.symbol.toUpperCase();
  const seen = new Set<string>();
  const result: MetalSymbolOption[] = [];
  for (const item of options) {
    const symbol = item.symbol.toUpperCase();
    if (seen.has(symbol)) continue;
    seen.add(symbol);
    result.push(option(symbol, item.name));
  }
  if (!seen.has(currentSymbol) && currentSymbol !== '') {
    result.unshift(option(currentSymbol, current.name));
  }
  return result;
}

/** The options of a quote-list answer; rows may carry their symbol in a nested record. */
export function parseSymbolOptions(payload: unknown, current: CurrentSymbol): MetalSymbolOption[] {
  const seen = new Set<string>();
  const options: MetalSymbolOption[] = [];
  for (const row of parseMapRows(payload)) {
    const nested = asJsonObject(row['realtime']) ?? asJsonObject(row['symbolData']) ?? {};
    const symbol = (
      nonEmptyText(row, ['symbol']) || nonEmptyText(nested, ['symbol', 'name'])
    ).toUpperCase();
    if (symbol === '' || seen.has(symbol)) continue;
    seen.add(symbol);
    const name = nonEmptyText(row, nameKeys) || nonEmptyText(nested, nameKeys) || symbol;
    options.push(option(symbol, name));
  }
  return withCurrentSymbol(options, current);
}

/** The built-in list, named in the session language, for when the quote list cannot be had. */
export function symbolPickerFallback(strings: AppStrings, current: CurrentSymbol) {
  return withCurrentSymbol(
    [
      option('XAUUSD', strings.text('metal.spotGold')),
      option('XAGUSD', strings.text('metal.spotSilver')),
      option('USYO', strings.text('metal.usCrudeOil')),
    ],
    current,
  );
}

/** The options whose symbol or name contains the trimmed query, without regard to case. */
export function filterSymbolOptions(
  options: readonly MetalSymbolOption[],
  query: string,
): readonly MetalSymbolOption[] {
  const q = query.trim().toLowerCase();
  if (q === '') return options;
  return options.filter(
    (item) => item.symbol.toLowerCase().includes(q) || item.name.toLowerCase().includes(q),
  );
}
