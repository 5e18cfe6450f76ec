import { isJsonObject, type JsonObject } from '@/core/json/json';

const nameKeys = [
  'username',
  'userName',
  'email',
  'userMail',
  'mail',
  'usercode',
  'userCode',
  'uid',
  'id',
];

/** The user's name from the session record: the nested "user" object first, then the record. */
export function displayNameOf(record: JsonObject | null | undefined): string {
  if (!record) return '--';
  const nested = record['user'];
  for (const source of isJsonObject(nested) ? [nested, record] : [record]) {
    for (const key of nameKeys) {
      const value = source[key];
      if (typeof value === 'string' && value.trim() !== '' && value.trim() !== 'null') {
        return value.trim();
      }
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    }
  }
  return '--';
}
