// Hermes figures, one per process: `tsx bench/hermesFigures.ts <name>` bundles the modules the
// app reads a release list with, as phones load them, runs them in the Hermes VM that HERMES_PATH
// names, and prints one JSON line.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformFileAsync, transformSync, type TransformCaller } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import * as fc from 'fast-check';

import type { FigureResult } from './figures';
import { releasesBody, type TimeForm } from './fixtures';
import type { HermesTimes } from './hermes/figures';
import { revealInvisible } from '../src/ui/bidi';
import { bodies, DIFFERENTIAL_RUNS, DIFFERENTIAL_SEED } from '../tests/support/jsonBodies';
import { referenceOutcome } from '../tests/support/jsonReference';
import { READER_NAMES } from '../tests/support/readerOutcome';

const RELEASES = 20_000;

interface HermesFigure {
  figure: string;
  /** Without one the figure is only printed. */
  limit?: number;
  bigIds?: boolean;
  /** How the list writes its upload times: by default as the stand-in service writes those of
   * the releases it publishes. */
  times?: TimeForm;
  /** Counts differences from a reference instead of timing. */
  conformance?: boolean;
}

const figures: Record<string, HermesFigure> = {
  hermesDecodeSort: {
    figure: `Hermes: decode + sort of ${RELEASES.toLocaleString('en')} releases, vs its JSON.parse`,
    limit: 1.8,
  },
  hermesDecodeSortBigIds: {
    figure: 'Hermes: decode + sort, every id above 2^53, vs its JSON.parse',
    limit: 2,
    bigIds: true,
  },
  hermesDecodeSortMixedZones: {
    figure: 'Hermes: decode + sort, upload times in mixed zone offsets, vs its JSON.parse',
    times: 'mixedZones',
  },
  hermesBytesToText: {
    figure: 'Hermes: UTF-8 bytes to text as phones decode them, vs its JSON.parse of the text',
    limit: 1.5,
  },
  hermesFilterCached: {
    figure: 'Hermes: filtered call on the cached list, vs a bare filter',
    limit: 1.3,
  },
  hermesReaders: {
    figure:
      "Hermes: the readers on the differential test's bodies, and invisible characters written out, vs the reference",
    limit: 0,
    conformance: true,
  },
};

export const hermesFigureNames = Object.keys(figures);

/** The path of the VM to measure with, or undefined when none is set; throws, in one line, when
 * HERMES_PATH names no program that can run. */
export function hermesPath(): string | undefined {
  const vm = process.env.HERMES_PATH || undefined;
  if (vm === undefined) return undefined;
  const where = path.resolve(vm) === vm ? vm : `${vm} (${path.resolve(vm)})`;
  if (!existsSync(vm)) throw new Error(`HERMES_PATH names no file: ${where}`);
  try {
    accessSync(vm, constants.X_OK);
  } catch {
    throw new Error(`HERMES_PATH names a file that cannot be run: ${where}`);
  }
  return vm;
}

export const HOW_TO_GET_HERMES =
  'Hermes figures skipped: they need HERMES_PATH to name a Hermes V1 VM, the engine that ' +
  'runs the app on phones. On these machines: HERMES_PATH=../shared/tools/hermes-v1/hermes npm run ' +
  'bench. Elsewhere, build one from the Hermes tag in ' +
  'node_modules/react-native/sdks/.hermesv1version (cmake -G Ninja ' +
  '-DCMAKE_BUILD_TYPE=Release, then ninja hermes).';

/** The VM's release line, e.g. "Hermes release version: 1.0.0". */
export function hermesVersion(vm: string): string {
  const out = execFileSync(vm, ['-version'], { encoding: 'utf8' });
  return /Hermes release version: *(\S+)/.exec(out)?.[1] ?? 'unknown';
}

const withoutNativeFetch: Plugin = {
  name: 'without-native-fetch',
  setup(build) {
    build.onResolve({ filter: /^expo\/fetch$/ }, () => ({
      path: path.join(__dirname, 'hermes', 'noNetwork.ts'),
    }));
  },
};

// What Metro tells Babel when it builds a release bundle for a phone.
const METRO_CALLER: TransformCaller & Record<string, unknown> = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
};

const SOURCE = path.join(__dirname, '..', 'src') + path.sep;

// Metro compiles the app's modules with its Babel config, not esbuild's TypeScript rules: the two
// differ in ways that cost on phones (a record's constructor parameters become plain assignments
// there, defined properties here), so the app's modules go through the same Babel run first.
const asMetroCompiles: Plugin = {
  name: 'as-metro-compiles',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      if (!args.path.startsWith(SOURCE)) return undefined;
      const result = await transformFileAsync(args.path, {
        cwd: path.join(__dirname, '..'),
        caller: METRO_CALLER,
      });
      return { contents: result!.code!, loader: 'js' };
    });
  },
};

/** The bench's script and the app modules it imports, as Metro resolves them for a phone. */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'figures.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'main', 'module'],
    resolveExtensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    // Expo inlines the build settings; none is set, so the defaults apply.
    define: { 'process.env': '{}' },
    plugins: [withoutNativeFetch, asMetroCompiles],
    logLevel: 'error',
  });
  // React Native's Babel preset lowers let and const for Hermes, which scopes them per function;
  // so must the bench, or closures made in a loop (esbuild's module helpers make some) share one.
  const lowered = transformSync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-block-scoping'],
  });
  return lowered!.code!;
}

/** Runs the bundle in the VM with the given globals put in front of it. */
async function runInVm(vm: string, globals: Record<string, unknown>): Promise<HermesTimes> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-hermes-'));
  const file = path.join(dir, 'bundle.js');
  try {
    const prelude = Object.entries(globals)
      .map(([key, value]) => `var ${key} = ${JSON.stringify(value)};\n`)
      .join('');
    writeFileSync(file, prelude + (await bundle()));
    const out = execFileSync(vm, ['-O', '-Wno-undefined-variable', file], {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    const times = JSON.parse(out.trim().split('\n').pop()!) as HermesTimes & { error?: string };
    if (times.error !== undefined) throw new Error(`Hermes failed: ${times.error}`);
    return times;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The differential test's bodies, each reader's in a VM of its own, and every code point through
 * revealInvisible: the differences from what Node's reference gives. */
async function runConformance(vm: string): Promise<FigureResult> {
  const entry = figures.hermesReaders;
  let differences = 0;
  let total = 0;
  const notes: string[] = [];
  for (const reader of READER_NAMES) {
    const cases = fc
      .sample(bodies(reader), { numRuns: DIFFERENTIAL_RUNS, seed: DIFFERENTIAL_SEED })
      .map((bytes) => {
        const expected = referenceOutcome(reader, bytes);
        const lax = referenceOutcome(reader, bytes, true);
        return [Buffer.from(bytes).toString('latin1'), expected, lax === expected ? null : lax];
      });
    const result = await runInVm(vm, {
      BENCH_FIGURE: 'hermesReaders',
      BENCH_READER: reader,
      BENCH_CASES: cases,
    });
    differences += result.ours;
    total += result.baseline;
    if (result.invalid !== undefined) notes.push(`${reader}: ${result.invalid}`);
  }
  const invisible = await runInVm(vm, {
    BENCH_FIGURE: 'hermesInvisible',
    BENCH_INVISIBLE: writtenOutCodePoints(),
  });
  differences += invisible.ours;
  if (invisible.invalid !== undefined) notes.push(invisible.invalid);
  return {
    figure: entry.figure,
    ours: `${differences} differences`,
    baseline: `${total.toLocaleString('en')} bodies, ${invisible.baseline} invisible code points`,
    oursValue: differences,
    baselineValue: total,
    ratio: differences,
    target: 'no difference',
    pass: differences === 0,
    note: notes.length > 0 ? notes.join('; ') : undefined,
  };
}

/** Every code point that revealInvisible writes out under Node, as [first, last] ranges. */
function writtenOutCodePoints(): [number, number][] {
  const ranges: [number, number][] = [];
  for (let cp = 0; cp <= 0x10ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const c = String.fromCodePoint(cp);
    if (revealInvisible(c) === c) continue;
    const last = ranges[ranges.length - 1];
    if (last !== undefined && last[1] === cp - 1) last[1] = cp;
    else ranges.push([cp, cp]);
  }
  return ranges;
}

async function run(name: string, vm: string): Promise<FigureResult> {
  const entry = figures[name];
  if (entry.conformance) return runConformance(vm);
  const times = await runInVm(vm, {
    BENCH_FIGURE: name,
    BENCH_BODY: releasesBody(RELEASES, entry.bigIds, entry.times ?? 'utc'),
  });
  const ratio = times.ours / times.baseline;
  const { limit } = entry;
  return {
    figure: entry.figure,
    ours: `${times.ours.toFixed(1)} ms`,
    baseline: `${times.baseline.toFixed(1)} ms`,
    oursValue: times.ours,
    baselineValue: times.baseline,
    ratio,
    target: limit === undefined ? 'printed' : `≤ ${limit}`,
    pass: (limit === undefined || ratio <= limit) && times.invalid === undefined,
    note: times.invalid,
  };
}

if (require.main === module) {
  const name = process.argv[2];
  let vm: string | undefined;
  try {
    vm = hermesPath();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  if (figures[name] === undefined || vm === undefined) {
    console.error(
      vm === undefined
        ? HOW_TO_GET_HERMES
        : `Unknown figure "${name}"; one of: ${hermesFigureNames.join(', ')}`,
    );
    process.exit(2);
  }
  void run(name, vm).then((result) => {
    console.log(JSON.stringify(result));
    process.exit(0);
  });
}
