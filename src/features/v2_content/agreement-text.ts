import { stripTags } from '@/core/parse/markup';
import { isJsonObject, type JsonObject } from '@/core/json/json';

/** Shown when neither the entry nor the caller has any text; fixed Chinese in every language. */
export const agreementEmptyText = '暂无内容';
/** The date label; fixed Chinese in every language. */
export const agreementDateLabel = '更新时间：';

/** The text itself when its trimmed form is not empty, else `fallback`. */
export function ifEmpty(text: string, fallback: string): string {
  return text.trim() !== '' ? text : fallback;
}

/**
 * Strips the entry's HTML to plain text by a few fixed rules. The result is only ever shown as
 * text, so what is left of the markup cannot run.
 */
export function plainAgreementText(text: string): string {
  const breaks = text.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p\s*>/gi, '\n');
  return stripTags(breaks)
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .trim();
}

/** The paragraphs shown on the card; stripping again also strips the caller's fallback text. */
export function agreementParagraphs(content: string): string[] {
  const pieces = plainAgreementText(content)
    .split(/\n+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return pieces.length > 0 ? pieces : [agreementEmptyText];
}

/** The most characters of a paragraph laid out as one block. */
export const agreementChunkLength = 2000;

/**
 * A paragraph in blocks of at most `size` characters, cut after a blank where one is near the
 * end, else anywhere outside a surrogate pair. Blocks off screen are skipped by the layout, so a
 * paragraph of megabytes shows as fast as its first screen.
 */
export function agreementChunks(paragraph: string, size = agreementChunkLength): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (paragraph.length - start > size) {
    let end = start + size;
    const blank = paragraph.lastIndexOf(' ', end - 1);
    if (blank >= start + size / 2) end = blank + 1;
    else if (isHighSurrogate(paragraph.charCodeAt(end - 1))) end -= 1;
    chunks.push(paragraph.slice(start, end));
    start = end;
  }
  chunks.push(paragraph.slice(start));
  return chunks;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** "2024-05-01T10:00:00.0" reads "2024-05-01 10:00:00". */
export function normalizeAgreementDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const spaced = trimmed.replace('T', ' ');
  return spaced.endsWith('.0') ? spaced.slice(0, -2) : spaced;
}

function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function readText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')).trim();
    if (text !== '') return text;
  }
  return '';
}

/** One content entry as the page shows it; the content is already plain text. */
export class AgreementData {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly publishedAt: string,
  ) {}

  static fromMap(value: unknown): AgreementData {
    const map = asMap(value);
    return new AgreementData(
      readText(map, ['title']),
      plainAgreementText(readText(map, ['content', 'description', 'summary'])),
      readText(map, ['createTimeStr', 'createTime', 'updatedAt', 'publishTime']),
    );
  }

  /** Each field of `other` that is not blank wins over this record's. */
  merge(other: AgreementData | null): AgreementData {
    if (!other) return this;
    return new AgreementData(
      ifEmpty(other.title, this.title),
      ifEmpty(other.content, this.content),
      ifEmpty(other.publishedAt, this.publishedAt),
    );
  }

  get displayPublishedAt(): string {
    return normalizeAgreementDate(this.publishedAt);
  }
}
