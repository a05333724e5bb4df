import { asObject, readText, type JsonObject } from './json';
import type { ReleaseDetails } from './releasedetails';

// The record's class comes from the caller: importing it here would make the two a require cycle.

export function _$ReleaseDetailsFromJson(
  json: unknown,
  record: typeof ReleaseDetails,
): ReleaseDetails {
  const o = asObject(json, 'release details');
  return new record(
    readText(o, 'app_name'),
    readText(o, 'app_display_name'),
    readText(o, 'device_family'),
    readText(o, 'download_url'),
    readText(o, 'install_url'),
  );
}

export function _$ReleaseDetailsToJson(details: ReleaseDetails): JsonObject {
  return {
    app_name: details.appName ?? null,
    app_display_name: details.appDisplayName ?? null,
    device_family: details.deviceFamily ?? null,
    download_url: details.downloadUrl ?? null,
    install_url: details.installUrl ?? null,
  };
}
