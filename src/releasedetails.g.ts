import {
  asObject,
  readCountOrAbsent,
  readNamesOrAbsent,
  readText,
  readTextOrAbsent,
  type JsonObject,
} from './client/json';
import type { ReleaseDetails } from './releasedetails';

// The record's class comes from the caller: importing it here would make the two a require cycle.
// The five fields that Download relies on keep the strict rule; the ones shown only in the
// details sheet read as absent when sent in another form, so they can never make Download fail.

export function _$ReleaseDetailsFromJson(
  json: unknown,
  record: typeof ReleaseDetails,
): ReleaseDetails {
  const o = asObject(json, 'release details');
  return new record({
    appName: readText(o, 'app_name'),
    appDisplayName: readText(o, 'app_display_name'),
    deviceFamily: readText(o, 'device_family'),
    downloadUrl: readText(o, 'download_url'),
    installUrl: readText(o, 'install_url'),
    shortVersion: readTextOrAbsent(o, 'short_version'),
    version: readTextOrAbsent(o, 'version'),
    uploadedAt: readTextOrAbsent(o, 'uploaded_at'),
    releaseNotes: readTextOrAbsent(o, 'release_notes'),
    size: readCountOrAbsent(o, 'size'),
    minOs: readTextOrAbsent(o, 'min_os'),
    bundleIdentifier: readTextOrAbsent(o, 'bundle_identifier'),
    fingerprint: readTextOrAbsent(o, 'fingerprint'),
    appOs: readTextOrAbsent(o, 'app_os'),
    branch: readTextOrAbsent(o, 'branch'),
    commitHash: readTextOrAbsent(o, 'commit_hash'),
    commitMessage: readTextOrAbsent(o, 'commit_message'),
    distributionGroups: readNamesOrAbsent(o, 'distribution_groups'),
  });
}

export function _$ReleaseDetailsToJson(details: ReleaseDetails): JsonObject {
  return {
    app_name: details.appName ?? null,
    app_display_name: details.appDisplayName ?? null,
    device_family: details.deviceFamily ?? null,
    download_url: details.downloadUrl ?? null,
    install_url: details.installUrl ?? null,
    short_version: details.shortVersion ?? null,
    version: details.version ?? null,
    uploaded_at: details.uploadedAt ?? null,
    release_notes: details.releaseNotes ?? null,
    size: details.size ?? null,
    min_os: details.minOs ?? null,
    bundle_identifier: details.bundleIdentifier ?? null,
    fingerprint: details.fingerprint ?? null,
    app_os: details.appOs ?? null,
    branch: details.branch ?? null,
    commit_hash: details.commitHash ?? null,
    commit_message: details.commitMessage ?? null,
    distribution_groups: details.distributionGroups?.map((name) => ({ name })) ?? null,
  };
}
