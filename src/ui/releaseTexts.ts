// How a release is named wherever the app shows it: its cards, its details and its notices.
import { isolate } from './bidi';
import { displayTimeOf, parseIsoDateTime } from '../client/isoDateTime';
import type { Release } from '../release';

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
  return clockText(new Date(displayTimeOf(parsed)));
}

const pad = (n: number, digits = 2) => String(n).padStart(digits, '0');

/** "yyyy-MM-dd hh:mm a" of the date's UTC fields. Written out rather than through a date library,
 * whose time zone support costs the first screen its Intl set-up. Years before 1 count back
 * from 1 BC, as the calendar's eras do. */
function clockText(date: Date): string {
  const year = date.getUTCFullYear();
  const hours = date.getUTCHours();
  const day = `${pad(year > 0 ? year : 1 - year, 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return `${day} ${pad(hours % 12 || 12)}:${pad(date.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The build number in parentheses, with the middle of the number given way to "…" where the
 * whole would be wider than `maxEms` ems of its font: it is then still one piece on one line, and
 * keeps its start and, longer, its end, where one build's number differs from the next. */
export function fittedBuildText(release: Release, maxEms: number): string {
  const whole = buildText(release);
  if (textEms(whole) <= maxEms) return whole;
  const room = maxEms - textEms(`(${ELLIPSIS})`);
  return `(${isolate(middleShortened(release.version ?? '', room))})`;
}

/** "V. " and the short version, its middle given way to "…" as the build number's where the whole
 * would be wider than `maxEms`: one line, never broken inside. */
export function fittedShortVersionText(release: Release, maxEms: number): string {
  const whole = shortVersionText(release);
  if (textEms(whole) <= maxEms) return whole;
  const room = maxEms - textEms(`V. ${ELLIPSIS}`);
  return `V. ${isolate(middleShortened(release.shortVersion ?? '', room))}`;
}

/** The text's start and end that fit `room` ems with "…" between them: two fifths of the room for
 * the start, the rest for the end. Counted in characters, so a surrogate pair stays whole. */
function middleShortened(text: string, room: number): string {
  const chars = Array.from(text);
  const tail: string[] = [];
  const head: string[] = [];
  let headRoom = room * 0.4;
  let first = 0;
  while (first < chars.length && charEms(chars[first]) <= headRoom) {
    headRoom -= charEms(chars[first]);
    room -= charEms(chars[first]);
    head.push(chars[first++]);
  }
  for (let last = chars.length - 1; last >= first && charEms(chars[last]) <= room; last--) {
    room -= charEms(chars[last]);
    tail.unshift(chars[last]);
  }
  return head.join('') + ELLIPSIS + tail.join('');
}

const ELLIPSIS = '\u2026';

/** About how wide a text is, in ems of its font. On the wide side for the fonts the app meets
 * (Roboto, San Francisco, and on the web Helvetica, Arial or DejaVu Sans), so that a text given
 * the room this asks for fits. */
export function textEms(text: string): number {
  let ems = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A list's titles are measured whole, mostly in ASCII: looked up rather than tested.
    if (code < ASCII_EMS.length) {
      ems += ASCII_EMS[code];
    } else {
      const c = String.fromCodePoint(text.codePointAt(i)!);
      ems += charEms(c);
      i += c.length - 1;
    }
  }
  return ems;
}

const ZERO_WIDTH = /[\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/;

function charEms(c: string): number {
  const code = c.charCodeAt(0);
  return c.length === 1 && code < ASCII_EMS.length ? ASCII_EMS[code] : otherEms(c);
}

function otherEms(c: string): number {
  if (ZERO_WIDTH.test(c)) return 0;
  if (c === ' ') return 0.34;
  if (".,:;'!|ilIj".includes(c)) return 0.36;
  if ('()[]{}-ftr/'.includes(c)) return 0.45;
  if ('mwMW@%'.includes(c)) return 1;
  if (c >= '0' && c <= '9') return 0.64;
  if (c >= 'a' && c <= 'z') return 0.64;
  if (c >= 'A' && c <= 'Z') return 0.8;
  // Other scripts, symbols and emoji: as wide as an em, or wider for those beyond the BMP.
  return c.length > 1 ? 1.25 : 1;
}

const ASCII_EMS = new Float64Array(128);
for (let code = 0; code < ASCII_EMS.length; code++) {
  ASCII_EMS[code] = otherEms(String.fromCharCode(code));
}
