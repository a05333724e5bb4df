import { FormatException } from './formatException';

/** A JSON value as the records read and write it; an exact 64-bit integer is a bigint. */
export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: JsonValue };

// JSON.parse turns 1.0 and 1e0 into 1 and rounds integers past 2^53, so the number text under
// an "id" key needs care. Most bodies hold only short plain integers there, which JSON.parse reads
// exactly, so a quick scan lets those go straight to JSON.parse. Otherwise each number under an
// "id" key becomes a string holding a NUL marker and the number's text. A NUL can only enter a
// parsed string through a \u0000 escape, so a body holding one (or an escaped "i" or "d", which
// could spell the key another way) takes the exact but slower parser, which makes the same marks.
const ID_MARK = '\u0000';
const NEEDS_EXACT_PARSER = /\\u00(?:00|69|64)/i;
const ID_NUMBER_AFTER_KEY = /[ \t\n\r]*:[ \t\n\r]*(-?[0-9][0-9.eE+-]*)/y;
const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/** Parses JSON text (RFC 8259), keeping the text of every number under an "id" key. */
export function parseJson(text: string): unknown {
  if (NEEDS_EXACT_PARSER.test(text)) return new ExactParser(text).parseDocument();
  const source = idNumbersAreExact(text) ? text : markIdNumbers(text);
  try {
    return JSON.parse(source);
  } catch (error) {
    throw new FormatException(`The answer is not valid JSON (${(error as Error).message})`);
  }
}

/** Whether every number after an "id" key is a plain integer of at most 15 digits, which
 * JSON.parse reads exactly. A hit inside a string only sends the body the careful way. */
function idNumbersAreExact(text: string): boolean {
  for (let at = text.indexOf('"id"'); at >= 0; at = text.indexOf('"id"', at + 4)) {
    let i = at + 4;
    let c = text.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
    if (c !== 58) continue;
    c = text.charCodeAt(++i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
    if (c === 45) c = text.charCodeAt(++i);
    if (c < 48 || c > 57) continue;
    const start = i;
    if (c === 48) c = text.charCodeAt(++i);
    else while (c >= 48 && c <= 57) c = text.charCodeAt(++i);
    if (i - start > 15 || c === 46 || c === 101 || c === 69 || (c >= 48 && c <= 57)) return false;
  }
  return true;
}

/** Turns each number under an "id" key into a marked string. */
function markIdNumbers(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (let at = text.indexOf('"id"'); at >= 0; at = text.indexOf('"id"', at + 4)) {
    ID_NUMBER_AFTER_KEY.lastIndex = at + 4;
    const m = ID_NUMBER_AFTER_KEY.exec(text);
    if (m === null || !JSON_NUMBER.test(m[1]) || isEscaped(text, at)) continue;
    parts.push(text.slice(copied, at), '"id":"\\u0000', m[1], '"');
    copied = ID_NUMBER_AFTER_KEY.lastIndex;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

function isEscaped(text: string, quoteAt: number): boolean {
  let backslashes = 0;
  for (let i = quoteAt - 1; i >= 0 && text.charCodeAt(i) === 92; i--) backslashes++;
  return backslashes % 2 === 1;
}

export function asObject(value: unknown, what: string): { readonly [key: string]: unknown } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatException(`Expected ${what} as a JSON object, got ${describe(value)}`);
  }
  return value as { readonly [key: string]: unknown };
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) {
    throw new FormatException(`Expected ${what} as a JSON array, got ${describe(value)}`);
  }
  return value;
}

/** A text field: a missing key or null is absent, anything but a string fails. */
export function readText(o: { readonly [key: string]: unknown }, key: string): string | undefined {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new FormatException(`Expected a text under "${key}", got ${describe(value)}`);
  }
  return value;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A signed 64-bit integer field: integral number text only, no fraction or exponent. */
export function readInteger64(
  o: { readonly [key: string]: unknown },
  key: string,
): bigint | undefined {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  let result: bigint | undefined;
  if (typeof value === 'string' && value.charCodeAt(0) === 0) {
    const digits = value.slice(1);
    if (INTEGER.test(digits)) result = BigInt(digits);
  } else if (typeof value === 'bigint') {
    result = value;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    result = BigInt(value);
  }
  if (result === undefined || result < INT64_MIN || result > INT64_MAX) {
    throw new FormatException(
      `Expected a signed 64-bit integer under "${key}", got ${describe(value)}`,
    );
  }
  return result;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') {
    return value.charCodeAt(0) === 0 ? `the number ${value.slice(1)}` : 'a text';
  }
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${value}`;
  return `a ${typeof value}`;
}

/** A plain recursive-descent JSON parser for the rare bodies the fast path cannot mark. */
class ExactParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.value(undefined, 0);
    this.space();
    if (this.at !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new FormatException(`The answer is not valid JSON (${what} at position ${this.at})`);
  }

  private space(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 32 && c !== 9 && c !== 10 && c !== 13) return;
      this.at++;
    }
  }

  private value(key: string | undefined, depth: number): unknown {
    if (depth > 512) this.fail('nesting too deep');
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') {
      const s = this.string();
      // A real text under "id" must not pass for a kept number.
      return key === 'id' && s.charCodeAt(0) === 0 ? `${ID_MARK}"${s}` : s;
    }
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      const start = this.at;
      const m = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
      m.lastIndex = start;
      if (!m.test(this.text)) this.fail('bad number');
      this.at = m.lastIndex;
      const num = this.text.slice(start, this.at);
      return key === 'id' ? ID_MARK + num : Number(num);
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return v;
      }
    }
    return this.fail('unexpected character');
  }

  private object(depth: number): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      Object.defineProperty(result, key, {
        value: this.value(key, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.space();
      const c = this.text[this.at++];
      if (c === '}') return result;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(depth: number): unknown[] {
    const result: unknown[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value(undefined, depth + 1));
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return result;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const m = /"((?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*)"/y;
    m.lastIndex = this.at;
    const found = m.exec(this.text);
    if (found === null) this.fail('bad string');
    this.at = m.lastIndex;
    return JSON.parse(found[0]) as string;
  }
}
