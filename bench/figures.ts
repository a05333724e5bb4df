// One figure per process: `tsx bench/figures.ts <name>` prints one JSON line.
import { fork } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { CHECKED_APPS, CHECKED_OWNER, type CheckServiceMessage } from './checkService';
import { appsBody, releasesBody } from './fixtures';
import { median } from './median';
import { benchPorts, checkBenchPorts } from './ports';
import { listen } from '../dev-service/httpServer';
import { DEMO_TOKEN } from '../dev-service/server';
import type { ListValidators } from '../src/network';

export interface FigureResult {
  figure: string;
  ours: string;
  baseline: string;
  /** The two sides as numbers: ms, or the figure's own unit. */
  oursValue: number;
  baselineValue: number;
  ratio: number | null;
  target: string;
  pass: boolean;
  note?: string;
}

// Collected before each timed call, so neither side pays for the other's garbage.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Times both sides in alternation, after a warm-up, and gives the medians in ms. */
async function compare(
  runs: number,
  ours: () => unknown,
  baseline: () => unknown,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    collect();
    let t = performance.now();
    await ours();
    const oursMs = performance.now() - t;
    collect();
    t = performance.now();
    await baseline();
    const baseMs = performance.now() - t;
    if (i >= 3) {
      a.push(oursMs);
      b.push(baseMs);
    }
  }
  return [median(a), median(b)];
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

/** A row of the two medians and their ratio; without a limit it is only printed. */
export function ratioRow(
  figure: string,
  ours: number,
  base: number,
  format: (x: number) => string,
  limit: number | undefined,
  note?: string,
): FigureResult {
  const ratio = ours / base;
  return {
    figure,
    ours: format(ours),
    baseline: format(base),
    oursValue: ours,
    baselineValue: base,
    ratio,
    target: limit === undefined ? 'printed' : `≤ ${limit}`,
    pass: limit === undefined || ratio <= limit,
    note,
  };
}

/** A figure in ms whose target is a bound on the ratio of the two medians. */
const ratioFigure = (figure: string, ours: number, base: number, limit: number) =>
  ratioRow(figure, ours, base, ms, limit);

/** A plain server answering every request with `body`, on the bench's service port. */
async function serve(body: string): Promise<{ server: Server; url: string }> {
  await checkBenchPorts(benchPorts.service);
  const bytes = Buffer.from(body, 'utf8');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(bytes);
  });
  return { server, url: await listen(server, benchPorts.service.port, '127.0.0.1') };
}

async function loadNetwork(url: string) {
  process.env.EXPO_PUBLIC_DROVANA_API_URL = url;
  const network = await import('../src/network');
  const json = await import('../src/client/json');
  const { Release } = await import('../src/release');
  network.setApiToken('bench-token');
  return { network, json, Release };
}

const figures: Record<string, () => Promise<FigureResult | FigureResult[]>> = {
  async fetchReleases() {
    const body = releasesBody(20_000);
    const { server, url } = await serve(body);
    const { network } = await loadNetwork(url);
    const [ours, base] = await compare(
      15,
      () => network.fetchReleases('owner', 'app', undefined, true),
      async () => JSON.parse(await (await fetch(`${url}/any`)).text()),
    );
    server.close();
    return ratioFigure(
      `fetchReleases, 20,000 releases (${(body.length / 1e6).toFixed(1)} MB) over loopback HTTP, vs fetch + JSON.parse`,
      ours,
      base,
      1.5,
    );
  },

  async decodeSort() {
    return decodeSortFigure(false);
  },

  async watchCheck() {
    return watchCheckFigure();
  },

  async decodeSortBigIds() {
    return decodeSortFigure(true);
  },

  async filterCached() {
    const { network, Release, json } = await loadNetwork('http://127.0.0.1:1');
    const list = network.sortReleases(
      json.asArray(json.parseJson(releasesBody(20_000)), 'list').map(Release.fromJson),
    );
    const key = 'http://127.0.0.1:1/v0.1/apps/owner/app/releases?published_only=false';
    network.releasesCache.set(key, list);
    const [ours, base] = await compare(
      41,
      () => network.fetchReleases('owner', 'app', 'RC', false),
      () => list.filter((r) => r.shortVersion!.toLowerCase().includes('rc')),
    );
    return ratioFigure(
      'filtered call on the cached 20,000-release list, vs a bare filter',
      ours,
      base,
      1.3,
    );
  },

  async unfilteredCached() {
    const { network, Release, json } = await loadNetwork('http://127.0.0.1:1');
    const time = async (count: number) => {
      const list = network.sortReleases(
        json.asArray(json.parseJson(releasesBody(count)), 'list').map(Release.fromJson),
      );
      network.releasesCache.clear();
      network.releasesCache.set(
        'http://127.0.0.1:1/v0.1/apps/owner/app/releases?published_only=false',
        list,
      );
      const same = (await network.fetchReleases('owner', 'app', undefined, false)) === list;
      const [t] = await compare(
        201,
        () => network.fetchReleases('owner', 'app', undefined, false),
        () => undefined,
      );
      return { t, same };
    };
    const small = await time(100);
    const large = await time(20_000);
    const ratio = large.t / small.t;
    return {
      figure:
        'unfiltered cached call: 20,000 releases vs 100 (constant time, the cached list itself)',
      ours: ms(large.t),
      baseline: ms(small.t),
      oursValue: large.t,
      baselineValue: small.t,
      ratio,
      target: 'constant, no copy',
      pass: small.same && large.same && ratio < 3,
      note: large.same ? 'same list object' : 'a copy was returned',
    };
  },

  async sortApps() {
    const { network, json } = await loadNetwork('http://127.0.0.1:1');
    const { App } = await import('../src/app');
    const apps = json.asArray(json.parseJson(appsBody(2_000)), 'apps').map(App.fromJson);
    const [ours, base] = await compare(
      41,
      () => network.sortApps([...apps]),
      () =>
        [...apps].sort((a, b) => {
          const ao = a.os!.toLowerCase();
          const bo = b.os!.toLowerCase();
          if (ao !== bo) return ao < bo ? -1 : 1;
          const an = a.displayName!.toLowerCase();
          const bn = b.displayName!.toLowerCase();
          return an < bn ? -1 : an > bn ? 1 : 0;
        }),
    );
    return ratioFigure(
      'app list sort, 2,000 apps, vs a bare sort on the same keys',
      ours,
      base,
      1.3,
    );
  },
};

/** The stand-in of bench/checkService.ts in a child process, and a way to ask its bytes sent. */
async function startCheckService(): Promise<{
  url: string;
  bytesSent: () => Promise<number>;
  stop: () => void;
}> {
  await checkBenchPorts(benchPorts.service, benchPorts.otherOrigin);
  const child = fork(path.join(__dirname, 'checkService.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let waiting:
    { resolve: (m: CheckServiceMessage) => void; reject: (e: Error) => void } | undefined;
  child.on('message', (m) => waiting?.resolve(m as CheckServiceMessage));
  child.once('exit', (code) =>
    waiting?.reject(new Error(`the check's service exited with ${code}`)),
  );
  const next = () =>
    new Promise<CheckServiceMessage>((resolve, reject) => (waiting = { resolve, reject }));
  const first = await next();
  if (!('url' in first)) throw new Error('the check service sent no URL');
  return {
    url: first.url,
    bytesSent: async () => {
      const answer = next();
      child.send('bytes');
      const m = await answer;
      if (!('bytesSent' in m)) throw new Error('the check service sent no byte count');
      return m.bytesSent;
    },
    stop: () => child.disconnect(),
  };
}

/** One check of ten watched lists that have not changed, as the watch check reads them today (a
 * forced read of each, side by side) and with the validators of the read before. */
async function watchCheckFigure(): Promise<FigureResult[]> {
  const service = await startCheckService();
  try {
    const { network } = await loadNetwork(service.url);
    network.setApiToken(DEMO_TOKEN);
    const validators = new Map<string, ListValidators | undefined>();
    const plain = () =>
      Promise.all(
        CHECKED_APPS.map((app) => network.fetchReleases(CHECKED_OWNER, app, undefined, true)),
      );
    const conditional = () =>
      Promise.all(
        CHECKED_APPS.map(async (app) => {
          const read = await network.fetchReleasesIfModified(
            CHECKED_OWNER,
            app,
            validators.get(app),
          );
          if (read.modified) validators.set(app, read.validators);
          return read.modified;
        }),
      );
    // The first conditional check reads every list and keeps the validators.
    await conditional();
    const runs = 15;
    const measured = { plain: { bytes: [], ms: [] }, conditional: { bytes: [], ms: [] } } as Record<
      'plain' | 'conditional',
      { bytes: number[]; ms: number[] }
    >;
    let unchanged = true;
    for (let i = 0; i < runs + 3; i++) {
      for (const [side, check] of [
        ['plain', plain],
        ['conditional', conditional],
      ] as const) {
        collect();
        const bytesBefore = await service.bytesSent();
        const loop = performance.eventLoopUtilization();
        const result = await check();
        const busy = performance.eventLoopUtilization(loop).active;
        const bytes = (await service.bytesSent()) - bytesBefore;
        if (side === 'conditional' && (result as boolean[]).some((modified) => modified)) {
          unchanged = false;
        }
        if (i >= 3) {
          measured[side].bytes.push(bytes);
          measured[side].ms.push(busy);
        }
      }
    }
    const kb = (bytes: number) =>
      `${(bytes / 1000).toLocaleString('en', { maximumFractionDigits: 1 })} kB`;
    const what = `watch check of ${CHECKED_APPS.length} unchanged lists × 600 releases`;
    const bytes = ratioRow(
      `${what}: bytes received, with validators vs forced reads`,
      median(measured.conditional.bytes),
      median(measured.plain.bytes),
      kb,
      0.05,
      unchanged ? 'every list answered 304' : 'a list was read again',
    );
    return [
      { ...bytes, pass: bytes.pass && unchanged },
      ratioRow(
        `${what}: main-thread time, with validators vs forced reads`,
        median(measured.conditional.ms),
        median(measured.plain.ms),
        ms,
        undefined,
      ),
    ];
  } finally {
    service.stop();
  }
}

async function decodeSortFigure(bigIds: boolean): Promise<FigureResult> {
  const { network, Release, json } = await loadNetwork('http://127.0.0.1:1');
  const text = releasesBody(20_000, bigIds);
  const decoded = network.sortReleases(
    json.asArray(json.parseJson(text), 'list').map(Release.fromJson),
  );
  const exact = !bigIds || decoded.every((r) => r.id !== undefined && r.id > 2n ** 53n);
  const [ours, base] = await compare(
    15,
    () => network.sortReleases(json.asArray(json.parseJson(text), 'list').map(Release.fromJson)),
    () => JSON.parse(text),
  );
  const ratio = ours / base;
  const limit = bigIds ? 2 : 1.5;
  return {
    figure: bigIds
      ? 'decode + sort, every id above 2^53, vs JSON.parse'
      : 'decode + sort of 20,000 releases, vs JSON.parse of the same text',
    ours: ms(ours),
    baseline: ms(base),
    oursValue: ours,
    baselineValue: base,
    ratio,
    target: bigIds ? '≤ 2, ids exact' : '≤ 1.5',
    pass: ratio <= limit && exact,
    note: bigIds ? (exact ? 'ids exact' : 'ids NOT exact') : undefined,
  };
}

export const figureNames = Object.keys(figures);

if (require.main === module) {
  const name = process.argv[2];
  const figure = figures[name];
  if (figure === undefined) {
    console.error(`Unknown figure "${name}"; one of: ${figureNames.join(', ')}`);
    process.exit(2);
  }
  void figure().then((result) => {
    console.log(JSON.stringify(result));
    process.exit(0);
  });
}
