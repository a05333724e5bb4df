import { asObject, readInteger64, readText, type JsonObject } from './json';
import { Release } from './release';

export function _$ReleaseFromJson(json: unknown): Release {
  const o = asObject(json, 'a release');
  return new Release(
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
