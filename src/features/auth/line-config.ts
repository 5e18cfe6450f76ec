import { decodeJson, isJsonObject, type JsonObject } from '@/core/json/json';

const maxLines = 5;

/** A field present with a value of the wrong kind makes the whole record unreadable. */
export class LineConfigFormatError extends Error {
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new LineConfigFormatError(`"${key}" is not a text`);
  return value;
}

/** One server line: an origin without a trailing "/". */
export class LineConfig {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  /** Throws LineConfigFormatError when "name" or "url" is present but not a text. */
  static fromJson(json: JsonObject): LineConfig {
    const name = (optionalText(json, 'name') ?? '').trim();
    let url = (optionalText(json, 'url') ?? '').trim();
    if (url !== '') {
      if (!url.startsWith('http://') && !url.startsWith('https://')) url = `https://${url}`;
      if (url.endsWith('/')) url = url.slice(0, -1);
    }
    return new LineConfig(name, url);
  }

  toJson(): JsonObject {
    return { name: this.name, url: this.url };
  }
}

/** The operator's remote line configuration "orbena.json". */
export class RemoteConfig {
  readonly lines: readonly LineConfig[];

  constructor(
    readonly status: string,
    lines: readonly LineConfig[],
    readonly updateUrl: string,
  ) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.status.toLowerCase() === 'open';
  }

  /** Throws LineConfigFormatError for a value of the wrong kind; keeps at most five usable lines. */
  static fromJson(json: JsonObject): RemoteConfig {
    const status = (optionalText(json, 'status') ?? 'open').trim();
    const updateUrl = (optionalText(json, 'updateUrl') ?? '').trim();
    const raw = json['lines'];
    const lines: LineConfig[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new LineConfigFormatError('"lines" is not a list');
      for (const entry of raw) {
        if (lines.length >= maxLines) break;
        if (!isJsonObject(entry)) continue;
        const line = LineConfig.fromJson(entry);
        if (line.url !== '') lines.push(line);
      }
    }
    return new RemoteConfig(status, lines, updateUrl);
  }
}

/** The start-up gate's reading of "STARTUP_CACHED_LINES"; null when absent, blank or damaged. */
export function parseCachedLines(text: string | null): LineConfig[] | null {
  if (text === null || text.trim() === '') return null;
  try {
    const json = decodeJson(text);
    if (!Array.isArray(json)) return null;
    return json
      .filter(isJsonObject)
      .map((entry) => LineConfig.fromJson(entry))
      .filter((line) => line.url !== '');
  } catch {
    return null;
  }
}
