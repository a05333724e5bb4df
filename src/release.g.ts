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

export function _$ReleaseFromJson(json: unknown, record: typeof Release): Release {
  const o = asObject(json, 'a release');
  // Lists hold thousands of releases, and a call per field costs on phones' interpreter: the
  // usual values are taken as they are, and the readers see to every other.
  const { id, version, short_version: shortVersion, uploaded_at: uploadedAt } = o;
  return new record(
    typeof id === 'number' && Number.isSafeInteger(id)
      ? BigInt(id)
      : typeof id === 'bigint' && id >= INT64_MIN && id <= INT64_MAX
        ? id
        : readInteger64(o, 'id'),
    typeof version === 'string' ? version : readText(o, 'version'),
    typeof shortVersion === 'string' ? shortVersion : readText(o, 'short_version'),
    typeof uploadedAt === 'string' ? uploadedAt : readText(o, 'uploaded_at'),
  );
}

export function _$ReleaseToJson(release: Release): JsonObject {
  return {
    id: release.id ?? null,
    version: release.version ?? null,
    short_version: release.shortVersion ?? null,
    uploaded_at: release.uploadedAt ?? null,
  };
}
