import { asObject, readInteger64, readText, type JsonObject } from './json';
import type { Release } from './release';

// The record's class comes from the caller: importing it here would make the two a require cycle.

export function _$ReleaseFromJson(json: unknown, record: typeof Release): Release {
  const o = asObject(json, 'a release');
  return new record(
    readInteger64(o, 'id'),
    readText(o, 'version'),
    readText(o, 'short_version'),
    readText(o, 'uploaded_at'),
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
