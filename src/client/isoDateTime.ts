// Tuned for phones' interpreter: after a change, re-run `npm run bench -- hermesDecodeSort`.
// ISO 8601 date-times as the service sends them: a date, optionally a time with an optional
// fraction of a second, optionally "Z" or a numeric offset.

export interface IsoDateTime {
  /** The fields as written, read as if they were UTC. */
  readonly wallClockMs: number;
  /** The offset from UTC in minutes, or undefined when the text carries no zone. */
  readonly offsetMinutes: number | undefined;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

// The shape nearly every upload time has, with every field in range: whole seconds or
// milliseconds, and "Z" or an offset. Such a text is also in the date-time format that
// Date.parse reads exactly, natively, where parsing by hand would run in the interpreter on
// phones. Leap seconds and every other form take the general path.
const USUAL_DATE =
  '\\d{4}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\\d|30)|' +
  '02-(?:0[1-9]|1\\d|2[0-8]))|(?:\\d\\d(?:0[48]|[2468][048]|[13579][26])|' +
  '(?:[02468][048]|[13579][26])00)-02-29';
const USUAL_CLOCK = 'T(?:[01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d';
const USUAL_ZONE = '(?:Z|[+-](?:[01]\\d|2[0-3]):[0-5]\\d)';
const USUAL_TIME = `${USUAL_CLOCK}(?:\\.\\d{3})?${USUAL_ZONE}`;
// A regex call costs on phones, so one run checks the texts of a whole list, joined by newlines:
// it stops at the first that is not of the usual shape. A usual text is 20 to 29 characters long,
// so a text of at most 29 holding a newline can never pass for two.
// A run takes at most 1,000 lines, as engines may keep a frame per line matched.
const USUAL_RUN = usualRun(USUAL_TIME);
const LONGEST_USUAL = 29;

/** A run of usual texts, each ended by a newline, or by `last` where it ends the input. */
function usualRun(time: string, last = ''): RegExp {
  return new RegExp(`(?:(?:${USUAL_DATE})${time}(?:\\n${last})){0,1000}`, 'y');
}

// Usual texts of one form, all with milliseconds or all without, and all in the same zone, order
// as their instants do: each field has one width and one way to write it, so the first digit in
// which two such texts differ tells which is later. A list of them sorts without parsing one.
const ONE_FORM = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3})?(Z|[+-]\d\d:\d\d)$/;
const VALID_ZONE = new RegExp(`^${USUAL_ZONE}$`);
// The run that checks one form, kept for the next list, which most likely has the same.
let oneFormRun: { form: string; run: RegExp } | undefined;

/** Whether every text is a usual date-time of the first one's form: its fraction and zone. */
export function haveOneForm(texts: readonly (string | undefined)[]): texts is readonly string[] {
  const n = texts.length;
  const first = n > 0 ? texts[0] : undefined;
  const form = first === undefined ? null : ONE_FORM.exec(first);
  if (form === null || !VALID_ZONE.test(form[2])) return false;
  const key = (form[1] === undefined ? '' : '.') + form[2];
  if (oneFormRun?.form !== key) {
    const fraction = form[1] === undefined ? '' : '\\.\\d{3}';
    oneFormRun = {
      form: key,
      run: usualRun(USUAL_CLOCK + fraction + form[2].replace('+', '\\+'), '|$'),
    };
  }
  // Each line the run passes is one text of the first one's length, so a run over the whole of a
  // join of n such lengths found exactly one text per line: none held a newline. Nothing is put
  // after the join: a copy of it could cost the list a collection of the young heap.
  const joined = texts.join('\n');
  return (
    joined.length === n * (first!.length + 1) - 1 &&
    usualLength(oneFormRun.run, joined) === joined.length
  );
}

/** How much of the joined texts, from the start, the run passes, as many lines at a time as it
 * takes. */
function usualLength(run: RegExp, joined: string): number {
  let at = 0;
  for (;;) {
    run.lastIndex = at;
    run.test(joined);
    if (run.lastIndex === at) return at;
    at = run.lastIndex;
  }
}

// Looked up once: on phones each lookup of Date.parse in a loop costs.
const parseUsual = Date.parse;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const INVALID = Number.NaN;

export function parseIsoDateTime(text: string): IsoDateTime | undefined {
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
    // Digits past the millisecond are dropped, not rounded.
    m[7] ? +m[7].slice(0, 3).padEnd(3, '0') : 0,
    offsetMinutes,
  );
}

/** The instant of each text in epoch ms; -Infinity where a text is absent or does not parse. */
export function instantsOfTexts(texts: readonly (string | undefined)[]): Float64Array {
  const n = texts.length;
  const instants = new Float64Array(n);
  // An absent text joins as an empty line, which is not of the usual shape.
  const joined = texts.join('\n') + '\n';
  let checkedTo = 0;
  let at = 0;
  for (let i = 0; i < n; i++) {
    const text = texts[i];
    const length = text === undefined ? 0 : text.length;
    const end = at + length + 1;
    // A run that stopped short of this line would stop there again.
    if (at >= checkedTo) {
      USUAL_RUN.lastIndex = at;
      USUAL_RUN.test(joined);
      checkedTo = USUAL_RUN.lastIndex;
    }
    if (end <= checkedTo && length <= LONGEST_USUAL) {
      instants[i] = parseUsual(text!);
    } else {
      const parsed = text === undefined ? undefined : parseIsoDateTime(text);
      instants[i] = parsed === undefined ? -Infinity : instantOf(parsed);
    }
    at = end;
  }
  return instants;
}

function offset(negative: boolean, hours: number, minutes: number): number {
  if (hours > 23 || minutes > 59) return INVALID;
  return (negative ? -1 : 1) * (hours * 60 + minutes);
}

const LAST_MS_OF_DAY = 86_399_999;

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
  if (hour > 23 || minute > 59 || second > 60 || Number.isNaN(offsetMinutes)) return undefined;
  // A leap second is read as the last millisecond before it.
  const leapSecond = second === 60;
  if (leapSecond) [second, ms] = [59, 999];
  let wallClockMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC reads years 0 to 99 as 1900 to 1999, whose February 29th falls elsewhere.
  if (year < 100) {
    const date = new Date(wallClockMs);
    date.setUTCFullYear(year, month - 1, day);
    wallClockMs = date.getTime();
  }
  const value = { wallClockMs, offsetMinutes };
  // One is inserted only as the last second of a UTC day, which a zone shifts on the clock.
  if (leapSecond && mod(instantOf(value), 86_400_000) !== LAST_MS_OF_DAY) return undefined;
  return value;
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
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
