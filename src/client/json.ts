// Tuned for phones' interpreter: after a change, re-run `npm run bench -- hermesDecodeSortBigIds`.
import { echo, FormatException } from './failures';

// Character codes the scans compare against.
const NUL_CODE = 0x00;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const DIGIT_0 = 0x30;
const DIGIT_4 = 0x34;
const DIGIT_6 = 0x36;
const DIGIT_9 = 0x39;
const COLON = 0x3a;
const BACKSLASH = 0x5c;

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
// an "id" key needs care. A quick scan notes where each value after such a key starts, unless it
// is a text, and after JSON.parse the text there is checked: bodies that hold only short plain
// integers there, which JSON.parse reads exactly, are left as they are. In a list whose every
// element holds a number under its own "id" and which holds as many noted values as elements, the
// n-th value is the n-th element's own (each element holds at least one); its text is read and
// checked against what JSON.parse read, and only once every element has passed are the numbers
// put in: an integral one as a bigint, any other as a string holding a NUL marker and the
// number's text. Any other body has each such number turned into a marked string before
// JSON.parse. A NUL can only enter a parsed string through a \u0000 escape, so a body holding one
// (or an escaped "i" or "d", which could spell the key another way) takes the exact but slower
// marking, which finds every string by its quotes and decodes each key. Every path ends in
// JSON.parse of the whole body, so all accept the same texts, nest as deep and read long strings
// alike.
//
// Phones' JSON.parse also reads number forms that JSON forbids (`1.`, `-01`, `-.5`, `1.e3`). Every
// number under an "id" key is held to JSON's grammar on every engine; where the engine's parse is
// that lax, every other number of the body is too, but for the list whose ids were put in after
// one parse: a release list's other numbers are never read, and walking its strings to find them
// costs five times JSON.parse on phones.
//
// Phones run this in an interpreter, where a regex tried at every position of a long text is slow
// and each call costs: the scan finds its places with indexOf, and a list's numbers are checked
// against what JSON.parse read, with a few calls each rather than one per digit.
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
// A kept number opens a string with the NUL marker, and the number's text follows it.
const MARK = '"\\u0000';
const NUL = '\u0000';
// JSON.parse reads integers of up to 15 digits exactly: those below this.
const EXACT_BELOW = 1e15;
// An int64 has at most 19 digits.
const INT64_DIGITS_BELOW = 1e19;
// What keepInElements gives for an element whose noted number is not the one JSON.parse read
// there: the body then takes the marking, which needs no pairing.
const NOT_ITS_OWN = NUL;

/** How an engine parses JSON text: JSON.parse, or a stand-in for another engine's. */
export type JsonParse = (text: string) => unknown;

/** A reader of JSON text (RFC 8259) over `parse` that keeps the text of every number under an
 * "id" key; numbers of a form JSON does not allow fail whether `parse` reads them or not. */
export function jsonReader(parse: JsonParse): (text: string) => unknown {
  const lax = readsLaxNumbers(parse);
  return (text) => readJson(text, parse, lax);
}

/** Whether `parse` reads any of the number forms that phones' JSON.parse reads beyond JSON. */
function readsLaxNumbers(parse: JsonParse): boolean {
  return ['[1.]', '[-01]', '[-.5]', '[1.e1]'].some((text) => {
    try {
      parse(text);
      return true;
    } catch {
      return false;
    }
  });
}

/** Parses JSON text (RFC 8259), keeping the text of every number under an "id" key. */
export const parseJson: (text: string) => unknown = jsonReader(JSON.parse);

function readJson(text: string, parse: JsonParse, lax: boolean): unknown {
  if (needsExactMarking(text)) {
    const marked = markIdValuesExactly(text);
    if (lax) checkNumbers(text);
    return parseOrFail(parse, marked);
  }
  const starts: number[] = [];
  scanIdValues(text, starts);
  const value = parseOrFail(parse, text);
  if (keepInElements(value, text, starts)) return value;
  const places: number[] = [];
  let plain = true;
  for (const start of starts) {
    const end = checkedNumberEnd(text, start);
    if (end < 0) continue;
    places.push(start, end);
    if (!isShortInteger(text, start, end)) plain = false;
  }
  if (lax) checkNumbers(text);
  return plain ? value : parseOrFail(parse, markIdNumbers(text, places));
}

function parseOrFail(parse: JsonParse, text: string): unknown {
  try {
    return parse(text);
  } catch (error) {
    throw new FormatException(`The answer is not valid JSON (${echo((error as Error).message)})`);
  }
}

/** Whether the text holds an escaped NUL, "i" or "d", or what looks like one. */
function needsExactMarking(text: string): boolean {
  for (let at = text.indexOf('\\u00'); at >= 0; at = text.indexOf('\\u00', at + 4)) {
    const a = text.charCodeAt(at + 4);
    const b = text.charCodeAt(at + 5);
    if (a === DIGIT_0 ? b === DIGIT_0 : a === DIGIT_6 && (b === DIGIT_9 || b === DIGIT_4))
      return true;
  }
  return false;
}

/** Gathers where each value after an "id" key starts, but for texts. What looks like a key
 * inside a string is left out. The keys are found by `id"` and the quote before it checked:
 * indexOf stops at every quote of a body, far less often at an "i". */
function scanIdValues(text: string, starts: number[]): void {
  // Characters are read by index, as one-character strings: on phones that costs far less than a
  // call to charCodeAt.
  let found = text.indexOf('id"');
  while (found >= 0) {
    // Where the key's opening quote is, when it is one.
    const at = found - 1;
    let i = at + 5;
    let c = text[i];
    // A quote there, as after the usual "id": of a text id, leaves nothing to read, key or not;
    // neither of the next two places can start another `id"`.
    if (c === '"') {
      found = text.indexOf('id"', found + 5);
      continue;
    }
    // No key: the next `id"` can start no sooner than after this one's quote.
    if (text[at] !== '"') {
      found = text.indexOf('id"', found + 3);
      continue;
    }
    // As a search for the whole key does, the next one starts after this one's closing quote.
    found = text.indexOf('id"', found + 4);
    // Valid JSON has a digit there only after a key's colon; spaces or no colon take the long
    // way. Any value but a text is noted, numbers of any form among them.
    if (!(c >= '0' && c <= '9' && text[at + 4] === ':')) {
      i = valueAfterColon(text, at + 4);
      if (i < 0) continue;
      c = text[i];
      if (c === '"' || c === undefined) continue;
    }
    if (text[at - 1] !== '\\' || !isEscaped(text, at)) starts.push(i);
  }
}

/** Whether a character would go on a number in JSON's grammar or in a laxer one. */
function continuesNumber(c: string | undefined): boolean {
  return (
    (c !== undefined && c >= '0' && c <= '9') ||
    c === '.' ||
    c === 'e' ||
    c === 'E' ||
    c === '-' ||
    c === '+'
  );
}

/** Whether the character starts a number in JSON's grammar or in phones' laxer one. */
function startsNumber(c: string | undefined): boolean {
  return (c !== undefined && c >= '0' && c <= '9') || c === '-' || c === '.' || c === '+';
}

/** Where the number value at `at` ends, or -1 when the value there is no number (a literal, an
 * object, an array, or what JSON.parse will refuse). A number that JSON's grammar does not
 * allow, such as `1.`, `-01` or `-.5`, fails: the body is not JSON, whatever the engine reads. */
function checkedNumberEnd(text: string, at: number): number {
  if (!startsNumber(text[at])) return -1;
  NUMBER.lastIndex = at;
  const end = NUMBER.test(text) ? NUMBER.lastIndex : -1;
  const after = text[end];
  if (end < 0 || continuesNumber(after)) {
    throw new FormatException(
      `The answer is not valid JSON (the number at position ${at} is not of JSON's form)`,
    );
  }
  return end;
}

/** Whether the number between `start` and `end` is an integer of few enough digits for
 * JSON.parse to read exactly. */
function isShortInteger(text: string, start: number, end: number): boolean {
  const digits = end - start - (text[start] === '-' ? 1 : 0);
  if (digits > 15) return false;
  for (let i = end - digits; i < end; i++) if (!(text[i] >= '0' && text[i] <= '9')) return false;
  return true;
}

/** Puts the kept numbers in when the value is a list whose every element is an object with a
 * number under its own "id", as many as the noted values: each element then holds at least one of
 * them, so the n-th is the n-th element's own, and its text is checked against what JSON.parse
 * read. Nothing changes until every element has passed. When all are short plain integers,
 * JSON.parse's numbers stay; otherwise each goes in, an integral one as a bigint, any other as a
 * marked string. False when the value is not such a list. */
function keepInElements(value: unknown, text: string, starts: readonly number[]): boolean {
  if (!Array.isArray(value) || value.length !== starts.length) return false;
  const n = value.length;
  let kept: (bigint | string | undefined)[] | undefined;
  for (let i = 0; i < n; i++) {
    const element: unknown = value[i];
    if (typeof element !== 'object' || element === null) return false;
    const read = (element as { id?: unknown }).id;
    if (typeof read !== 'number') return false;
    const start = starts[i];
    // What JSON.parse read tells where the number's text should end, so that text is checked in a
    // call or two: a short integer against JSON.parse's own digits, a long one by BigInt, which
    // refuses any fraction or exponent.
    let id: bigint | string | undefined;
    if (read > -EXACT_BELOW && read < EXACT_BELOW && ((read | 0) === read || isWhole(read))) {
      const digits = '' + read;
      // Most ids are followed by a comma, which ends them as a number.
      const c = text.startsWith(digits, start) ? text[start + digits.length] : '.';
      if (c !== ',' && continuesNumber(c)) id = exactId(text, start, read);
    } else {
      const size = read < 0 ? -read : read;
      let end = -1;
      if (size >= EXACT_BELOW && size < INT64_DIGITS_BELOW) {
        end = start + (size < 1e16 ? 16 : size < 1e17 ? 17 : size < 1e18 ? 18 : 19);
        if (read < 0) end++;
        const c = text[end];
        if (c !== ',' && continuesNumber(c)) end = -1;
      }
      if (end >= 0) {
        try {
          // Digits only, with JSON's spaces at most after them, or it throws.
          id = BigInt(text.slice(start, end));
          if (Number(id) !== read) id = NOT_ITS_OWN;
        } catch {
          id = exactId(text, start, read);
        }
      } else {
        id = exactId(text, start, read);
      }
    }
    if (id === NOT_ITS_OWN) return false;
    if (id !== undefined) {
      kept ??= new Array<bigint | string | undefined>(n);
      kept[i] = id;
    }
  }
  if (kept === undefined) return true;
  for (let i = 0; i < n; i++) {
    const element = value[i] as { id: number | bigint | string };
    element.id = kept[i] ?? BigInt(element.id as number);
  }
  return true;
}

function isWhole(x: number): boolean {
  return Math.floor(x) === x;
}

/** The id read from the number's text at `start`, which JSON.parse read as `read`: undefined when
 * it is a short plain integer, which JSON.parse reads exactly, else a bigint, or a marked string
 * when it is not integral; NOT_ITS_OWN when the text there is no number or another one. */
function exactId(text: string, start: number, read: number): bigint | string | undefined {
  const end = checkedNumberEnd(text, start);
  if (end < 0) return NOT_ITS_OWN;
  const raw = text.slice(start, end);
  if (Number(raw) !== read) return NOT_ITS_OWN;
  if (isShortInteger(text, start, end)) return undefined;
  try {
    return BigInt(raw);
  } catch {
    return NUL + raw;
  }
}

/** Where the value after a key ending at `at` starts, or -1 when no colon follows the key. */
function valueAfterColon(text: string, at: number): number {
  if (text.charCodeAt(at) !== COLON) {
    at = skipSpace(text, at);
    if (text.charCodeAt(at) !== COLON) return -1;
  }
  const c = text.charCodeAt(++at);
  return c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB
    ? skipSpace(text, at)
    : at;
}

/** Turns each number under an "id" key into a marked string. */
function markIdNumbers(text: string, places: readonly number[]): string {
  const parts: string[] = [];
  let copied = 0;
  for (let i = 0; i < places.length; i += 2) {
    parts.push(text.slice(copied, places[i]), MARK, text.slice(places[i], places[i + 1]), '"');
    copied = places[i + 1];
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

function isEscaped(text: string, quoteAt: number): boolean {
  let backslashes = 0;
  for (let i = quoteAt - 1; i >= 0 && text.charCodeAt(i) === BACKSLASH; i--) backslashes++;
  return backslashes % 2 === 1;
}

/** The careful marking: walks the strings by their quotes, decodes each key, and marks the value
 * after every key that reads "id": a number becomes a marked string as above, and a text that
 * starts with a NUL gets a quote after its marker, so it can never pass for a kept number. Text
 * that is not JSON is left for JSON.parse to refuse. */
function markIdValuesExactly(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let at = text.indexOf('"');
  while (at >= 0) {
    const end = stringEnd(text, at);
    if (end < 0) break;
    let next = end + 1;
    const colon = skipSpace(text, next);
    if (text.charCodeAt(colon) === COLON && keyText(text, at, end) === 'id') {
      const valueAt = skipSpace(text, colon + 1);
      const c = text.charCodeAt(valueAt);
      if (c === QUOTE) {
        const valueEnd = stringEnd(text, valueAt);
        if (valueEnd < 0) break;
        if (text.startsWith('\\u0000', valueAt + 1)) {
          parts.push(text.slice(copied, valueAt + 1), '\\u0000\\"');
          copied = valueAt + 1;
        }
        next = valueEnd + 1;
      } else {
        const end = checkedNumberEnd(text, valueAt);
        if (end >= 0) {
          parts.push(text.slice(copied, valueAt), MARK, text.slice(valueAt, end), '"');
          copied = end;
        }
      }
    }
    at = text.indexOf('"', next);
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Holds every number outside the text's strings to JSON's grammar, for an engine whose
 * JSON.parse reads laxer forms. Text that is not JSON otherwise is left for JSON.parse to
 * refuse. */
function checkNumbers(text: string): void {
  let at = 0;
  for (;;) {
    const quote = text.indexOf('"', at);
    const stop = quote < 0 ? text.length : quote;
    for (let i = at; i < stop; i++) {
      // A number is read whole, its exponent's sign with it.
      if (startsNumber(text[i])) i = checkedNumberEnd(text, i) - 1;
    }
    if (quote < 0) return;
    const end = stringEnd(text, quote);
    if (end < 0) return;
    at = end + 1;
  }
}

/** Where the string opened by the quote at `start` ends, or -1 when it does not. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (end >= 0 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
  return end;
}

function skipSpace(text: string, at: number): number {
  let c = text.charCodeAt(at);
  while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB)
    c = text.charCodeAt(++at);
  return at;
}

/** The text of the key between two quotes, or undefined when it is not a valid JSON string. */
function keyText(text: string, start: number, end: number): string | undefined {
  const raw = text.slice(start, end + 1);
  if (!raw.includes('\\')) return raw.slice(1, -1);
  try {
    return JSON.parse(raw) as string;
  } catch {
    return undefined;
  }
}

/** Writes a value as JSON text, as JSON.stringify would, with each bigint as its digits: a
 * record's exact id reads back as the same number. */
export function writeJson(value: JsonValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.entries(value as JsonObject).map(
    ([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`,
  );
  return `{${members.join(',')}}`;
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

/** A text field that may be left out or sent in another form: anything but a string is absent. */
export function readTextOrAbsent(
  o: { readonly [key: string]: unknown },
  key: string,
): string | undefined {
  const value = o[key];
  return typeof value === 'string' ? value : undefined;
}

/** A count field such as a size in bytes: a whole number from 0 up, anything else absent. */
export function readCountOrAbsent(
  o: { readonly [key: string]: unknown },
  key: string,
): number | undefined {
  const value = o[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The names of a list of objects, such as groups: a non-array is absent, and an element that
 * is not an object with a text under "name" is skipped. */
export function readNamesOrAbsent(
  o: { readonly [key: string]: unknown },
  key: string,
): readonly string[] | undefined {
  const value = o[key];
  if (!Array.isArray(value)) return undefined;
  const names: string[] = [];
  for (const element of value as readonly unknown[]) {
    if (typeof element !== 'object' || element === null) continue;
    const name = (element as { readonly name?: unknown }).name;
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** A signed 64-bit integer field: integral number text only, no fraction or exponent. */
export function readInteger64(
  o: { readonly [key: string]: unknown },
  key: string,
): bigint | undefined {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  let result: bigint | undefined;
  if (typeof value === 'string' && value.charCodeAt(0) === NUL_CODE) {
    // After the marker comes a JSON number's text, or a quote when the text itself began with a
    // NUL. BigInt reads exactly the integral numbers and refuses all the rest, in one call.
    try {
      result = BigInt(value.slice(1));
    } catch {
      result = undefined;
    }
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
    // A marked number; a text that itself began with a NUL carries a quote after the marker.
    return value.charCodeAt(0) === NUL_CODE && JSON_NUMBER.test(value.slice(1))
      ? `the number ${echo(value.slice(1))}`
      : 'a text';
  }
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number' || typeof value === 'bigint')
    return `the number ${echo(String(value))}`;
  return `a ${typeof value}`;
}
