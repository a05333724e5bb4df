// What a phone bundle does as it loads, before any view is drawn: a background launch mounts no
// component, so the background task and the notice handler must be set up by then. The bundle's
// own modules run for real from its entry, as Metro's runtime would run them; every package's
// module is a stand-in that records the calls made on it (Babel's helpers run for real: they only
// shape the imports).
import { readFile } from 'node:fs/promises';
import { runInNewContext } from 'node:vm';

/** A call on a package's module as the bundle loaded, e.g. "expo-task-manager: defineTask". */
export type LoadCall = string;

interface SourceMapSection {
  offset: { line: number };
  map: { sources: string[] };
}

type Factory = (...args: unknown[]) => void;

// Metro writes each module on a line of its own: `__d(function(...){...},ID,[DEPS]);`.
const MODULE_LINE = /^__d\(.*,(\d+),\[[\d,]*\]\);?$/;
const RUN_LINE = /^__r\((\d+)\);?$/;
const RUNTIME_GLOBALS = [
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
  'AbortController',
  'queueMicrotask',
  'console',
] as const;
// Nothing a module starts on a timer is part of its load; none of them fire.
const TIMERS = Object.fromEntries(
  ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((name) => [name, () => 0]),
);
const PACKAGE = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//;

/** The package a source path belongs to, or undefined for the app's own files. */
function packageOf(source: string): string | undefined {
  const all = [...source.matchAll(new RegExp(PACKAGE, 'g'))];
  return all.length > 0 ? all[all.length - 1][1] : undefined;
}

/** A module of `pkg` that takes any use and records each call made through it. */
function recorder(pkg: string, calls: LoadCall[], path = ''): unknown {
  const children = new Map<PropertyKey, unknown>();
  const target = function () {} as unknown as object;
  return new Proxy(target, {
    get(_, key) {
      if (key === Symbol.toPrimitive) return () => '';
      // Not a promise: an await of it would never settle.
      if (key === 'then') return undefined;
      if (!children.has(key)) {
        children.set(key, recorder(pkg, calls, `${path}${path ? '.' : ''}${String(key)}`));
      }
      return children.get(key);
    },
    apply() {
      calls.push(`${pkg}: ${path || '(module)'}`);
      return recorder(pkg, calls, `${path}()`);
    },
    construct() {
      return recorder(pkg, calls, `new ${path}`) as object;
    },
  });
}

/** Runs the JavaScript bundle at `bundlePath` with its indexed source map,
 * and gives the calls made on packages as it loaded, in order. */
export async function callsAtLoad(bundlePath: string, mapPath: string): Promise<LoadCall[]> {
  const lines = (await readFile(bundlePath, 'utf8')).split('\n');
  const map = JSON.parse(await readFile(mapPath, 'utf8')) as { sections?: SourceMapSection[] };
  if (!map.sections) throw new Error(`${mapPath} is not an indexed source map`);
  const sourceOfLine = new Map(map.sections.map((s) => [s.offset.line, s.map.sources[0]]));

  const sources = new Map<number, string>();
  const modules: string[] = [];
  const entries: number[] = [];
  lines.forEach((line, at) => {
    const defined = MODULE_LINE.exec(line);
    if (defined) {
      sources.set(Number(defined[1]), sourceOfLine.get(at) ?? '');
      modules.push(line);
    }
    const run = RUN_LINE.exec(line);
    if (run) entries.push(Number(run[1]));
  });
  if (modules.length === 0) throw new Error(`${bundlePath} holds no Metro modules`);

  const calls: LoadCall[] = [];
  const factories = new Map<number, { factory: Factory; deps: number[] }>();
  const exportsOf = new Map<number, unknown>();
  const context: Record<string, unknown> = {
    // What the phone's runtime provides before the bundle's modules run (Expo's web APIs).
    ...Object.fromEntries(RUNTIME_GLOBALS.map((name) => [name, globalThis[name]])),
    ...TIMERS,
    __d: (factory: Factory, id: number, deps: number[]) => factories.set(id, { factory, deps }),
  };
  context.globalThis = context;
  runInNewContext(modules.join('\n'), context);

  const load = (id: number): unknown => {
    if (exportsOf.has(id)) return exportsOf.get(id);
    const source = sources.get(id) ?? '';
    const pkg = packageOf(source);
    if (pkg !== undefined && !pkg.startsWith('@babel/')) {
      const stand = recorder(pkg, calls);
      exportsOf.set(id, stand);
      return stand;
    }
    const found = factories.get(id);
    if (!found) throw new Error(`the bundle requires module ${id}, which it does not define`);
    const module = { exports: {} as unknown };
    exportsOf.set(id, module.exports);
    const importDefault = (dep: number) => {
      const e = load(dep) as { __esModule?: unknown; default?: unknown } | undefined;
      return e?.__esModule ? e.default : e;
    };
    const importAll = (dep: number) => load(dep);
    found.factory(context, load, importDefault, importAll, module, module.exports, found.deps);
    exportsOf.set(id, module.exports);
    return module.exports;
  };
  for (const entry of entries) load(entry);
  return calls;
}

/** The checks' entry, in a process of its own: what the packages' stand-ins start after the load
 * (a promise that fails on a stand-in's value) must not stop the check. Prints the calls as JSON. */
if (require.main === module) {
  process.on('unhandledRejection', () => {});
  const [bundle, map] = process.argv.slice(2);
  callsAtLoad(bundle, map).then(
    (calls) => {
      console.log(JSON.stringify(calls));
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
