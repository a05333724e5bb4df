// How a release is named wherever the app shows it: its cards, its details and its notices.
import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';

import { isolate } from './bidi';
import { displayTimeOf, parseIsoDateTime } from './isoDateTime';
import type { Release } from './release';

/** "V. " and the short version, isolated from what stands around it. */
export function shortVersionText(release: Release): string {
  return `V. ${isolate(release.shortVersion ?? '')}`;
}

/** The build number in parentheses, isolated. */
export function buildText(release: Release): string {
  return `(${isolate(release.version ?? '')})`;
}

/** "V. 1.2.0 (45)". */
export function releaseTitle(release: Release): string {
  return `${shortVersionText(release)} ${buildText(release)}`;
}

/** The upload time in UTC (a text without zone as written); a text that is not an ISO 8601
 * date-time is shown as sent. */
export function uploadTimeText(uploadedAt: string | undefined): string | undefined {
  if (uploadedAt === undefined) return undefined;
  const parsed = parseIsoDateTime(uploadedAt);
  if (parsed === undefined) return uploadedAt;
  return format(new UTCDate(displayTimeOf(parsed)), 'yyyy-MM-dd hh:mm a');
}
