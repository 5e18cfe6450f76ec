import { isJsonObject, type JsonObject } from '@/core/json/json';
import { textForm, toInt } from '@/core/parse/lenient-values';

/** The user's identity verification, in the back end's code order. */
export enum V3KycStatus {
  unverified = 0,
  pending = 1,
  verified = 2,
  rejected = 3,
}

export interface V3KycSnapshotFields {
  status: V3KycStatus;
  name: string;
  idNumber: string;
  message: string;
}

/** The verification record as the screens need it: a status and three trimmed texts. */
export class V3KycSnapshot {
  readonly status: V3KycStatus;
  readonly name: string;
  readonly idNumber: string;
  /** The back end's message or rejection reason. */
  readonly message: string;

  constructor(fields: V3KycSnapshotFields) {
    this.status = fields.status;
    this.name = fields.name;
    this.idNumber = fields.idNumber;
    this.message = fields.message;
    Object.freeze(this);
  }

  static readonly empty = new V3KycSnapshot({
    status: V3KycStatus.unverified,
    name: '',
    idNumber: '',
    message: '',
  });

  /** Reads any decoded reply; never throws. */
  static from(reply: unknown): V3KycSnapshot {
    const record = responseMapOf(reply);
    const code = readCode(record);
    const recordId = readText(record, ['id', 'uuid']);
    const name = readText(record, ['name']);
    const idNumber = readText(record, ['idNumber', 'idnumber']);
    const message = readText(record, ['msg', 'message', 'reason']);
    const front = readText(record, ['idFrontImg', 'id_front_img', 'frontImg', 'front']);
    return new V3KycSnapshot({
      status: statusFor(
        code,
        [recordId, name, idNumber, front].some((text) => text !== ''),
      ),
      name,
      idNumber,
      message,
    });
  }

  get maskedName(): string {
    const chars = Array.from(this.name.trim());
    if (chars.length === 0) return '--';
    if (chars.length === 1) return `${chars[0]}*`;
    return `${chars[0]}*${chars[chars.length - 1]}`;
  }

  get maskedIdNumber(): string {
    const chars = Array.from(this.idNumber.trim());
    if (chars.length === 0) return '----';
    if (chars.length <= 8) return chars.join('');
    return `${chars.slice(0, 5).join('')}********${chars.slice(-4).join('')}`;
  }
}

function statusFor(code: number, hasRecord: boolean): V3KycStatus {
  switch (code) {
    case 2:
      return V3KycStatus.verified;
    case 3:
      return V3KycStatus.rejected;
    case 1:
      return V3KycStatus.pending;
    case 0:
      // An application the back end has not yet given a status.
      return hasRecord ? V3KycStatus.pending : V3KycStatus.unverified;
    default:
      return V3KycStatus.unverified;
  }
}

/** A map with text keys as it is, anything else an empty map. */
export function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The record, unwrapped once from "data" unless the reply carries its own "status". */
function responseMapOf(reply: unknown): JsonObject {
  const map = asMap(reply);
  const data = own(map, 'data');
  if (isJsonObject(data) && !Object.hasOwn(map, 'status')) return data;
  return map;
}

function readCode(map: JsonObject): number {
  for (const key of ['status', 'kyc_status']) {
    const code = toInt(own(map, key));
    if (code !== null) return code;
  }
  return 0;
}

/** The first non-empty trimmed text form; "null" counts as text here. */
function readText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(own(map, key))?.trim() ?? '';
    if (text !== '') return text;
  }
  return '';
}

function own(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
