// ISO 8601 date-times as the service sends them: a date, optionally a time with an optional
// fraction of a second, optionally "Z" or a numeric offset.

export interface IsoDateTime {
  /** The fields as written, read as if they were UTC. */
  readonly wallClockMs: number;
  /** The offset from UTC in minutes, or undefined when the text carries no zone. */
  readonly offsetMinutes: number | undefined;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const INVALID = Number.NaN;

export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const common = parseCommon(text);
  if (common !== null) return common;
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) offsetMinutes = 0;
  else if (m[9] !== undefined) offsetMinutes = offset(m[9] === '-', +m[10], m[11] ? +m[11] : 0);
  return build(
    +m[1],
    +m[2],
    +m[3],
    m[4] ? +m[4] : 0,
    m[5] ? +m[5] : 0,
    m[6] ? +m[6] : 0,
    m[7] ? Math.floor(+`0.${m[7]}` * 1000) : 0,
    offsetMinutes,
  );
}

// Lists of thousands are parsed on every fetch, so the usual shape,
// YYYY-MM-DDTHH:MM:SS[.fff](Z|±HH:MM), is read without a regex. Null means: take the general path.
function parseCommon(text: string): IsoDateTime | undefined | null {
  const n = text.length;
  if (n < 20 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  if (text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
    return null;
  }
  const y1 = digits2(text, 0);
  const y2 = digits2(text, 2);
  const month = digits2(text, 5);
  const day = digits2(text, 8);
  const hour = digits2(text, 11);
  const minute = digits2(text, 14);
  const second = digits2(text, 17);
  if ((y1 | y2 | month | day | hour | minute | second) < 0) return null;
  let at = 19;
  let ms = 0;
  if (text.charCodeAt(at) === 46) {
    const start = ++at;
    let scale = 100;
    for (let c = text.charCodeAt(at) - 48; c >= 0 && c <= 9; c = text.charCodeAt(++at) - 48) {
      ms += c * scale;
      scale /= 10;
    }
    if (at === start || at - start > 9) return null;
    ms = Math.floor(ms);
  }
  let offsetMinutes: number;
  const sign = text.charCodeAt(at);
  if (n - at === 1 && sign === 90) {
    offsetMinutes = 0;
  } else if (n - at === 6 && (sign === 43 || sign === 45) && text.charCodeAt(at + 3) === 58) {
    const oh = digits2(text, at + 1);
    const om = digits2(text, at + 4);
    if ((oh | om) < 0) return null;
    offsetMinutes = offset(sign === 45, oh, om);
  } else {
    return null;
  }
  return build(y1 * 100 + y2, month, day, hour, minute, second, ms, offsetMinutes);
}

function digits2(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function offset(negative: boolean, hours: number, minutes: number): number {
  if (hours > 23 || minutes > 59) return INVALID;
  return (negative ? -1 : 1) * (hours * 60 + minutes);
}

function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMinutes: number | undefined,
): IsoDateTime | undefined {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]) return undefined;
  if (month === 2 && day === 29 && !leap) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || Number.isNaN(offsetMinutes)) return undefined;
  let wallClockMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  if (year < 100) wallClockMs = new Date(wallClockMs).setUTCFullYear(year);
  return { wallClockMs, offsetMinutes };
}

/** The instant of a parsed date-time; a text without zone is local time. */
export function instantOf(value: IsoDateTime): number {
  if (value.offsetMinutes !== undefined) return value.wallClockMs - value.offsetMinutes * 60_000;
  const w = new Date(value.wallClockMs);
  const local = new Date(0);
  local.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  local.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  return local.getTime();
}

/** The time to show, as epoch ms to be formatted in UTC: a zoned text's instant, a text without
 * zone as written. */
export function displayTimeOf(value: IsoDateTime): number {
  return value.offsetMinutes === undefined ? value.wallClockMs : instantOf(value);
}
