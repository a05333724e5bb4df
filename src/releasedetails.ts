import type { JsonObject } from './client/json';
import { _$ReleaseDetailsFromJson, _$ReleaseDetailsToJson } from './releasedetails.g';

export class ReleaseDetails {
  constructor(
    readonly appName: string | undefined,
    readonly appDisplayName: string | undefined,
    readonly deviceFamily: string | undefined,
    readonly downloadUrl: string | undefined,
    readonly installUrl: string | undefined,
    readonly shortVersion?: string,
    readonly version?: string,
    readonly uploadedAt?: string,
    readonly releaseNotes?: string,
    /** In bytes. */
    readonly size?: number,
    readonly minOs?: string,
    readonly bundleIdentifier?: string,
    readonly fingerprint?: string,
    /** The operating system the minimum OS version is of, as the service spells it. */
    readonly appOs?: string,
    /** The source branch the build was made from. */
    readonly branch?: string,
    readonly commitHash?: string,
    readonly commitMessage?: string,
    /** The names of the distribution groups the release went to, in the service's order. */
    readonly distributionGroups?: readonly string[],
  ) {}

  static fromJson(json: unknown): ReleaseDetails {
    return _$ReleaseDetailsFromJson(json, ReleaseDetails);
  }

  toJson(): JsonObject {
    return _$ReleaseDetailsToJson(this);
  }
}
