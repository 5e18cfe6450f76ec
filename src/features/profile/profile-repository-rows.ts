import { isJsonObject, orderedEntries, type JsonObject } from '@/core/json/json';
import { readerDepthLimit, textForm as jsonTextForm } from '@/core/parse/lenient-values';

// Payment-method answers come in several shapes; these readers never fail on an unexpected one.

const rowListKeys = ['records', 'list', 'rows', 'content', 'data'] as const;
const singleMethodKeys = [
  'paramValue1',
  'param_value1',
  'cardNumber',
  'card_number',
  'methodType',
  'method_type',
] as const;
const configIdKeys = ['uuid', 'id', 'methodConfigId', 'method_config_id'] as const;
const configNameKeys = ['name', 'methodName', 'method_name', 'label', 'title'] as const;

/** An object with its keys as text, values unchanged, order kept. */
export function stringKeyedMap(value: JsonObject): JsonObject {
  return { ...value };
}

function firstPresent(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textForm(value: unknown): string {
  return jsonTextForm(value) ?? '';
}

/** The payment-method rows of a list answer, a wrapped list, a single method or a keyed object. */
export function paymentMethodRowsFrom(value: unknown): JsonObject[] {
  return rowsWithin(value, 0);
}

function rowsWithin(value: unknown, depth: number): JsonObject[] {
  if (Array.isArray(value)) {
    return value.filter(isJsonObject).map(stringKeyedMap);
  }
  if (!isJsonObject(value) || depth >= readerDepthLimit) return [];
  const nested = firstPresent(value, rowListKeys);
  if (nested !== undefined) return rowsWithin(nested, depth + 1);
  if (singleMethodKeys.some((key) => Object.hasOwn(value, key))) return [stringKeyedMap(value)];
  return orderedEntries(value)
    .map(([, row]) => row)
    .filter(isJsonObject)
    .map(stringKeyedMap);
}

/**
 * Payment-method configurations as id → name in the order of the answer. A Map keeps that
 * order where a plain object would move integer-like ids to the front.
 */
export function paymentMethodMapFrom(value: unknown): Map<string, string> {
  return methodMapWithin(value, 0);
}

function methodMapWithin(value: unknown, depth: number): Map<string, string> {
  const result = new Map<string, string>();
  if (depth >= readerDepthLimit) return result;
  if (isJsonObject(value)) {
    const nested = firstPresent(value, ['records', 'list']);
    if (nested !== undefined) return methodMapWithin(nested, depth + 1);
    for (const [key, name] of orderedEntries(value)) {
      put(result, key, name);
    }
    return result;
  }
  if (Array.isArray(value)) {
    value.forEach((item: unknown, index) => {
      if (!isJsonObject(item)) return;
      put(result, firstPresent(item, configIdKeys) ?? index, firstPresent(item, configNameKeys));
    });
  }
  return result;
}

function put(map: Map<string, string>, id: unknown, name: unknown): void {
  const idText = textForm(id).trim();
  const nameText = textForm(name).trim();
  if (idText !== '' && nameText !== '') map.set(idText, nameText);
}
