import { FormatException } from './formatException';
import { parseJson } from './json';

// Charsets a body may name, under their registered names and aliases. Any other, or none, is
// read as UTF-8, JSON's own encoding.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The charset named by a content-type header's "charset" parameter. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'utf-8';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    value = value.toLowerCase();
    if (LATIN1_NAMES.has(value)) return 'iso-8859-1';
    if (ASCII_NAMES.has(value)) return 'us-ascii';
    return 'utf-8';
  }
  return 'utf-8';
}

let utf8Decoder: TextDecoder | undefined;

/** Turns body bytes into text; bytes invalid in the charset fail. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new FormatException('The answer is not valid UTF-8 text');
    }
  }
  // WHATWG TextDecoder reads both labels as windows-1252, so these two are decoded here.
  const limit = charset === 'us-ascii' ? 0x7f : 0xff;
  const chunks: string[] = [];
  const step = 8192;
  for (let start = 0; start < bytes.length; start += step) {
    const part = bytes.subarray(start, Math.min(start + step, bytes.length));
    for (let i = 0; i < part.length; i++) {
      if (part[i] > limit) {
        throw new FormatException(`The answer is not valid ${charset.toUpperCase()} text`);
      }
    }
    chunks.push(String.fromCharCode.apply(null, part as unknown as number[]));
  }
  return chunks.join('');
}

/** Reads a response body as JSON in the charset its content-type names. */
export async function readJsonBody(response: Response): Promise<unknown> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return parseJson(decodeBody(bytes, charsetOf(response.headers.get('content-type'))));
}
