import type { JsonObject } from './client/json';
import { _$ReleaseDetailsFromJson, _$ReleaseDetailsToJson } from './releasedetails.g';

/** The record's fields as its constructor takes them, each by name: most are optional texts, which
 * in a row of positional parameters could be swapped without a type error. The five that Download
 * relies on must always be named, even when absent. */
export type ReleaseDetailsFields = Omit<ReleaseDetails, 'toJson'>;

export class ReleaseDetails {
  readonly appName: string | undefined;
  readonly appDisplayName: string | undefined;
  readonly deviceFamily: string | undefined;
  readonly downloadUrl: string | undefined;
  readonly installUrl: string | undefined;
  readonly shortVersion?: string;
  readonly version?: string;
  readonly uploadedAt?: string;
  readonly releaseNotes?: string;
  /** In bytes. */
  readonly size?: number;
  readonly minOs?: string;
  readonly bundleIdentifier?: string;
  readonly fingerprint?: string;
  /** The operating system the minimum OS version is of, as the service spells it. */
  readonly appOs?: string;
  /** The source branch the build was made from. */
  readonly branch?: string;
  readonly commitHash?: string;
  readonly commitMessage?: string;
  /** The names of the distribution groups the release went to, in the service's order. */
  readonly distributionGroups?: readonly string[];

  constructor(fields: ReleaseDetailsFields) {
    this.appName = fields.appName;
    this.appDisplayName = fields.appDisplayName;
    this.deviceFamily = fields.deviceFamily;
    this.downloadUrl = fields.downloadUrl;
    this.installUrl = fields.installUrl;
    this.shortVersion = fields.shortVersion;
    this.version = fields.version;
    this.uploadedAt = fields.uploadedAt;
    this.releaseNotes = fields.releaseNotes;
    this.size = fields.size;
    this.minOs = fields.minOs;
    this.bundleIdentifier = fields.bundleIdentifier;
    this.fingerprint = fields.fingerprint;
    this.appOs = fields.appOs;
    this.branch = fields.branch;
    this.commitHash = fields.commitHash;
    this.commitMessage = fields.commitMessage;
    this.distributionGroups = fields.distributionGroups;
  }

  static fromJson(json: unknown): ReleaseDetails {
    return _$ReleaseDetailsFromJson(json, ReleaseDetails);
  }

  toJson(): JsonObject {
    return _$ReleaseDetailsToJson(this);
  }
}
