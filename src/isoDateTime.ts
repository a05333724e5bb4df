// ISO 8601 date-times as the service sends them: a date, optionally a time with an optional
// fraction of a second, optionally "Z" or a numeric offset.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

export interface IsoDateTime {
  /** The fields as written, read as if they were UTC. */
  readonly wallClockMs: number;
  /** The offset from UTC in minutes, or undefined when the text carries no zone. */
  readonly offsetMinutes: number | undefined;
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const ms = m[7] === undefined ? 0 : Math.floor(+`0.${m[7]}` * 1000);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]) return undefined;
  if (month === 2 && day === 29 && !leap) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
  } else if (m[9] !== undefined) {
    const offsetHours = +m[10];
    const offsetMins = m[11] === undefined ? 0 : +m[11];
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(year, month - 1, day);
  wallClock.setUTCHours(hour, minute, second, ms);
  return { wallClockMs: wallClock.getTime(), offsetMinutes };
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

/** The time to show: a zoned text in UTC, a text without zone as written. As epoch ms to be
 * formatted in UTC. */
export function displayTimeOf(value: IsoDateTime): number {
  return value.offsetMinutes === undefined
    ? value.wallClockMs
    : value.wallClockMs - value.offsetMinutes * 60_000;
}
