// Runs inside a Hermes VM, bundled with the app's own modules: `BENCH_FIGURE` names the figure
// and `BENCH_BODY` holds the release list text, both put in front of the bundle by the bench; the
// conformance figures get their cases and the reference's outcomes instead.
import './phoneGlobals';

import { asArray, parseJson } from '../../src/client/json';
import { decodeBody } from '../../src/client/responseBody';
import { baseURL, fetchReleases, releasesCache, sortReleases } from '../../src/network';
import { decodeUtf8 } from '../../src/platform/textDecoding';
import { Release } from '../../src/release';
import { revealInvisible } from '../../src/ui/bidi';
import { clientOutcome, MALFORMED_UTF8, type ReaderName } from '../../tests/support/readerOutcome';
import { median } from '../median';

declare const BENCH_FIGURE: string;
declare const BENCH_BODY: string;
declare const BENCH_READER: ReaderName;
/** Each body's bytes as one character each, the reference's outcome and, where it differs, its
 * outcome with phones' laxer number forms outside ids. */
declare const BENCH_CASES: [string, string, string | null][];
/** The code points that revealInvisible writes out under Node, as [first, last] ranges. */
declare const BENCH_INVISIBLE: [number, number][];
declare function print(line: string): void;
declare function gc(): void;

export interface HermesTimes {
  ours: number;
  baseline: number;
  /** Why the figure's result cannot stand, when it cannot. */
  invalid?: string;
}

// The VM's clock ticks in whole milliseconds. Each call is timed from the start of a tick to the
// tick it ends in, less the part of that tick left after it, which an empty loop counts in spins:
// a call reads to a small share of a millisecond, and a sample of several calls to better than
// 0.5 %. The heap is collected before each call, untimed, as before a single read in the app.
const SAMPLE_MS = 200;
const spinsPerMs = countSpinsPerMs();

/** How many turns an empty loop makes in a tick of the clock: the most of five ticks, as a
 * shared machine only ever slows it. */
function countSpinsPerMs(): number {
  let most = 1;
  for (let tick = 0; tick < 5; tick++) {
    const start = Date.now();
    while (Date.now() === start);
    const t = Date.now();
    let spins = 0;
    while (Date.now() === t) spins++;
    if (spins > most) most = spins;
  }
  return most;
}

/** One call's time in ms, to a small share of a tick. */
function timeCall(f: () => unknown): number {
  gc();
  const before = Date.now();
  let start: number;
  while ((start = Date.now()) === before);
  f();
  const end = Date.now();
  let spins = 0;
  while (Date.now() === end) spins++;
  return end + 1 - start - Math.min(spins / spinsPerMs, 1);
}

/** A sample: as many calls as make at least SAMPLE_MS, in ms per call. */
function sample(f: () => unknown, calls: number): number {
  let total = 0;
  for (let k = 0; k < calls; k++) total += timeCall(f);
  return total / calls;
}

/** Times both sides in alternation after a warm-up, each sample several calls long, and gives
 * the medians in ms per call. Calls are not awaited: a value kept by an async frame across the
 * next sample would slow that one. */
function compare(runs: number, ours: () => unknown, baseline: () => unknown): HermesTimes {
  const callsFor = (f: () => unknown) =>
    Math.max(2, Math.ceil(SAMPLE_MS / Math.max(timeCall(f), 0.01)));
  const oursCalls = callsFor(ours);
  const baselineCalls = callsFor(baseline);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const oursMs = sample(ours, oursCalls);
    const baseMs = sample(baseline, baselineCalls);
    if (i >= 2) {
      a.push(oursMs);
      b.push(baseMs);
    }
  }
  return { ours: median(a), baseline: median(b) };
}

// Each figure runs in a process of its own on a shared machine, so it takes many samples.
const RUNS = 15;

/** Times one side against Hermes's own JSON.parse of the list text. */
const againstParse = (ours: () => unknown) => compare(RUNS, ours, () => JSON.parse(BENCH_BODY));

const decodeSort = (text: string) =>
  sortReleases(asArray(parseJson(text), 'the release list').map(Release.fromJson));

/** Decode + sort against JSON.parse, of a list whose every upload time reads. */
function decodeSortFigure(): HermesTimes {
  const instants = decodeSort(BENCH_BODY).map((r) => Date.parse(r.uploadedAt!));
  const newestFirst = instants.every((t, i) => i === 0 || t <= instants[i - 1]);
  const times = againstParse(() => decodeSort(BENCH_BODY));
  return newestFirst ? times : { ...times, invalid: 'NOT newest first' };
}

const OWNER = 'owner';
const APP = 'app';

/** Bytes from a text of one character per byte. */
function bytesOf(latin1: string): Uint8Array {
  const bytes = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) bytes[i] = latin1.charCodeAt(i);
  return bytes;
}

const figures: Record<string, () => HermesTimes> = {
  // Counts as `ours` the bodies whose outcome differs from the reference's, of `baseline`.
  hermesReaders() {
    let differences = 0;
    let first: string | undefined;
    for (const [latin1, expected, laxOutsideIds] of BENCH_CASES) {
      let got: string;
      try {
        got = clientOutcome(BENCH_READER, bytesOf(latin1), decodeUtf8, parseJson);
      } catch (error) {
        got = `threw ${String(error)}`;
      }
      if (got === expected || got === laxOutsideIds) continue;
      differences++;
      first ??= `${JSON.stringify(latin1)} gave ${got}, not ${expected}`;
    }
    const times = { ours: differences, baseline: BENCH_CASES.length };
    return first === undefined ? times : { ...times, invalid: first.slice(0, 400) };
  },

  // Counts as `ours` the code points written out here and not under Node, or the other way.
  hermesInvisible() {
    const expected = new Set<number>();
    for (const [from, to] of BENCH_INVISIBLE) for (let cp = from; cp <= to; cp++) expected.add(cp);
    let differences = 0;
    let first: number | undefined;
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const c = String.fromCodePoint(cp);
      if ((revealInvisible(c) !== c) === expected.has(cp)) continue;
      differences++;
      first ??= cp;
    }
    if (revealInvisible('com.acme\u{E0041}app') !== 'com.acme\\u{E0041}app') differences++;
    const times = { ours: differences, baseline: expected.size };
    return first === undefined && differences === 0
      ? times
      : {
          ...times,
          invalid: `U+${(first ?? 0xe0041).toString(16).toUpperCase()} written out differently`,
        };
  },

  hermesDecodeSort: decodeSortFigure,
  hermesDecodeSortMixedZones: decodeSortFigure,

  hermesDecodeSortBigIds() {
    const exact = decodeSort(BENCH_BODY).every((r) => r.id !== undefined && r.id > 2n ** 53n);
    const times = decodeSortFigure();
    return exact ? times : { ...times, invalid: 'ids NOT exact' };
  },

  hermesBytesToText() {
    const bytes = new TextEncoder().encode(BENCH_BODY);
    const same = decodeBody(bytes, 'utf-8') === BENCH_BODY;
    // Each must fail on the phone's engine as well.
    const refused = MALFORMED_UTF8.every((sequence) => {
      try {
        decodeBody(new Uint8Array([0x22, ...sequence, 0x22]), 'utf-8');
        return false;
      } catch {
        return true;
      }
    });
    const times = againstParse(() => decodeBody(bytes, 'utf-8'));
    if (!same) return { ...times, invalid: 'text differs' };
    return refused ? times : { ...times, invalid: 'malformed UTF-8 read' };
  },

  hermesFilterCached() {
    const list = decodeSort(BENCH_BODY);
    releasesCache.set(`${baseURL}/v0.1/apps/${OWNER}/${APP}/releases?published_only=false`, list);
    return compare(
      RUNS,
      // A filtered call on a cached list does all its work before it returns its promise.
      () => void fetchReleases(OWNER, APP, 'RC', false),
      () => list.filter((r) => r.shortVersion!.toLowerCase().includes('rc')),
    );
  },
};

try {
  print(JSON.stringify(figures[BENCH_FIGURE]()));
} catch (error) {
  print(JSON.stringify({ error: String(error) }));
}
