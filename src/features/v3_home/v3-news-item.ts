import { decodeHTML } from 'entities';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseIsoDate } from '@/core/parse/iso-date';
import { stripTags } from '@/core/parse/markup';
import { textForm } from '@/core/parse/lenient-values';
import type { V3NewsItemFields } from './v3-home-cache';
import { isV3UsableNewsImage, looksLikeSourceLogo } from './v3-news-image';

// The back end's news answers as items of seven plain texts. Every text is reduced from HTML to
// plain text here; the screens show them as text and never as markup.

export { isV3UsableNewsImage };

/** One news item; `content` is empty for an item read from the home cache. */
export class V3NewsItem implements V3NewsItemFields {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly content: string;
  readonly publishedAt: string;
  readonly source: string;
  readonly image: string;

  constructor(fields: V3NewsItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.content = fields.content;
    this.publishedAt = fields.publishedAt;
    this.source = fields.source;
    this.image = fields.image;
    Object.freeze(this);
  }

  /** The item itself when it already is one (the cache hands out plain records). */
  static of(fields: V3NewsItemFields): V3NewsItem {
    return fields instanceof V3NewsItem ? fields : new V3NewsItem(fields);
  }

  /** YYYY-MM-DD HH:MM, a shorter normalised text as it is, or "--". */
  get displayTime(): string {
    const n = normalizeV3NewsDate(this.publishedAt);
    if (n.length > 15) return n.slice(0, 16);
    return n === '' ? '--' : n;
  }

  /** The other item's fields where they hold something other than blanks or "--". */
  merge(other: V3NewsItem | null | undefined): V3NewsItem {
    if (other === null || other === undefined) return this;
    return new V3NewsItem({
      id: fallback(other.id, this.id),
      title: fallback(other.title, this.title),
      summary: fallback(other.summary, this.summary),
      content: fallback(other.content, this.content),
      publishedAt: fallback(other.publishedAt, this.publishedAt),
      source: fallback(other.source, this.source),
      image: fallback(other.image, this.image),
    });
  }
}

function fallback(value: string, current: string): string {
  const trimmed = value.trim();
  return trimmed === '' || trimmed === '--' ? current : trimmed;
}

// --- Answers -----------------------------------------------------------------------------------

const listKeys = ['records', 'list', 'rows', 'data'] as const;

/** The list answer's items that have a title and a usable picture, in answer order. */
export function parseV3NewsItems(answer: unknown): V3NewsItem[] {
  const items: V3NewsItem[] = [];
  for (const value of extractNewsList(answer)) {
    const item = parseNewsItem(value);
    if (item !== null && isV3UsableNewsImage(item.image)) items.push(item);
  }
  return items;
}

/** The detail answer's item (possibly under "data"); an item without a picture is kept. */
export function parseV3NewsDetail(answer: unknown): V3NewsItem | null {
  const inner = isJsonObject(answer) ? answer['data'] : undefined;
  return parseNewsItem(isJsonObject(inner) ? inner : answer);
}

function extractNewsList(answer: unknown): readonly unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isJsonObject(answer)) return [];
  for (const key of listKeys) {
    const value = answer[key];
    // A list is taken at once, even an empty one.
    if (Array.isArray(value)) return value;
    if (isJsonObject(value)) {
      const nested = extractNewsList(value);
      if (nested.length > 0) return nested;
    }
  }
  return [];
}

function parseNewsItem(value: unknown): V3NewsItem | null {
  const m = isJsonObject(value) ? value : {};
  if (Object.keys(m).length === 0) return null;
  const title = decodeHtmlEntities(readText(m, ['title', 'name']));
  if (title === '' || title === '--') return null;
  const rawContent = readRaw(m, ['content', 'description', 'summary']);
  const rawSummary = readRaw(m, ['description', 'summary', 'content']);
  const content = plainText(rawContent);
  const summary = summaryText(plainText(rawSummary), title) || content;
  const source =
    decodeHtmlEntities(readText(m, ['source', 'newsSource', 'origin', 'author', 'publisher'])) ||
    extractMeta(content) ||
    'orbena';
  return new V3NewsItem({
    id: readText(m, ['uuid', 'id', 'newsId', 'articleId']),
    title,
    summary,
    content,
    publishedAt: readText(m, [
      'createTimeStr',
      'startTime',
      'createTime',
      'createdAt',
      'publishTime',
      'time',
    ]),
    source,
    image: selectNewsImage(m, rawContent),
  });
}

function own(m: JsonObject, key: string): unknown {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

/** The first trimmed text that is not empty, "--" or "null" in any case; "" otherwise. */
function readText(m: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(own(m, key))?.trim() ?? '';
    if (text === '' || text === '--' || text.toLowerCase() === 'null') continue;
    return text;
  }
  return '';
}

/** The first value, untouched, whose text form is not blank. */
function readRaw(m: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = own(m, key);
    if ((textForm(value)?.trim() ?? '') !== '') return value;
  }
  return undefined;
}

// --- HTML to text ------------------------------------------------------------------------------

/** Up to three passes, so that an "&" escaped twice comes out plain. */
function decodeHtmlEntities(text: string): string {
  let current = text;
  for (let pass = 0; pass < 3; pass += 1) {
    const next = decodeHTML(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

const lineBreakTags = /<br\s*\/?>|<\/p>|<\/div>/gi;

function plainText(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  const text = typeof raw === 'string' ? raw : structuredText(raw);
  return stripTags(decodeHtmlEntities(text).replace(lineBreakTags, '\n'))
    .replaceAll('\u00a0', ' ')
    .replace(/\n[ \t]+/g, '\n')
    .trim();
}

/**
 * Content sent as a JSON object or list reads as its texts, one per line, in order: keys, braces
 * and picture addresses are not article text.
 */
function structuredText(value: unknown): string {
  const texts: string[] = [];
  const walk = (node: unknown, key: string | null) => {
    if (key !== null && pictureKeys.has(key)) return;
    if (Array.isArray(node)) node.forEach((child) => walk(child, null));
    else if (isJsonObject(node)) for (const [k, child] of Object.entries(node)) walk(child, k);
    else {
      const text = textForm(node)?.trim() ?? '';
      if (text !== '') texts.push(text);
    }
  };
  walk(value, null);
  return texts.join('\n');
}

const summaryLabels = /^(?:来源|发布时间|原标题)[:：]\s*/;

function summaryText(text: string, title: string): string {
  for (const line of text.split(/\n+/)) {
    const rest = line.trim().replace(summaryLabels, '');
    if (rest !== '' && rest !== title) return rest;
  }
  return text.replace(/\s+/g, ' ').trim();
}

const sourceLabel = /来源[:：]\s*([^\n]+)/;

function extractMeta(content: string): string {
  return sourceLabel.exec(content)?.[1]?.trim() ?? '';
}

// --- Pictures ----------------------------------------------------------------------------------

const itemPictureKeys = [
  'coverUrl',
  'cover_url',
  'cover',
  'thumbnailUrl',
  'thumbnail_url',
  'thumbnail',
  'thumbUrl',
  'thumb_url',
  'imageUrl',
  'image_url',
  'httpImgUrl',
  'httpImageUrl',
  'http_image_url',
  'imgUrl',
  'img_url',
  'image',
  'pic',
  'picUrl',
  'pic_url',
] as const;

const contentPictureKeys = [
  'coverUrl',
  'cover',
  'thumbnail',
  'imageUrl',
  'httpImgUrl',
  'imgUrl',
  'image',
  'picUrl',
  'url',
  'src',
  'content',
  'description',
  'summary',
] as const;

const pictureKeys: ReadonlySet<string> = new Set([...itemPictureKeys, 'url', 'src']);

function selectNewsImage(m: JsonObject, rawContent: unknown): string {
  const inContent = firstNewsImage(rawContent);
  if (inContent !== '') return inContent;
  // Only the first non-empty key counts: a logo there hides a good picture under a later key.
  const p = readText(m, itemPictureKeys);
  return p === '' || looksLikeSourceLogo(p) ? '' : p;
}

const bareWebAddress = /^(?:https?:)?\/\/[^\s/<>"']+(?:\/\S*)?$/i;
const bareAddress = /^[^\s<>"']+$/;
const textKeys: ReadonlySet<string> = new Set(['content', 'description', 'summary']);

/**
 * A bare address counts as the picture when a picture key of structured content names it, and,
 * as a text of its own (content that is only an address), when it is a web address.
 */
function firstNewsImage(value: unknown, depth = 0, named = false): string {
  if (value === undefined || value === null || depth > 16) return '';
  if (Array.isArray(value)) {
    for (const child of value) {
      const found = firstNewsImage(child, depth + 1, named);
      if (found !== '') return found;
    }
    return '';
  }
  if (isJsonObject(value)) {
    for (const key of contentPictureKeys) {
      const found = firstNewsImage(own(value, key), depth + 1, !textKeys.has(key));
      if (found !== '') return found;
    }
    return '';
  }
  const t = textForm(value)?.trim() ?? '';
  if (t === '' || t === '--') return '';
  const source = firstImgSource(t);
  if (source !== null) {
    // Only the first img tag counts: a refused logo does not lead on to later ones.
    const address = source.trim();
    return address === '' || looksLikeSourceLogo(address) ? '' : address;
  }
  const decoded = tryDecodeJson(t);
  if (decoded !== undefined) {
    const found = firstNewsImage(decoded, depth + 1);
    if (found !== '') return found;
  }
  const bare = named ? bareAddress.test(t) : bareWebAddress.test(t);
  return bare && !looksLikeSourceLogo(t) ? t : '';
}

const sourceNames = ['data-src', 'data-original', 'data-lazy-src', 'src'] as const;
const lineEnd = /[\n\r\u2028\u2029]/;
const wordChar = /\w/;
const blank = /\s/;

/** `t` holds `word` at `at` in any letter case (`word` is lower case ASCII). */
function holdsAt(t: string, at: number, word: string): boolean {
  return t.slice(at, at + word.length).toLowerCase() === word;
}

/**
 * The quoted value of a "data-src", "data-original", "data-lazy-src" or "src" attribute of the
 * first img tag (any case) that has one; null when none has. Within the tag the last such
 * attribute counts. A tag runs to the next ">" (or the end), and a value to its closing quote on
 * the same line, which may lie past the ">". One pass over the text.
 */
function firstImgSource(t: string): string | null {
  let at = t.indexOf('<');
  while (at >= 0) {
    const bodyStart = at + 4;
    if (!holdsAt(t, at + 1, 'img') || wordChar.test(t.charAt(bodyStart))) {
      at = t.indexOf('<', at + 1);
      continue;
    }
    const close = t.indexOf('>', bodyStart);
    const bodyEnd = close < 0 ? t.length : close;
    const value = lastSourceIn(t, bodyStart, bodyEnd);
    if (value !== null) return value;
    // A later "<img" inside this tag has no attribute this one lacks.
    at = close < 0 ? -1 : t.indexOf('<', close);
  }
  return null;
}

/** Where the opening quote of a source attribute after the blank at `i` stands, or -1. */
function sourceQuoteAfter(t: string, i: number): number {
  const name = sourceNames.find((n) => holdsAt(t, i + 1, n));
  if (name === undefined) return -1;
  let j = i + 1 + name.length;
  while (blank.test(t.charAt(j))) j += 1;
  if (t.charAt(j) !== '=') return -1;
  j += 1;
  while (blank.test(t.charAt(j))) j += 1;
  const c = t.charAt(j);
  return c === '"' || c === "'" ? j : -1;
}

/**
 * The value of the last source attribute after a blank in t[start, end) whose quote closes on its
 * line. The candidates are tried from the last one back, and the text after each is read once
 * over all of them, so a tag of many unclosed quotes costs no more than one of few.
 */
function lastSourceIn(t: string, start: number, end: number): string | null {
  const quotes: number[] = [];
  for (let i = start; i < end; i += 1) {
    if (!blank.test(t.charAt(i))) continue;
    const quote = sourceQuoteAfter(t, i);
    if (quote >= 0) quotes.push(quote);
  }
  const last = quotes.at(-1);
  if (last === undefined) return null;
  // No value runs past the line end after the last quote: the walk back starts there.
  let cursor = last + 1;
  while (cursor < t.length && !lineEnd.test(t.charAt(cursor))) cursor += 1;
  // The next double quote, single quote and line end after `cursor` (-1: none), kept while the
  // cursor walks back over every character once.
  const next: Record<string, number> = { '"': -1, "'": -1, end: cursor < t.length ? cursor : -1 };
  for (let k = quotes.length - 1; k >= 0; k -= 1) {
    const quote = quotes[k]!;
    for (let i = cursor - 1; i > quote; i -= 1) {
      const c = t.charAt(i);
      if (c === '"' || c === "'") next[c] = i;
      else if (lineEnd.test(c)) next['end'] = i;
    }
    cursor = quote + 1;
    const closing = next[t.charAt(quote)]!;
    const lineEndsAt = next['end']!;
    if (closing >= 0 && (lineEndsAt < 0 || closing < lineEndsAt)) {
      return t.slice(quote + 1, closing);
    }
  }
  return null;
}

function tryDecodeJson(t: string): unknown {
  const s = t.trim();
  if (!((s.startsWith('{') && s.endsWith('}')) || (s.startsWith('[') && s.endsWith(']')))) {
    return undefined;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(s);
  } catch {
    return undefined;
  }
  return Array.isArray(decoded) && decoded.length > 0 ? decoded[0] : decoded;
}

// --- Publication time --------------------------------------------------------------------------

const positiveInteger = /^\d+$/;
// Eight digits have the shape of a compact date; they are never taken for an epoch.
const compactDateShape = /^\d{8}$/;

/** YYYY-MM-DD HH:MM:SS in local time for a date or an epoch; otherwise the text tidied. */
export function normalizeV3NewsDate(text: string): string {
  const t = text.trim();
  if (t === '' || t === '--') return '';
  const iso = parseIsoDate(t, 'lenient');
  if (iso !== null) return formatDateTime(iso) ?? tidied(t);
  if (positiveInteger.test(t) && !compactDateShape.test(t) && /[1-9]/.test(t)) {
    const n = Number(t);
    const epoch = new Date(n > 9_999_999_999 ? n : n * 1000);
    return formatDateTime(epoch) ?? tidied(t);
  }
  return tidied(t);
}

/** The first "T" as a blank, and a trailing fraction (with an optional "Z") cut. */
function tidied(t: string): string {
  return t.replace('T', ' ').replace(/\.\d+Z?$/, '');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Null for a time outside the years 1 to 9999, which the form cannot write. */
function formatDateTime(time: Date): string | null {
  const year = time.getFullYear();
  if (!Number.isFinite(time.getTime()) || year < 1 || year > 9999) return null;
  return (
    `${pad(year, 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
  );
}
