import { asJsonObject, extractList, findFirstValue, readDouble, toDouble } from './market-readers';

/** One order-book level. */
export class DepthRow {
  constructor(
    readonly price: number,
    readonly amount: number,
  ) {}

  /** A level from [price, amount, ...] or a map; null without both values. */
  static from(value: unknown): DepthRow | null {
    if (Array.isArray(value)) {
      if (value.length < 2) return null;
      const price = toDouble(value[0]);
      const amount = toDouble(value[1]);
      return price === null || amount === null ? null : new DepthRow(price, amount);
    }
    const map = asJsonObject(value);
    if (map === null) return null;
    const source = { ...map };
    const price = readDouble(source, ['price', 'close', 'bidPrice', 'askPrice', 'p']);
    const amount = readDouble(source, ['amount', 'volume', 'qty', 'quantity', 'size', 'num', 'v']);
    return price === null || amount === null ? null : new DepthRow(price, amount);
  }
}

/** The levels under the first of `keys` found anywhere in the answer, order kept. */
export function parseDepthRows(value: unknown, keys: readonly string[]): DepthRow[] {
  const rows: DepthRow[] = [];
  for (const item of extractList(findFirstValue(value, keys))) {
    const row = DepthRow.from(item);
    if (row !== null) rows.push(row);
  }
  return rows;
}
