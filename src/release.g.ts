// Tuned for phones' interpreter: after a change, re-run `npm run bench -- hermesDecodeSort`.
import {
  asObject,
  INT64_MAX,
  INT64_MIN,
  readInteger64,
  readText,
  type JsonObject,
} from './client/json';
import type { Release } from './release';

// The record's class comes from the caller: importing it here would make the two a require cycle.

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** The record's decoder, made once for its class: a list's map calls it with no call in between,
 * as each call costs on phones' interpreter. */
export function _$ReleaseFromJsonOf(record: typeof Release): (json: unknown) => Release {
  return (json) => {
    // Lists hold thousands of releases, and a call per field costs too: the usual values are
    // taken as they are, and the readers see to every other. An array always has a length, so an
    // object without one needs no call to tell it from an array.
    const o =
      typeof json === 'object' &&
      json !== null &&
      (json as { length?: unknown }).length === undefined
        ? (json as { readonly [key: string]: unknown })
        : asObject(json, 'a release');
    const { id, version, short_version: shortVersion, uploaded_at: uploadedAt } = o;
    return new record(
      typeof id === 'number' &&
        ((id | 0) === id || (id <= MAX_SAFE && id >= -MAX_SAFE && Math.floor(id) === id))
        ? BigInt(id)
        : typeof id === 'bigint' && id >= INT64_MIN && id <= INT64_MAX
          ? id
          : readInteger64(o, 'id'),
      typeof version === 'string' ? version : readText(o, 'version'),
      typeof shortVersion === 'string' ? shortVersion : readText(o, 'short_version'),
      typeof uploadedAt === 'string' ? uploadedAt : readText(o, 'uploaded_at'),
    );
  };
}

export function _$ReleaseToJson(release: Release): JsonObject {
  return {
    id: release.id ?? null,
    version: release.version ?? null,
    short_version: release.shortVersion ?? null,
    uploaded_at: release.uploadedAt ?? null,
  };
}
