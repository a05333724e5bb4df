import type { JsonObject } from './client/json';
import { _$ReleaseFromJsonOf, _$ReleaseToJson } from './release.g';

// Positional, unlike the details: its decoder, run thousands of times per list, is tuned for
// phones' interpreter; a change of form is measured first (`npm run bench -- hermesDecodeSort`).
export class Release {
  constructor(
    /** Signed 64-bit; its decimal text is the last segment of the details path. */
    readonly id: bigint | undefined,
    readonly version: string | undefined,
    readonly shortVersion: string | undefined,
    /** ISO 8601 text exactly as sent; parsed where it is compared or shown. */
    readonly uploadedAt: string | undefined,
  ) {}

  static readonly fromJson: (json: unknown) => Release = _$ReleaseFromJsonOf(Release);

  toJson(): JsonObject {
    return _$ReleaseToJson(this);
  }
}
