// A stand-in for the service's REST API on loopback (node:http only), for the demo and as the real
// HTTP peer of the tests. Tests can queue faults to make it misbehave in chosen ways.
import { createHash } from 'node:crypto';
import { STATUS_CODES, createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { constants as zlibConstants, createBrotliCompress } from 'node:zlib';

import {
  appKey,
  findApp,
  idText,
  publishRelease,
  releaseKey,
  sampleData,
  writeJson,
  type RawObject,
  type RawValue,
  type ReleaseSpec,
  type ServiceData,
} from './data';
import { closeServer, listen } from './httpServer';
import { iconPng } from './png';

export {
  RawNumber,
  SERVICE_URL,
  appKey,
  findApp,
  idText,
  makeServiceData,
  nextShortVersion,
  num,
  publishRelease,
  releaseKey,
  sampleData,
  writeJson,
} from './data';
export type { AppSpec, RawObject, RawValue, ReleaseSpec, ServiceData } from './data';

export const DEMO_TOKEN = 'demo-token-0123456789abcdef';

export interface RecordedRequest {
  method: string;
  /** The raw request target, e.g. "/v0.1/apps". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** When it arrived, in ms since the epoch: with `closedAfterMs`, which requests overlapped. */
  arrivedAt?: number;
  /** Milliseconds from the request's arrival to its connection's close, once it has closed:
   * whether a client let go of an answer it stopped reading. */
  closedAfterMs?: number;
}

export type FaultKind =
  | { kind: 'delay'; ms: number }
  /** Answers normally once `until` settles: a test decides when a slow answer arrives. */
  | { kind: 'hold'; until: Promise<unknown> }
  | { kind: 'reset' }
  /** Closes the connection before any answer, as a refused request looks to the client. */
  | { kind: 'drop' }
  | { kind: 'truncate' }
  | { kind: 'html200' }
  /** With `retryAfter`, the answer's Retry-After header (exposed to pages, as a service would). */
  | { kind: 'status'; status: number; retryAfter?: string }
  | { kind: 'huge'; bytes: number }
  /** A 3xx whose Location is `to`, by default the same target on the service's other origin. */
  | { kind: 'redirect'; status: number; to?: string }
  /** Never answers; with `afterBytes`, sends the status, the headers and that many body bytes,
   * then nothing more. The connection stays open until the client or `close()` ends it. */
  | { kind: 'hang'; afterBytes?: number }
  /** The normal answer, its body sent one byte every `intervalMs`. */
  | { kind: 'trickle'; intervalMs: number }
  /** `status` and its headers, then a body that never ends, until the client goes away: with
   * `contentLength` it declares that length; with `encoding` "br" it is brotli-compressed zeros,
   * a few bytes on the wire for megabytes once decompressed. */
  | { kind: 'endless'; status: number; contentLength?: number; encoding?: 'br' }
  | {
      kind: 'body';
      status?: number;
      /** Default "application/json; charset=utf-8"; null sends no content-type at all. */
      contentType?: string | null;
      body: string | Uint8Array;
    };

/** Applies to the next `times` (default 1) requests it matches, then leaves the list. */
export type Fault = FaultKind & {
  match: (req: RecordedRequest) => boolean;
  times?: number;
};

/** Caching headers on every 200 answer of the REST paths, as a real service or proxy may send. */
export interface Caching {
  /** e.g. "private, max-age=300"; none when absent. */
  cacheControl?: string;
  /** ETag and Last-Modified on answers, and 304 to a request whose validators match. */
  validators?: boolean;
}

/** What the service sends unless told otherwise: validators on its REST answers. */
export const DEFAULT_CACHING: Readonly<Caching> = { validators: true };

/** The request headers the preflight allows by default: the app's two, and the validators. */
export const CORS_ALLOWED_HEADERS: readonly string[] = [
  'content-type',
  'x-api-token',
  'if-none-match',
  'if-modified-since',
];

/** A second origin the service also runs, a stand-in for wherever a redirect may point. It
 * records every request that reaches it, preflights included, and answers each GET with 200 and
 * a JSON list of one app that no account of the service has. */
export interface OtherOrigin {
  url: string;
  requests: RecordedRequest[];
}

/** Publishes a release of owner/app every `seconds` while the service runs. */
export interface PublishEvery {
  seconds: number;
  owner: string;
  app: string;
  /** Called with each release published. */
  onPublish?: (release: RawObject) => void;
}

export interface DevServiceOptions {
  /** 0 = any free port. */
  port?: number;
  /** The port of the other origin (`DevService.otherOrigin`); 0 = any free port. */
  otherOriginPort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default [DEMO_TOKEN]. */
  tokens?: string[];
  /** Default: sampleData(). */
  data?: ServiceData;
  /** Enables the /__control endpoints; default false. */
  control?: boolean;
  /** Default DEFAULT_CACHING; null for none. */
  caching?: Caching | null;
  /** A new release on a timer, as if builds kept arriving; none when absent or 0 seconds. */
  publishEvery?: PublishEvery;
}

export interface DevService {
  /** e.g. "http://127.0.0.1:4010", no trailing slash. */
  url: string;
  /** Every request but OPTIONS and /__control ones, oldest first. */
  requests: RecordedRequest[];
  faults: Fault[];
  /** The data it answers from; changes show in the next answer. */
  data: ServiceData;
  /** Caching headers for the REST answers; none when undefined. */
  caching: Caching | undefined;
  /** The request headers its CORS preflight allows (lower case); default CORS_ALLOWED_HEADERS. */
  corsAllowedHeaders: readonly string[];
  otherOrigin: OtherOrigin;
  /** Bytes written to its connections so far, status lines and headers included. */
  readonly bytesSent: number;
  /** Appends a release to owner/app as if a build had just been uploaded (see publishRelease in
   * data.ts), details included; `spec` overrides its fields. Returns the new release object;
   * throws when the service has no such app. */
  publish(owner: string, app: string, spec?: Partial<ReleaseSpec>): RawObject;
  close(): Promise<void>;
}

interface Answer {
  status: number;
  contentType: string | null;
  body: Buffer;
  headers?: Record<string, string>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
// Last-Modified of an answer first seen: a fixed date, so a test can send it back as it is.
const FIRST_MODIFIED = Date.UTC(2026, 11, 1);
const CORS = { 'Access-Control-Allow-Origin': '*' };

function json(status: number, text: string): Answer {
  return { status, contentType: JSON_TYPE, body: Buffer.from(text, 'utf8') };
}

function error(status: number, message: string): Answer {
  return json(status, JSON.stringify({ error: { code: status, message } }));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function html(status: number, title: string, text: string): Answer {
  const page =
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
  return { status, contentType: 'text/html; charset=utf-8', body: Buffer.from(page, 'utf8') };
}

function text(value: RawValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Path segments after the first, decoded; undefined when one is not valid percent-encoding. */
function segments(path: string): string[] | undefined {
  try {
    return path.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

class Handler {
  readonly requests: RecordedRequest[] = [];
  readonly faults: Fault[] = [];
  readonly timers = new Set<NodeJS.Timeout>();
  url = '';
  /** Where redirects point; set once both servers listen. */
  otherOrigin: OtherOrigin = { url: '', requests: [] };
  caching: Caching | undefined;
  corsAllowedHeaders: readonly string[] = CORS_ALLOWED_HEADERS;
  /** Per request target, the ETag of its last 200 answer and since when (ms) it has held. */
  private readonly versions = new Map<string, { etag: string; since: number }>();

  constructor(
    public data: ServiceData,
    private readonly tokens: readonly string[],
    private readonly control: boolean,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const path = target.split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Headers': this.corsAllowedHeaders.join(', '),
        'Access-Control-Allow-Methods': 'GET',
      });
      res.end();
      return;
    }
    if (this.control && path.startsWith('/__control/')) {
      this.send(res, await this.controlAnswer(req, path));
      return;
    }
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      url: target,
      headers: { ...req.headers },
    };
    this.requests.push(record);
    const arrived = Date.now();
    record.arrivedAt = arrived;
    res.once('close', () => (record.closedAfterMs = Date.now() - arrived));
    const fault = this.takeFault(record);
    if (fault?.kind === 'delay') await this.sleep(fault.ms);
    if (fault?.kind === 'hold') await fault.until.catch(() => {});
    if (res.destroyed) return;
    if (!fault || fault.kind === 'delay' || fault.kind === 'hold') {
      return this.send(res, this.answer(record, path));
    }
    return this.sendFault(res, fault, () => this.answer(record, path), target);
  }

  private takeFault(req: RecordedRequest): Fault | undefined {
    const index = this.faults.findIndex((f) => f.match(req));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private answer(req: RecordedRequest, path: string): Answer {
    const parts = segments(path);
    if (!parts) return error(400, 'Bad percent-encoding in the path');
    if (req.method !== 'GET') return error(405, 'Only GET is served');
    if (parts[0] === 'install' && parts.length === 4) return this.installPage(parts);
    if (parts[0] === 'download' && parts.length === 4) return this.download(parts);
    if (parts[0] === 'icons' && parts.length === 2 && parts[1].endsWith('.png')) {
      return { status: 200, contentType: 'image/png', body: iconPng(parts[1].slice(0, -4)) };
    }
    if (parts[0] !== 'v0.1') return error(404, 'Not found');
    return this.cached(req, this.restAnswer(req, parts));
  }

  private restAnswer(req: RecordedRequest, parts: string[]): Answer {
    const token = req.headers['x-api-token'];
    if (typeof token !== 'string' || !this.tokens.includes(token)) {
      return error(401, 'A valid X-API-Token header is required');
    }
    if (parts[1] !== 'apps') return error(404, 'Not found');
    if (parts.length === 2) return this.body(this.data.apps);
    const [owner, app] = [parts[2], parts[3]];
    if (parts.length < 5 || parts[4] !== 'releases') return error(404, 'Not found');
    if (!this.hasApp(owner, app)) return error(404, 'App not found');
    if (parts.length === 5) return this.body(this.data.releases[appKey(owner, app)] ?? []);
    if (parts.length !== 6) return error(404, 'Not found');
    // The id is matched by its exact text: it may not fit a JS number.
    const details = this.data.details[releaseKey(owner, app, parts[5])];
    return details ? this.body(details) : error(404, 'Release not found');
  }

  private body(value: RawValue): Answer {
    return json(200, writeJson(value, this.url));
  }

  /** Adds the caching headers; answers 304 when the request's validators match the body. */
  private cached(req: RecordedRequest, answer: Answer): Answer {
    const caching = this.caching;
    if (!caching || answer.status !== 200) return answer;
    const headers: Record<string, string> = {};
    if (caching.cacheControl !== undefined) headers['Cache-Control'] = caching.cacheControl;
    if (caching.validators) {
      const { etag, since } = this.version(req.url, answer.body);
      headers.ETag = etag;
      headers['Last-Modified'] = new Date(since).toUTCString();
      // A page on another origin reads only the headers it is allowed to.
      headers['Access-Control-Expose-Headers'] = 'ETag';
      if (notModified(req, etag, since)) {
        return { status: 304, contentType: null, body: Buffer.alloc(0), headers };
      }
    }
    return { ...answer, headers };
  }

  /** The answer's ETag (its body's hash) and since when it has held: a changed body is modified
   * now, at least a second after the one before, as Last-Modified counts whole seconds. */
  private version(target: string, body: Buffer): { etag: string; since: number } {
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    const known = this.versions.get(target);
    if (known?.etag === etag) return known;
    const since =
      known === undefined
        ? FIRST_MODIFIED
        : Math.max(Math.floor(Date.now() / 1000) * 1000, known.since + 1000);
    const version = { etag, since };
    this.versions.set(target, version);
    return version;
  }

  hasApp(owner: string, app: string): boolean {
    return appKey(owner, app) in this.data.releases || findApp(this.data, owner, app) !== undefined;
  }

  publish(owner: string, app: string, spec?: Partial<ReleaseSpec>): RawObject {
    const release = publishRelease(this.data, owner, app, spec);
    if (!release) throw new Error(`The service has no app ${appKey(owner, app)}`);
    return release;
  }

  private installPage([, owner, app, id]: string[]): Answer {
    const details = this.data.details[releaseKey(owner, app, id)];
    if (!details) return html(404, 'Release not found', `${owner}/${app} has no release ${id}`);
    const release = (this.data.releases[appKey(owner, app)] ?? []).find((r) => idText(r.id) === id);
    const version = text(release?.short_version) ?? text(details.short_version) ?? '';
    const name = text(details.app_display_name) ?? app;
    return html(200, `Install ${name} ${version}`.trim(), 'A stand-in install page.');
  }

  private download([, owner, app, file]: string[]): Answer {
    const id = file.replace(/\.[a-z]+$/, '');
    if (!this.data.details[releaseKey(owner, app, id)]) return error(404, 'Release not found');
    const body = Buffer.from(`stand-in package ${owner}/${app}/${id}\n`, 'utf8');
    return { status: 200, contentType: 'application/octet-stream', body };
  }

  private send(res: ServerResponse, answer: Answer): void {
    const empty = answer.status === 204 || answer.status === 304;
    const headers: Record<string, string | number> = {
      ...CORS,
      ...answer.headers,
      'Content-Length': empty ? 0 : answer.body.length,
    };
    if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
    res.writeHead(answer.status, headers);
    res.end(empty ? undefined : answer.body);
  }

  private sendFault(
    res: ServerResponse,
    fault: Fault,
    normal: () => Answer,
    target: string,
  ): Promise<void> | void {
    switch (fault.kind) {
      case 'redirect':
        return this.send(res, {
          status: fault.status,
          contentType: null,
          body: Buffer.alloc(0),
          headers: { Location: fault.to ?? `${this.otherOrigin.url}${target}` },
        });
      case 'hang': {
        if (fault.afterBytes !== undefined) {
          const answer = normal();
          res.writeHead(answer.status, {
            ...CORS,
            'Content-Type': answer.contentType ?? JSON_TYPE,
            'Content-Length': answer.body.length,
          });
          res.write(answer.body.subarray(0, fault.afterBytes));
        }
        return new Promise((done) => res.once('close', done));
      }
      case 'trickle':
        return this.trickle(res, normal(), fault.intervalMs);
      case 'endless':
        return this.endless(res, fault);
      case 'drop':
        res.socket?.resetAndDestroy();
        return;
      case 'reset': {
        const answer = normal();
        // No content-length: only the broken connection tells the client the body is cut.
        res.writeHead(answer.status, { ...CORS, 'Content-Type': answer.contentType ?? JSON_TYPE });
        res.write(answer.body.subarray(0, answer.body.length >> 1), () =>
          res.socket?.resetAndDestroy(),
        );
        return;
      }
      case 'truncate': {
        const answer = normal();
        res.writeHead(answer.status, {
          ...CORS,
          'Content-Type': answer.contentType ?? JSON_TYPE,
          'Content-Length': answer.body.length,
        });
        res.write(answer.body.subarray(0, answer.body.length >> 1), () => res.socket?.end());
        return;
      }
      case 'html200':
        return this.send(
          res,
          html(200, '502 Bad Gateway', 'The upstream server is not answering. Try again later.'),
        );
      case 'status': {
        const answer: Answer =
          fault.status === 204 || fault.status === 304
            ? { status: fault.status, contentType: null, body: Buffer.alloc(0) }
            : error(fault.status, STATUS_CODES[fault.status] ?? 'Error');
        if (fault.retryAfter !== undefined) {
          answer.headers = {
            'Retry-After': fault.retryAfter,
            'Access-Control-Expose-Headers': 'Retry-After',
          };
        }
        return this.send(res, answer);
      }
      case 'huge':
        return this.sendHuge(res, fault.bytes);
      case 'body':
        return this.send(res, {
          status: fault.status ?? 200,
          contentType: fault.contentType === undefined ? JSON_TYPE : fault.contentType,
          body: Buffer.from(fault.body),
        });
      case 'delay':
      case 'hold':
        return this.send(res, normal());
    }
  }

  private async trickle(res: ServerResponse, answer: Answer, intervalMs: number): Promise<void> {
    res.writeHead(answer.status, {
      ...CORS,
      'Content-Type': answer.contentType ?? JSON_TYPE,
      'Content-Length': answer.body.length,
    });
    for (let i = 0; i < answer.body.length && !res.destroyed; i++) {
      res.write(answer.body.subarray(i, i + 1));
      await this.sleep(intervalMs);
    }
    res.end();
  }

  private async endless(
    res: ServerResponse,
    {
      status,
      contentLength,
      encoding,
    }: { status: number; contentLength?: number; encoding?: 'br' },
  ): Promise<void> {
    const headers: Record<string, string | number> = { ...CORS, 'Content-Type': JSON_TYPE };
    if (contentLength !== undefined) headers['Content-Length'] = contentLength;
    if (encoding !== undefined) headers['Content-Encoding'] = encoding;
    res.writeHead(status, headers);
    const zeros = Buffer.alloc(4 * 1024 * 1024);
    // The fastest quality: the point is the ratio on the wire, not the size.
    const brotli =
      encoding === 'br'
        ? createBrotliCompress({ params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } })
        : undefined;
    brotli?.on('data', (chunk: Buffer) => res.destroyed || res.write(chunk));
    // A piece every few milliseconds: never silent, never done.
    while (!res.destroyed) {
      if (brotli) brotli.write(zeros, () => brotli.flush());
      else res.write(zeros.subarray(0, 1024));
      await this.sleep(5);
    }
    brotli?.destroy();
  }

  /** A JSON array holding one long string, exactly `bytes` long, sent in chunks as the client
   * reads; stops when the client goes away. */
  private sendHuge(res: ServerResponse, bytes: number): void {
    res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE });
    const filler = Buffer.alloc(64 * 1024, 'x');
    let left = Math.max(0, bytes - 4);
    res.write('["');
    const pump = (): void => {
      while (left > 0 && !res.destroyed) {
        const n = Math.min(left, filler.length);
        left -= n;
        if (!res.write(filler.subarray(0, n))) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end('"]');
    };
    pump();
  }

  private async controlAnswer(req: IncomingMessage, path: string): Promise<Answer> {
    if (req.method === 'GET' && path === '/__control/requests') {
      return json(200, JSON.stringify(this.requests));
    }
    if (req.method === 'GET' && path === '/__control/other-origin/requests') {
      return json(200, JSON.stringify(this.otherOrigin.requests));
    }
    if (req.method === 'POST' && path === '/__control/reset') {
      this.requests.length = 0;
      this.faults.length = 0;
      this.caching = { ...DEFAULT_CACHING };
      this.corsAllowedHeaders = CORS_ALLOWED_HEADERS;
      this.otherOrigin.requests.length = 0;
      return { status: 204, contentType: null, body: Buffer.alloc(0) };
    }
    if (req.method === 'POST' && path === '/__control/caching') {
      try {
        this.caching = cachingFromJson(JSON.parse(await readText(req)));
      } catch (e) {
        return error(400, (e as Error).message);
      }
      return { status: 204, contentType: null, body: Buffer.alloc(0) };
    }
    if (req.method === 'POST' && path === '/__control/publish') {
      let body: PublishJson;
      try {
        body = publishFromJson(JSON.parse(await readText(req)));
      } catch (e) {
        return error(400, (e as Error).message);
      }
      const { owner, app, ...spec } = body;
      const release = publishRelease(this.data, owner, app, spec);
      if (!release) return error(404, `The service has no app ${appKey(owner, app)}`);
      return this.body(release);
    }
    if (req.method === 'POST' && path === '/__control/fault') {
      try {
        this.faults.push(faultFromJson(JSON.parse(await readText(req))));
      } catch (e) {
        return error(400, (e as Error).message);
      }
      return { status: 204, contentType: null, body: Buffer.alloc(0) };
    }
    return error(404, 'Unknown control endpoint');
  }
}

/** Whether the request's validators match (RFC 9110, 13.1): If-None-Match by weak comparison,
 * any of its entity tags or "*"; without it, If-Modified-Since no earlier than `since`. */
function notModified(req: RecordedRequest, etag: string, since: number): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
  }
  const ifModifiedSince = req.headers['if-modified-since'];
  if (typeof ifModifiedSince !== 'string') return false;
  const date = Date.parse(ifModifiedSince);
  return Number.isFinite(date) && date >= since;
}

async function readText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function cachingFromJson(value: unknown): Caching | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'object') throw new Error('Caching must be a JSON object or null');
  const { cacheControl, validators } = value as Caching;
  if (cacheControl !== undefined && typeof cacheControl !== 'string') {
    throw new Error('cacheControl must be a text');
  }
  return { cacheControl, validators: validators === true };
}

/** The JSON form POST /__control/publish takes. */
export interface PublishJson {
  owner: string;
  app: string;
  short_version?: string;
  version?: string;
}

function publishFromJson(value: unknown): PublishJson {
  if (!value || typeof value !== 'object') throw new Error('A publish request must be an object');
  const { owner, app, short_version, version } = value as Record<string, unknown>;
  if (typeof owner !== 'string' || typeof app !== 'string') {
    throw new Error('A publish request needs the texts "owner" and "app"');
  }
  const optional = (key: string, v: unknown): string | undefined => {
    if (v !== undefined && typeof v !== 'string') throw new Error(`"${key}" must be a text`);
    return v;
  };
  return {
    owner,
    app,
    short_version: optional('short_version', short_version),
    version: optional('version', version),
  };
}

/** One line for the log: "Published notes-ios 1.4.1 (1043)". */
export function publishedLine(app: string, release: RawObject): string {
  return `Published ${app} ${String(release.short_version)} (${String(release.version)})`;
}

/** A number of seconds, as `what` (a flag or a variable) gives it; 0 turns publishing off. */
export function secondsFrom(value: string | undefined, what: string): number {
  if (value === undefined || !/^[0-9]+(?:\.[0-9]+)?$/.test(value)) {
    throw new Error(`${what} takes a number of seconds (0 turns it off), not "${value ?? ''}"`);
  }
  return Number(value);
}

/** The seconds after `--publish-every` (or `--publish-every=N`) in `argv`, else `fallback`. */
export function publishEveryArg(argv: readonly string[], fallback: number): number {
  const flag = '--publish-every';
  const at = argv.findIndex((a) => a === flag || a.startsWith(`${flag}=`));
  if (at < 0) return fallback;
  return secondsFrom(argv[at] === flag ? argv[at + 1] : argv[at].slice(flag.length + 1), flag);
}

/** The JSON form POST /__control/fault takes: the fields of one fault kind, plus
 * `match: {pathPrefix?, method?}`, `times?`, and for "body" either `body` (text) or `bodyBase64`. */
export interface FaultJson {
  kind: FaultKind['kind'];
  match?: { pathPrefix?: string; method?: string };
  times?: number;
  ms?: number;
  status?: number;
  bytes?: number;
  to?: string;
  afterBytes?: number;
  intervalMs?: number;
  contentLength?: number;
  encoding?: string;
  contentType?: string | null;
  body?: string;
  bodyBase64?: string;
}

function faultFromJson(value: unknown): Fault {
  if (!value || typeof value !== 'object') throw new Error('A fault must be a JSON object');
  const f = value as FaultJson;
  const prefix = f.match?.pathPrefix ?? '';
  const method = f.match?.method;
  const base = {
    times: f.times,
    match: (r: RecordedRequest) => r.url.startsWith(prefix) && (!method || r.method === method),
  };
  const number = (n: number | undefined, what: string): number => {
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) {
      throw new Error(`Fault "${f.kind}" needs a number ${what}`);
    }
    return n;
  };
  switch (f.kind) {
    case 'delay':
      return { ...base, kind: 'delay', ms: number(f.ms, 'ms') };
    case 'reset':
    case 'drop':
    case 'truncate':
    case 'html200':
      return { ...base, kind: f.kind };
    case 'status':
      return { ...base, kind: 'status', status: number(f.status, 'status') };
    case 'huge':
      return { ...base, kind: 'huge', bytes: number(f.bytes, 'bytes') };
    case 'redirect':
      return { ...base, kind: 'redirect', status: number(f.status, 'status'), to: f.to };
    case 'hang':
      return {
        ...base,
        kind: 'hang',
        afterBytes: f.afterBytes === undefined ? undefined : number(f.afterBytes, 'afterBytes'),
      };
    case 'trickle':
      return { ...base, kind: 'trickle', intervalMs: number(f.intervalMs, 'intervalMs') };
    case 'endless':
      return {
        ...base,
        kind: 'endless',
        status: number(f.status, 'status'),
        contentLength:
          f.contentLength === undefined ? undefined : number(f.contentLength, 'contentLength'),
        encoding: f.encoding === 'br' ? 'br' : undefined,
      };
    case 'body': {
      const body =
        f.bodyBase64 !== undefined ? Buffer.from(f.bodyBase64, 'base64') : (f.body ?? '');
      return { ...base, kind: 'body', status: f.status, contentType: f.contentType, body };
    }
    default:
      throw new Error(`Unknown fault kind "${String(f.kind)}"`);
  }
}

// Where a redirect points: nothing the app sends with its token may ever reach it.
const ELSEWHERE_APPS = JSON.stringify([
  { display_name: 'Not your account', name: 'elsewhere', os: 'Android', owner: { name: 'other' } },
]);

function startOtherOrigin(
  host: string,
  port: number,
): Promise<{ server: Server; origin: OtherOrigin }> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    requests.push({
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: { ...req.headers },
    });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Headers': '*' }).end();
      return;
    }
    res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE }).end(ELSEWHERE_APPS);
  });
  return listen(server, port, host).then((url) => ({ server, origin: { url, requests } }));
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  const handler = new Handler(
    options.data ?? sampleData(),
    options.tokens ?? [DEMO_TOKEN],
    options.control ?? false,
  );
  handler.caching =
    options.caching === null ? undefined : { ...(options.caching ?? DEFAULT_CACHING) };
  const every = options.publishEvery;
  if (every) {
    if (!(every.seconds >= 0 && Number.isFinite(every.seconds))) {
      throw new Error(`publishEvery.seconds must be a number of seconds, not ${every.seconds}`);
    }
    if (!handler.hasApp(every.owner, every.app)) {
      throw new Error(
        `publishEvery names ${appKey(every.owner, every.app)}, which the service does not have`,
      );
    }
  }
  const server = createServer((req, res) => {
    handler.handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { ...CORS, 'Content-Type': JSON_TYPE });
      res.end(JSON.stringify({ error: { code: 500, message: String(e) } }));
    });
  });
  const connections = new Set<Socket>();
  let closedBytes = 0;
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.once('close', () => {
      connections.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  handler.url = await listen(server, options.port ?? 0, host);
  const other = await startOtherOrigin(host, options.otherOriginPort ?? 0).catch(
    async (e: unknown) => {
      await closeServer(server);
      throw e;
    },
  );
  handler.otherOrigin = other.origin;
  let publisher: NodeJS.Timeout | undefined;
  if (every && every.seconds > 0) {
    publisher = setInterval(() => {
      // Data replaced by a test may lack the app: then there is nothing to publish.
      const release = publishRelease(handler.data, every.owner, every.app);
      if (release) every.onPublish?.(release);
    }, every.seconds * 1000);
  }
  return {
    url: handler.url,
    requests: handler.requests,
    faults: handler.faults,
    otherOrigin: other.origin,
    get data() {
      return handler.data;
    },
    set data(value: ServiceData) {
      handler.data = value;
    },
    get bytesSent() {
      let bytes = closedBytes;
      for (const socket of connections) bytes += socket.bytesWritten;
      return bytes;
    },
    get caching() {
      return handler.caching;
    },
    set caching(value: Caching | undefined) {
      handler.caching = value;
    },
    get corsAllowedHeaders() {
      return handler.corsAllowedHeaders;
    },
    set corsAllowedHeaders(value: readonly string[]) {
      handler.corsAllowedHeaders = value;
    },
    publish: (owner, app, spec) => handler.publish(owner, app, spec),
    close: async () => {
      clearInterval(publisher);
      for (const t of handler.timers) clearTimeout(t);
      handler.timers.clear();
      await Promise.all([closeServer(server), closeServer(other.server)]);
    },
  };
}
