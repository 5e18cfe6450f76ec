import { assetsUrlFor, type AssetsDomain } from '@/core/domain/assets-address';
import { hasUrlScheme, urlSchemeOf } from '@/core/parse/url-scheme';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { textForm, toInt } from '@/core/parse/lenient-values';
import type { KycPhoto } from '@/features/v3_kyc';
import type { V2KycCopy } from './v2-kyc-copy';

/** Stands for an application this device sent that the back end has not yet returned. */
export const localPendingRecordId = '__local_pending_real_name_auth__';

/** One document photo: picked bytes in memory, or a picture the back end already holds. */
export interface V2KycImageValue {
  readonly photo: KycPhoto | null;
  readonly fileName: string;
  /** What to submit for a stored photo (its address or server path), or "". */
  readonly remoteValue: string;
  /** The stored picture to show when there are no bytes, or "". */
  readonly previewPath: string;
}

export type V2KycSide = 'front' | 'back' | 'handheld';

export function pickedImageValue(photo: KycPhoto): V2KycImageValue {
  return Object.freeze({ photo, fileName: photo.fileName, remoteValue: '', previewPath: '' });
}

/** The value once its picture is stored at `address`; the bytes stay, so the preview does not reload. */
export function withRemotePath(value: V2KycImageValue, address: string): V2KycImageValue {
  const trimmed = address.trim();
  if (trimmed === '') return value;
  return Object.freeze({
    ...value,
    remoteValue: trimmed,
    previewPath: value.previewPath.trim() === '' ? trimmed : value.previewPath,
  });
}

const photoKeys: Readonly<Record<V2KycSide, { value: string[]; path: string[] }>> = {
  front: {
    value: [
      'idFrontImg',
      'id_front_img',
      'frontImg',
      'front_img',
      'front',
      'idimg_1',
      'idImg1',
      'id_img_1',
      'idcardFront',
      'id_card_front',
    ],
    path: [
      'idimg_1_path',
      'idFrontImgPath',
      'id_front_img_path',
      'idFrontImgUrl',
      'id_front_img_url',
      'frontPath',
      'front_path',
      'frontUrl',
      'front_url',
      'idcardFrontUrl',
      'id_card_front_url',
    ],
  },
  back: {
    value: [
      'idBackImg',
      'id_back_img',
      'backImg',
      'back_img',
      'back',
      'idimg_2',
      'idImg2',
      'id_img_2',
      'idcardBack',
      'id_card_back',
    ],
    path: [
      'idimg_2_path',
      'idBackImgPath',
      'id_back_img_path',
      'idBackImgUrl',
      'id_back_img_url',
      'backPath',
      'back_path',
      'backUrl',
      'back_url',
      'idcardBackUrl',
      'id_card_back_url',
    ],
  },
  handheld: {
    value: ['handheldPhoto', 'handheld_photo', 'handheld', 'idimg_3', 'idImg3', 'id_img_3'],
    path: [
      'idimg_3_path',
      'handheldPhotoPath',
      'handheld_photo_path',
      'handheldPhotoUrl',
      'handheld_photo_url',
      'handheldPath',
      'handheld_path',
      'handheldUrl',
      'handheld_url',
    ],
  },
};

/** The verification record as the page reads it. */
export interface V2KycRecord {
  readonly status: number;
  readonly recordId: string;
  readonly message: string;
  readonly nationality: string;
  readonly name: string;
  readonly idNumber: string;
  readonly photos: Readonly<Record<V2KycSide, V2KycImageValue | null>>;
}

export function readV2KycRecord(answer: unknown): V2KycRecord {
  const map = asMap(answer);
  return {
    status: readStatus(map) ?? 0,
    recordId: readText(map, ['id', 'uuid'], ''),
    message: readText(map, ['msg', 'message'], ''),
    nationality: readText(map, ['nationality'], 'CN').toUpperCase(),
    name: readText(map, ['name'], ''),
    idNumber: readText(map, ['idNumber', 'idnumber'], ''),
    photos: {
      front: imageFrom(map, photoKeys.front.value, photoKeys.front.path),
      back: imageFrom(map, photoKeys.back.value, photoKeys.back.path),
      handheld: imageFrom(map, photoKeys.handheld.value, photoKeys.handheld.path),
    },
  };
}

function imageFrom(
  map: JsonObject,
  valueKeys: readonly string[],
  pathKeys: readonly string[],
): V2KycImageValue | null {
  const value = readText(map, valueKeys, '');
  const path = readText(map, pathKeys, '');
  if (value === '' && path === '') return null;
  return Object.freeze({
    photo: null,
    fileName: 'kyc.jpg',
    remoteValue: value !== '' ? value : path,
    previewPath: preferRawKycImagePath(value, path),
  });
}

/** A value that is already an address or a stored path is shown as it is; else the path. */
export function preferRawKycImagePath(value: string, path: string): string {
  const v = value.trim();
  const p = path.trim();
  if (v.startsWith('/profile/') || v.startsWith('http://') || v.startsWith('https://')) return v;
  return p !== '' ? p : v;
}

/** After a silent reload, picked bytes stay on screen under the addresses the back end knows. */
export function mergeLocalPreview(
  local: V2KycImageValue | null,
  fromServer: V2KycImageValue | null,
  preserve: boolean,
): V2KycImageValue | null {
  if (!preserve || local === null || local.photo === null) return fromServer;
  if (fromServer === null) return local;
  return Object.freeze({
    photo: local.photo,
    fileName: local.fileName,
    remoteValue: fromServer.remoteValue.trim() !== '' ? fromServer.remoteValue : local.remoteValue,
    previewPath: fromServer.previewPath.trim() !== '' ? fromServer.previewPath : local.previewPath,
  });
}

export interface V2KycStatusView {
  readonly tone: 'verified' | 'rejected' | 'underReview' | 'unverified';
  readonly title: string;
  readonly description: string;
  readonly color: number;
}

export function kycStatusView(
  copy: V2KycCopy,
  hasRecord: boolean,
  status: number,
): V2KycStatusView {
  if (hasRecord && status === 2)
    return {
      tone: 'verified',
      title: copy.verified,
      description: copy.verifiedHint,
      color: 0xff16a34a,
    };
  if (hasRecord && status === 3)
    return {
      tone: 'rejected',
      title: copy.rejected,
      description: copy.rejectedHint,
      color: 0xffff3b45,
    };
  if (hasRecord && (status === 0 || status === 1))
    return {
      tone: 'underReview',
      title: copy.underReview,
      description: copy.underReviewHint,
      color: 0xffe9a300,
    };
  return {
    tone: 'unverified',
    title: copy.unverified,
    description: copy.unverifiedHint,
    color: 0xff999999,
  };
}

export type V2KycDomain = AssetsDomain;

/** The address of a stored picture: relative paths go to the active domain's assets address. */
export function absoluteAssetUrl(path: string, domain: V2KycDomain): string {
  const trimmed = path.trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('//')) return `${urlSchemeOf(domain.baseUrl) ?? 'https'}:${trimmed}`;
  if (hasUrlScheme(trimmed)) return trimmed;
  return assetsUrlFor(trimmed, domain);
}

/** Only web addresses are loaded as pictures. */
export function isWebImageAddress(address: string): boolean {
  return /^https?:\/\/[^/]/i.test(address);
}

function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function own(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The first key whose trimmed text is not empty; "null" counts as a value here. */
function readText(map: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textForm(own(map, key))?.trim() ?? '';
    if (text !== '') return text;
  }
  return fallback;
}

function readStatus(map: JsonObject): number | null {
  for (const key of ['status', 'kyc_status']) {
    const value = toInt(own(map, key));
    if (value !== null) return value;
  }
  return null;
}
