import { asObject, readText, type JsonObject } from './json';
import { ReleaseDetails } from './releasedetails';

export function _$ReleaseDetailsFromJson(json: unknown): ReleaseDetails {
  const o = asObject(json, 'release details');
  return new ReleaseDetails(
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
