// The client's three answer readers, and what one gives as a single text, so that the results of
// two engines (Node here, Hermes in the bench) compare as texts. Imports nothing of Node.
import { App } from '../../src/app';
import { FormatException } from '../../src/client/failures';
import { asArray, asObject, writeJson, type JsonValue } from '../../src/client/json';
import { Release } from '../../src/release';
import { ReleaseDetails } from '../../src/releasedetails';

type Record = { toJson(): JsonValue };

export type ReaderName = 'releases' | 'apps' | 'details';
export const READER_NAMES: readonly ReaderName[] = ['releases', 'apps', 'details'];

/** What the client does with a parsed answer of each kind before it sorts or shows it. */
export const clientReaders: {
  [name in ReaderName]: (json: unknown) => Record | readonly Record[];
} = {
  releases: (json) => asArray(json, 'the release list').map(Release.fromJson),
  apps: (json) => asArray(json, 'the app list').map(App.fromJson),
  details: (json) => ReleaseDetails.fromJson(asObject(json, 'release details')),
};

export const FAILS = 'fails';

/** Sequences that are not UTF-8, which every decoder refuses: overlong, an encoded surrogate, past
 * U+10FFFF, cut short, a lone continuation byte, bytes that never occur. */
export const MALFORMED_UTF8: readonly (readonly number[])[] = [
  [0xc0, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0x80],
  [0xff],
  [0xfe],
];

/** A record or a list of records as JSON text, its ids exact. */
export function recordsText(result: Record | readonly Record[]): string {
  const one = (record: Record) => writeJson(record.toJson());
  return Array.isArray(result)
    ? `[${(result as readonly Record[]).map(one).join(',')}]`
    : one(result as Record);
}

/** The records' text, or FAILS for a FormatException; any other failure is thrown on. */
export function outcomeText(read: () => Record | readonly Record[]): string {
  try {
    return recordsText(read());
  } catch (error) {
    if (error instanceof FormatException) return FAILS;
    throw error;
  }
}

/** What a client reader gives for body bytes: decoded by `decode` (undefined when not UTF-8),
 * read by `parse`, then decoded into records. */
export function clientOutcome(
  reader: ReaderName,
  bytes: Uint8Array,
  decode: (bytes: Uint8Array) => string | undefined,
  parse: (text: string) => unknown,
): string {
  const text = decode(bytes);
  if (text === undefined) return FAILS;
  return outcomeText(() => clientReaders[reader](parse(text)));
}
