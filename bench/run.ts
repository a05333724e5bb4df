// `npm run bench`: every figure in a process of its own, several times; prints the medians, as
// a table or, with BENCH_JSON=1, as one JSON line per figure.
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';

import type { FigureResult } from './figures';
import { HOW_TO_GET_HERMES, hermesFigureNames, hermesPath, hermesVersion } from './hermesFigures';

const FIGURES: { script: string; name: string }[] = [
  { script: 'bench/figures.ts', name: 'fetchReleases' },
  { script: 'bench/figures.ts', name: 'decodeSort' },
  { script: 'bench/figures.ts', name: 'decodeSortBigIds' },
  { script: 'bench/figures.ts', name: 'filterCached' },
  { script: 'bench/figures.ts', name: 'unfilteredCached' },
  { script: 'bench/figures.ts', name: 'sortApps' },
  { script: 'bench/webFigures.ts', name: 'firstCard' },
  { script: 'bench/webFigures.ts', name: 'cardsMounted' },
  { script: 'bench/webFigures.ts', name: 'bundleSize' },
  ...hermesFigureNames.map((name) => ({ script: 'bench/hermesFigures.ts', name })),
];
// The web figures build the app each time; one run of each is enough for what they show.
const SINGLE_RUN = new Set(['cardsMounted', 'bundleSize']);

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

if (only !== undefined && !FIGURES.some((f) => f.name === only)) {
  console.error(`Unknown figure "${only}"; one of: ${FIGURES.map((f) => f.name).join(', ')}`);
  process.exit(2);
}
if (hermes === undefined && (only === undefined || hermesFigureNames.includes(only))) {
  console.error(HOW_TO_GET_HERMES);
  if (only !== undefined) process.exit(2);
}

function runFigure(script: string, name: string): FigureResult {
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
  return JSON.parse(out.trim().split('\n').pop()!) as FigureResult;
}

const rows: FigureResult[] = [];
for (const { script, name } of FIGURES) {
  if (only !== undefined && only !== name) continue;
  if (hermes === undefined && hermesFigureNames.includes(name)) continue;
  const results: FigureResult[] = [];
  const times = SINGLE_RUN.has(name) ? 1 : runs;
  for (let i = 0; i < times; i++) results.push(runFigure(script, name));
  // The run with the median ratio stands for the figure.
  const ranked = [...results].sort((a, b) => (a.ratio ?? 0) - (b.ratio ?? 0));
  const median = ranked[Math.floor(ranked.length / 2)];
  rows.push(median);
  process.stderr.write(`${name}: ${results.map((r) => r.ratio?.toFixed(2)).join(' ')}\n`);
  if (asJson) {
    const { oursValue: ours, baselineValue: baseline, ratio } = median;
    console.log(JSON.stringify({ figure: name, ours, baseline, ratio }));
  }
}
process.exitCode = rows.every((r) => r.pass) ? 0 : 1;
if (!asJson) printTable(rows);

function printTable(rows: FigureResult[]): void {
  console.log(
    `\nMachine: ${cpus()[0]?.model ?? 'unknown'} x ${cpus().length}, Node ${process.version}`,
  );
  if (hermes !== undefined) console.log(`Hermes ${hermesVersion(hermes)} at ${hermes}`);
  console.log(`Median of ${runs} runs per figure, each run in its own process.\n`);
  console.log('| Figure | Ours | Baseline | Ratio | Target | Holds |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) {
    const ratio = r.ratio === null ? '—' : r.ratio.toFixed(2);
    const note = r.note ? ` (${r.note})` : '';
    console.log(
      `| ${r.figure} | ${r.ours} | ${r.baseline} | ${ratio} | ${r.target} | ${r.pass ? 'yes' : 'NO'}${note} |`,
    );
  }
}
