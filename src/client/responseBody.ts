import type { AnswerTimeLimit } from './answerTimeLimit';
import { echo, explainFailure, FormatException } from './failures';
import { parseJson } from './json';
import { decodeLatin1, decodeUtf8 } from '../platform/textDecoding';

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

/** The charset named by a content-type header's "charset" parameter (RFC 9110: parameters
 * after ";", each a token or a quoted string, which may itself hold ";" and quoted pairs). */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'utf-8';
  let at = contentType.indexOf(';');
  while (at >= 0) {
    // The name runs to "="; a parameter without one has no value and is passed over.
    let i = at + 1;
    while (i < contentType.length && contentType[i] !== '=' && contentType[i] !== ';') i++;
    if (contentType[i] !== '=') {
      at = i < contentType.length ? i : -1;
      continue;
    }
    const name = contentType
      .slice(at + 1, i)
      .trim()
      .toLowerCase();
    let value = '';
    i++;
    while (contentType[i] === ' ' || contentType[i] === '\t') i++;
    if (contentType[i] === '"') {
      for (i++; i < contentType.length && contentType[i] !== '"'; i++) {
        if (contentType[i] === '\\' && i + 1 < contentType.length) i++;
        value += contentType[i];
      }
      at = contentType.indexOf(';', i);
    } else {
      at = contentType.indexOf(';', i);
      value = contentType.slice(i, at < 0 ? undefined : at).trim();
    }
    if (name === 'charset') return charsetNamed(value.toLowerCase());
  }
  return 'utf-8';
}

function charsetNamed(name: string): Charset {
  if (LATIN1_NAMES.has(name)) return 'iso-8859-1';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'utf-8';
}

/** Turns body bytes into text; bytes invalid in the charset fail. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    const text = decodeUtf8(bytes);
    if (text === undefined) throw new FormatException('The answer is not valid UTF-8 text');
    return text;
  }
  // WHATWG TextDecoder reads both labels as windows-1252, so these two are decoded here. Every
  // byte is a character in ISO-8859-1; US-ASCII has none above 0x7F.
  if (charset === 'us-ascii') {
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] > 0x7f) throw new FormatException('The answer is not valid US-ASCII text');
    }
  }
  return decodeLatin1(bytes);
}

/** The most a body may hold. A list of 20,000 releases is about 7 MB; a phone would have to
 * hold several copies of a larger one (bytes, text, parsed value) at once. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

function tooLarge(): FormatException {
  return new FormatException(
    `The answer is larger than ${MAX_BODY_BYTES / 1024 / 1024} MB, more than the app reads`,
  );
}

const BROKE_OFF = 'The answer from Drovana broke off';

/** A transport failure while the body arrives, said as such; a request given up says why. */
function arriving<T>(read: Promise<T>, limit: AnswerTimeLimit | undefined): Promise<T> {
  return (limit?.guard(read) ?? read).catch((error: unknown) => {
    throw limit?.failure ?? explainFailure(error, BROKE_OFF);
  });
}

/** The body's bytes, refused as soon as they pass the size limit: by the declared length, or
 * while they arrive where the platform streams them. Each piece that arrives tells `limit`. The
 * caller aborts the request when this fails, which stops the rest of the body. */
async function readBytes(
  response: Response,
  limit: AnswerTimeLimit | undefined,
): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && Number(declared) > MAX_BODY_BYTES) throw tooLarge();
  const reader =
    typeof response.body?.getReader === 'function' ? response.body.getReader() : undefined;
  if (reader === undefined) {
    const bytes = new Uint8Array(await arriving(response.arrayBuffer(), limit));
    if (bytes.length > MAX_BODY_BYTES) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await arriving(reader.read(), limit);
    if (done) break;
    limit?.touch();
    total += value.length;
    if (total > MAX_BODY_BYTES) throw tooLarge();
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Reads a response body as JSON in the charset its content-type names. */
export async function readJsonBody(response: Response, limit?: AnswerTimeLimit): Promise<unknown> {
  const bytes = await readBytes(response, limit);
  const contentType = response.headers.get('content-type');
  const text = decodeBody(bytes, charsetOf(contentType));
  try {
    return parseJson(text);
  } catch (error) {
    // An error page says more by its type than by the parser's complaint about its first "<".
    const mediaType = contentType?.split(';')[0].trim().toLowerCase();
    if (mediaType && !mediaType.includes('json')) {
      throw new FormatException(`The answer is not JSON but ${echo(mediaType)}`);
    }
    throw error;
  }
}
