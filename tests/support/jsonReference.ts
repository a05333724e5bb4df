// The reference the answer readers are held to: a strict JSON reader (RFC 8259) that keeps each
// number's text, and the decoding rules of the four records written out plainly over what it
// reads. It shares no code with the readers under test.
import { HERMES_NUMBER, strictForm } from './laxJsonParse';
import { FAILS, recordsText, type ReaderName } from './readerOutcome';
import { App } from '../../src/app';
import { Org } from '../../src/org';
import { Release } from '../../src/release';
import { ReleaseDetails, type ReleaseDetailsFields } from '../../src/releasedetails';

/** A JSON document as a tree that keeps each number's text, so every number form can be written. */
export type Tree =
  | { t: 'null' }
  | { t: 'bool'; v: boolean }
  | { t: 'num'; raw: string }
  | { t: 'str'; v: string }
  | { t: 'arr'; items: Tree[] }
  | { t: 'obj'; entries: [string, Tree][] };

export type Outcome<T> = { ok: true; value: T } | { ok: false };
export const fail = { ok: false } as const;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** The document the text holds, or undefined when the text is not JSON. With
 * `laxOutsideIds`, a number that is not under an "id" key may take the laxer forms that phones'
 * JSON.parse reads, as that engine reads them. */
export function readReference(text: string, laxOutsideIds = false): Tree | undefined {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const refuse = (): never => {
    throw new SyntaxError(`not JSON at ${at}`);
  };
  const expect = (word: string) => {
    if (!text.startsWith(word, at)) refuse();
    at += word.length;
  };
  const string = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      if (at >= text.length) refuse();
      const c = text[at++];
      if (c === '"') return out;
      if (c < ' ') refuse();
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = text[at++];
      if (e === 'u') {
        const hex = text.slice(at, at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) refuse();
        out += String.fromCharCode(parseInt(hex, 16));
        at += 4;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
      } else {
        refuse();
      }
    }
  };
  const value = (depth: number, key?: string): Tree => {
    if (depth > 1000) refuse();
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const entries: [string, Tree][] = [];
      space();
      if (text[at] === '}') {
        at++;
        return { t: 'obj', entries };
      }
      for (;;) {
        space();
        const key = string();
        space();
        expect(':');
        entries.push([key, value(depth + 1, key)]);
        space();
        if (text[at] === '}') {
          at++;
          return { t: 'obj', entries };
        }
        expect(',');
      }
    }
    if (c === '[') {
      at++;
      const items: Tree[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return { t: 'arr', items };
      }
      for (;;) {
        items.push(value(depth + 1));
        space();
        if (text[at] === ']') {
          at++;
          return { t: 'arr', items };
        }
        expect(',');
      }
    }
    if (c === '"') return { t: 'str', v: string() };
    for (const [word, tree] of [
      ['true', { t: 'bool', v: true }],
      ['false', { t: 'bool', v: false }],
      ['null', { t: 'null' }],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return tree;
      }
    }
    if (laxOutsideIds && key !== 'id') {
      HERMES_NUMBER.lastIndex = at;
      if (HERMES_NUMBER.test(text)) {
        const raw = strictForm(text.slice(at, HERMES_NUMBER.lastIndex));
        at = HERMES_NUMBER.lastIndex;
        return { t: 'num', raw };
      }
    }
    NUMBER.lastIndex = at;
    if (!NUMBER.test(text)) refuse();
    const raw = text.slice(at, NUMBER.lastIndex);
    at = NUMBER.lastIndex;
    return { t: 'num', raw };
  };
  try {
    const tree = value(0);
    space();
    return at === text.length ? tree : refuse();
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** The text of well-formed UTF-8 bytes, a leading BOM dropped, or undefined. */
export function referenceUtf8(bytes: Uint8Array): string | undefined {
  const text = Buffer.from(bytes).toString('utf8');
  if (!Buffer.from(text, 'utf8').equals(bytes)) return undefined;
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

// The decoding rules.

const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/** The value under a key: the last one, as JSON.parse keeps. */
export function field(t: Tree, name: string): Tree | undefined {
  if (t.t !== 'obj') return undefined;
  let found: Tree | undefined;
  for (const [k, v] of t.entries) if (k === name) found = v;
  return found;
}

function modelText(t: Tree | undefined): Outcome<string | undefined> {
  if (t === undefined || t.t === 'null') return { ok: true, value: undefined };
  return t.t === 'str' ? { ok: true, value: t.v } : fail;
}

/** The details sheet's fields: a value of another form reads as absent, never as a failure. */
function modelLenientText(t: Tree | undefined): Outcome<string | undefined> {
  return { ok: true, value: t?.t === 'str' ? t.v : undefined };
}

function modelCount(t: Tree | undefined): Outcome<number | undefined> {
  const n = t?.t === 'num' ? Number(t.raw) : NaN;
  return { ok: true, value: Number.isSafeInteger(n) && n >= 0 ? n : undefined };
}

/** A list of named objects: a non-array is absent, and elements without a text name are skipped. */
function modelNames(t: Tree | undefined): Outcome<readonly string[] | undefined> {
  if (t?.t !== 'arr') return { ok: true, value: undefined };
  const names: string[] = [];
  for (const item of t.items) {
    const name = field(item, 'name');
    if (name?.t === 'str') names.push(name.v);
  }
  return { ok: true, value: names };
}

function modelId(t: Tree | undefined): Outcome<bigint | undefined> {
  if (t === undefined || t.t === 'null') return { ok: true, value: undefined };
  if (t.t !== 'num' || !INTEGER.test(t.raw)) return fail;
  const id = BigInt(t.raw);
  return id >= -INT64_MAX - 1n && id <= INT64_MAX ? { ok: true, value: id } : fail;
}

type Field = string | bigint | number | readonly string[] | undefined;

/** Reads the fields in order with the model's rules; any field that fails fails the record. */
function modelRecord<T>(
  t: Tree,
  reads: ((o: Tree) => Outcome<Field>)[],
  build: (fields: Field[]) => T,
): Outcome<T> {
  if (t.t !== 'obj') return fail;
  const fields: Field[] = [];
  for (const read of reads) {
    const r = read(t);
    if (!r.ok) return fail;
    fields.push(r.value);
  }
  return { ok: true, value: build(fields) };
}

const textAt = (name: string) => (t: Tree) => modelText(field(t, name));
const lenientTextAt = (name: string) => (t: Tree) => modelLenientText(field(t, name));
type Str = string | undefined;

// The details' fields in the order the model reads them.
const DETAILS_FIELDS = [
  'appName',
  'appDisplayName',
  'deviceFamily',
  'downloadUrl',
  'installUrl',
  'shortVersion',
  'version',
  'uploadedAt',
  'releaseNotes',
  'size',
  'minOs',
  'bundleIdentifier',
  'fingerprint',
  'appOs',
  'branch',
  'commitHash',
  'commitMessage',
  'distributionGroups',
] as const satisfies readonly (keyof ReleaseDetailsFields)[];

export const models = {
  release: (t: Tree) =>
    modelRecord(
      t,
      [(o) => modelId(field(o, 'id')), ...['version', 'short_version', 'uploaded_at'].map(textAt)],
      ([id, ...texts]) => new Release(id as bigint | undefined, ...(texts as [Str, Str, Str])),
    ),
  details: (t: Tree) =>
    modelRecord(
      t,
      [
        ...['app_name', 'app_display_name', 'device_family', 'download_url', 'install_url'].map(
          textAt,
        ),
        ...['short_version', 'version', 'uploaded_at', 'release_notes'].map(lenientTextAt),
        (o) => modelCount(field(o, 'size')),
        ...['min_os', 'bundle_identifier', 'fingerprint', 'app_os'].map(lenientTextAt),
        ...['branch', 'commit_hash', 'commit_message'].map(lenientTextAt),
        (o) => modelNames(field(o, 'distribution_groups')),
      ],
      (f) =>
        new ReleaseDetails(
          Object.fromEntries(f.map((v, i) => [DETAILS_FIELDS[i], v])) as ReleaseDetailsFields,
        ),
    ),
  org: (t: Tree) =>
    modelRecord(t, ['display_name', 'name'].map(textAt), (f) => new Org(...(f as [Str, Str]))),
  app: (t: Tree): Outcome<App> => {
    const owner = field(t, 'owner');
    const org = owner?.t === 'obj' ? models.org(owner) : fail;
    if (!org.ok) return fail;
    return modelRecord(
      t,
      ['display_name', 'name', 'os', 'platform', 'icon_url'].map(textAt),
      (f) => new App(...(f as [Str, Str, Str, Str, Str]), org.value),
    );
  },
};

/** What the three readers of the client give for a whole document, by the rules above. */
export const referenceReaders = {
  releases: (t: Tree): Outcome<readonly Release[]> => listOf(t, models.release),
  apps: (t: Tree): Outcome<readonly App[]> => listOf(t, models.app),
  details: (t: Tree): Outcome<ReleaseDetails> => models.details(t),
};

function listOf<T>(t: Tree, model: (t: Tree) => Outcome<T>): Outcome<readonly T[]> {
  if (t.t !== 'arr') return fail;
  const records: T[] = [];
  for (const item of t.items) {
    const record = model(item);
    if (!record.ok) return fail;
    records.push(record.value);
  }
  return { ok: true, value: records };
}

/** What the reference gives for a body's bytes, as the client's outcome text; with
 * `laxOutsideIds`, as it reads the laxer number forms outside ids. */
export function referenceOutcome(
  reader: ReaderName,
  bytes: Uint8Array,
  laxOutsideIds = false,
): string {
  const text = referenceUtf8(bytes);
  const tree = text === undefined ? undefined : readReference(text, laxOutsideIds);
  if (tree === undefined) return FAILS;
  const read = referenceReaders[reader](tree);
  return read.ok ? recordsText(read.value) : FAILS;
}
