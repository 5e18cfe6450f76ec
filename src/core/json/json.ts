// JSON decoding that never corrupts numbers and keeps each object's key order.
//
// Order numbers and ids can be 19-digit JSON numbers, beyond what a double holds: such integers
// come back as their exact digit text. A JavaScript object lists integer-like keys ("3", "9")
// before all others, whatever the text said; readers that walk an answer "in its order" take the
// entries through `orderedEntries`, which gives them in the order of the text. Every other value
// decodes as JSON.parse would, and every text JSON.parse accepts is accepted.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8, throwing a TypeError on malformed bytes. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

// The key order of decoded objects whose own property order differs from the text: those with
// an integer-like key. Every other object lists its keys in the text's order by itself.
const sourceKeyOrder = new WeakMap<object, readonly string[]>();

/** The object's entries in the order of the decoded text (insertion order for any other object). */
export function orderedEntries(object: JsonObject): [string, unknown][] {
  const keys = sourceKeyOrder.get(object);
  if (keys === undefined) return Object.entries(object);
  return keys.map((key) => [key, object[key]]);
}

// The engine's own parser is exact unless the text holds an integer literal of 16 or more digits
// (it may exceed 2^53) or a key made of digits only (it would move to the front). Quotes and
// depth frames have neither, so they stay on the fast path; a false alarm only costs time.
const needsOwnParser = /(?<![\d.eE"\\])-?\d{16,}(?![\d.eE])|"(?:\d|\\u003\d)+"\s*:/;

/** Throws SyntaxError on malformed JSON. */
export function decodeJson(text: string): unknown {
  if (!needsOwnParser.test(text)) return JSON.parse(text);
  return new OrderedParser(text).parseDocument();
}

interface ArrayFrame {
  readonly items: unknown[];
  readonly object: null;
}

interface ObjectFrame {
  readonly items: null;
  readonly object: JsonObject;
  readonly keys: string[];
  key: string;
  reordered: boolean;
}

type Frame = ArrayFrame | ObjectFrame;

const numberLiteral = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const arrayIndex = /^(?:0|[1-9]\d{0,9})$/;
const maxArrayIndex = 2 ** 32 - 2;

const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;

/** A parser with its own stack, so a deeply nested text cannot overflow the call stack. */
class OrderedParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const stack: Frame[] = [];
    for (;;) {
      this.skipSpace();
      let value: unknown;
      const c = this.text.charCodeAt(this.at);
      if (c === openBrace) {
        this.at++;
        this.skipSpace();
        if (this.text.charCodeAt(this.at) === closeBrace) {
          this.at++;
          value = {};
        } else {
          const frame: ObjectFrame = {
            items: null,
            object: {},
            keys: [],
            key: '',
            reordered: false,
          };
          frame.key = this.key();
          stack.push(frame);
          continue;
        }
      } else if (c === openBracket) {
        this.at++;
        this.skipSpace();
        if (this.text.charCodeAt(this.at) === closeBracket) {
          this.at++;
          value = [];
        } else {
          stack.push({ items: [], object: null });
          continue;
        }
      } else {
        value = this.scalar(c);
      }
      // Hand the value to its container; close every container that ends right after it.
      for (;;) {
        const top = stack.at(-1);
        if (top === undefined) {
          this.skipSpace();
          if (this.at !== this.text.length) this.fail();
          return value;
        }
        if (top.items !== null) top.items.push(value);
        else put(top, value);
        this.skipSpace();
        const separator = this.text.charCodeAt(this.at++);
        if (separator === comma) {
          if (top.items === null) top.key = this.key();
          break;
        }
        if (separator !== (top.items !== null ? closeBracket : closeBrace)) this.fail();
        stack.pop();
        value = top.items ?? closed(top);
      }
    }
  }

  private key(): string {
    this.skipSpace();
    if (this.text.charCodeAt(this.at) !== quote) this.fail();
    const key = this.string();
    this.skipSpace();
    if (this.text.charCodeAt(this.at++) !== colon) this.fail();
    return key;
  }

  private scalar(c: number): unknown {
    switch (c) {
      case quote:
        return this.string();
      case 0x74:
        return this.word('true', true);
      case 0x66:
        return this.word('false', false);
      case 0x6e:
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private string(): string {
    const start = this.at;
    this.at++;
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (Number.isNaN(c)) this.fail();
      if (c === quote) break;
      this.at += c === backslash ? 2 : 1;
    }
    this.at++;
    // The engine checks escapes and control characters exactly as JSON.parse does.
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private number(): number | string {
    numberLiteral.lastIndex = this.at;
    const match = numberLiteral.exec(this.text);
    if (!match) this.fail();
    const literal = match[0];
    this.at += literal.length;
    const value = Number(literal);
    if (match[1] === undefined && match[2] === undefined && !Number.isSafeInteger(value)) {
      return literal;
    }
    return value;
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private skipSpace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }
}

function put(frame: ObjectFrame, value: unknown): void {
  const { object, key } = frame;
  // A repeated key keeps its first place and takes the last value, as JSON.parse does.
  if (!Object.hasOwn(object, key)) {
    frame.keys.push(key);
    if (!frame.reordered && arrayIndex.test(key) && Number(key) <= maxArrayIndex) {
      frame.reordered = true;
    }
  }
  // An own property even for "__proto__", which must not change the prototype.
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function closed(frame: ObjectFrame): JsonObject {
  if (frame.reordered) sourceKeyOrder.set(frame.object, Object.freeze(frame.keys));
  return frame.object;
}
