import type { JsonObject } from '@/core/json/json';
import { asJsonObject, extractList } from './market-readers';

/** The map records of a list answer, each a copy; other items are skipped. */
export function parseMapRows(value: unknown): JsonObject[] {
  const rows: JsonObject[] = [];
  for (const item of extractList(value)) {
    const map = asJsonObject(item);
    if (map !== null) rows.push({ ...map });
  }
  return rows;
}
