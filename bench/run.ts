// `npm run bench`: every figure in a process of its own, several times; prints the medians over
// the processes with their spread, as a table or, with BENCH_JSON=1, as one JSON line per row.
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';

import type { FigureResult } from './figures';
import { HOW_TO_GET_HERMES, hermesFigureNames, hermesPath, hermesVersion } from './hermesFigures';

interface Figure {
  script: string;
  name: string;
  /** Other names that run it: figures measured in the same page loads. */
  aliases?: string[];
}

const FIGURES: Figure[] = [
  { script: 'bench/figures.ts', name: 'fetchReleases' },
  { script: 'bench/figures.ts', name: 'decodeSort' },
  { script: 'bench/figures.ts', name: 'decodeSortBigIds' },
  { script: 'bench/figures.ts', name: 'filterCached' },
  { script: 'bench/figures.ts', name: 'unfilteredCached' },
  { script: 'bench/figures.ts', name: 'sortApps' },
  { script: 'bench/figures.ts', name: 'watchCheck' },
  { script: 'bench/webFigures.ts', name: 'firstCard', aliases: ['firstPaint'] },
  { script: 'bench/webFigures.ts', name: 'droppedFrames' },
  { script: 'bench/webFigures.ts', name: 'cardsMounted' },
  { script: 'bench/webFigures.ts', name: 'bundleSize' },
  ...hermesFigureNames.map((name) => ({ script: 'bench/hermesFigures.ts', name })),
];
// The web figures build the app each time, and the readers' conformance is no time: one run of
// each is enough for what they show.
const SINGLE_RUN = new Set(['cardsMounted', 'bundleSize', 'hermesReaders']);
// A figure holds when at least this share of its processes meets the target.
const QUORUM = 0.8;

const runs = Number(process.env.BENCH_RUNS ?? 5);
const only = process.argv[2];
const asJson = process.env.BENCH_JSON === '1';
const hermes = vmOrStop();

function vmOrStop(): string | undefined {
  try {
    return hermesPath();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
}

const names = (f: Figure) => [f.name, ...(f.aliases ?? [])];
if (only !== undefined && !FIGURES.some((f) => names(f).includes(only))) {
  const all = FIGURES.flatMap(names).join(', ');
  console.error(`Unknown figure "${only}"; one of: ${all}`);
  process.exit(2);
}
if (hermes === undefined && (only === undefined || hermesFigureNames.includes(only))) {
  console.error(HOW_TO_GET_HERMES);
  if (only !== undefined) process.exit(2);
}

const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');
const loadAtStart = load();

/** One process's rows: a figure script prints one JSON line, a row or a list of rows. */
function runFigure(script: string, name: string): FigureResult[] {
  let out: string;
  try {
    out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  } catch {
    // Its own error is already on stderr.
    console.error(`${name} failed: the bench stops`);
    process.exit(1);
  }
  const result = JSON.parse(out.trim().split('\n').pop()!) as FigureResult | FigureResult[];
  return Array.isArray(result) ? result : [result];
}

interface Row {
  /** The run with the median ratio, standing for the row. */
  median: FigureResult;
  ratios: number[];
  held: number;
  pass: boolean;
}

/** Each row across the processes: the median ratio, its spread and how many met the target. */
function summarize(results: FigureResult[][]): Row[] {
  return results[0].map((_, i) => {
    const runs = results.map((rows) => rows[i]);
    const ratios = runs.map((r) => r.ratio ?? 0);
    const held = runs.filter((r) => r.pass).length;
    const ranked = [...runs].sort((a, b) => (a.ratio ?? 0) - (b.ratio ?? 0));
    const middle = ranked[Math.floor(ranked.length / 2)];
    return { median: middle, ratios, held, pass: held >= Math.ceil(QUORUM * runs.length) };
  });
}

const rows: Row[] = [];
for (const figure of FIGURES) {
  if (only !== undefined && !names(figure).includes(only)) continue;
  if (hermes === undefined && hermesFigureNames.includes(figure.name)) continue;
  const results: FigureResult[][] = [];
  const times = SINGLE_RUN.has(figure.name) ? 1 : runs;
  for (let i = 0; i < times; i++) {
    process.stderr.write(`${figure.name} ${i + 1}/${times}, load ${load()}\n`);
    results.push(runFigure(figure.script, figure.name));
  }
  for (const row of summarize(results)) {
    rows.push(row);
    process.stderr.write(
      `  ${row.median.figure}: ${row.ratios.map((r) => r.toFixed(2)).join(' ')}\n`,
    );
    if (asJson) {
      const { oursValue: ours, baselineValue: baseline, ratio } = row.median;
      const [min, max] = [Math.min(...row.ratios), Math.max(...row.ratios)];
      const held = `${row.held}/${row.ratios.length}`;
      console.log(
        JSON.stringify({ figure: row.median.figure, ours, baseline, ratio, min, max, held }),
      );
    }
  }
}
process.exitCode = rows.every((r) => r.pass) ? 0 : 1;
if (asJson)
  console.error(`Load average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`);
else printTable(rows);

function printTable(rows: Row[]): void {
  console.log(
    `\nMachine: ${cpus()[0]?.model ?? 'unknown'} x ${cpus().length}, Node ${process.version}`,
  );
  console.log(`Load average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`);
  if (hermes !== undefined) console.log(`Hermes ${hermesVersion(hermes)} at ${hermes}`);
  console.log(
    `Each figure in ${runs} processes (but ${[...SINGLE_RUN].join(', ')}): ours and baseline from ` +
      `the process with the median ratio, the ratio's spread over all; a target holds when ` +
      `${QUORUM * 100} % of the processes meet it.\n`,
  );
  console.log('| Figure | Ours | Baseline | Ratio | Spread | Target | Holds |');
  console.log('|---|---|---|---|---|---|---|');
  for (const { median: r, ratios, held, pass } of rows) {
    const ratio = r.ratio === null ? '—' : r.ratio.toFixed(2);
    const spread =
      ratios.length > 1
        ? `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`
        : '—';
    const holds =
      r.target === 'printed' ? '—' : `${pass ? 'yes' : 'not met'}, ${held} of ${ratios.length}`;
    const note = r.note ? ` (${r.note})` : '';
    console.log(
      `| ${r.figure} | ${r.ours} | ${r.baseline} | ${ratio} | ${spread} | ${r.target} | ${holds}${note} |`,
    );
  }
}
