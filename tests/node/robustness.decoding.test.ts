// Properties of the answer readers: JSON text of every form, bytes under each charset and any
// content-type either give the records or fail with an Error, and the three ways of reading ids
// agree with one another and with a model of the decoding rules.
import * as fc from 'fast-check';

import { DEMO_TOKEN, type DevService } from '../../dev-service/server';
import { App } from '../../src/app';
import { FormatException } from '../../src/client/failures';
import { asArray, jsonReader, parseJson } from '../../src/client/json';
import { charsetOf, decodeBody, readJsonBody } from '../../src/client/responseBody';
import type * as NetworkModule from '../../src/network';
import { Org } from '../../src/org';
import { decodeUtf8 as decodeUtf8OnPhones } from '../../src/platform/textDecoding.native';
import { decodeUtf8 as decodeUtf8OnWeb } from '../../src/platform/textDecoding.web';
import { Release } from '../../src/release';
import { ReleaseDetails } from '../../src/releasedetails';
import { LAX_NUMBERS } from '../support/jsonBodies';
import { fail, models, type Outcome, type Tree } from '../support/jsonReference';
import { laxJsonParse } from '../support/laxJsonParse';
import { startServiceAndClient } from '../support/serviceAndClient';

const RUNS = { numRuns: 300 };

const rawNumber = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.constantFrom(
    '-0',
    '0',
    '999999999999999',
    '1000000000000000',
    '9007199254740993',
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '-9223372036854775809',
  ),
  fc
    .tuple(
      fc.integer({ min: -99, max: 99 }),
      fc.option(fc.nat(999).map(String), { nil: undefined }),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.nat(400)), {
        nil: undefined,
      }),
    )
    .map(([i, frac, exp]) => {
      let text = String(i);
      if (frac !== undefined) text += `.${frac}`;
      if (exp !== undefined) text += `${exp[0]}${exp[1]}${exp[2]}`;
      return text;
    }),
);

const KEYS = [
  'id',
  'name',
  'display_name',
  'os',
  'platform',
  'icon_url',
  'owner',
  'version',
  'short_version',
  'uploaded_at',
  'app_name',
  'app_display_name',
  'device_family',
  'download_url',
  'install_url',
  'release_notes',
  'size',
  'min_os',
  'bundle_identifier',
  'fingerprint',
  'app_os',
  'branch',
  'commit_hash',
  'commit_message',
  'distribution_groups',
  '__proto__',
  'i',
  'd',
  'idx',
  'ID',
  // Ends as the key does, without its opening quote.
  'uuid',
];
const key = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...KEYS) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
);
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    '',
    '\u0000',
    '\u00001',
    '\u0000"',
    'id',
    '"id":1.5',
    '\\',
    '2020-01-01T00:00:00Z',
  ),
);

const { tree, value } = fc.letrec<{ tree: Tree; value: Tree }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant<Tree>({ t: 'null' }),
    fc.boolean().map((v): Tree => ({ t: 'bool', v })),
    rawNumber.map((raw): Tree => ({ t: 'num', raw })),
    text.map((v): Tree => ({ t: 'str', v })),
    fc.array(tie('value'), { maxLength: 4 }).map((items): Tree => ({ t: 'arr', items })),
    tie('tree'),
  ),
  tree: fc
    .array(fc.tuple(key, tie('value')), { maxLength: 7 })
    .map((entries): Tree => ({ t: 'obj', entries })),
}));

/** A small seeded generator, so the writer's choices are part of the generated case. */
function choices(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) % n;
  };
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
  '/': '\\/',
};

/** JSON text of a tree with random whitespace and a random spelling of every character. With
 * `plainIdLetters`, "i" and "d" are written as themselves, so only a NUL takes the careful path. */
function write(tree: Tree, seed: number, plainIdLetters = false): string {
  const pick = choices(seed);
  const space = () => ['', '', ' ', '\n  ', '\t', '\r\n'][pick(6)];
  const str = (s: string) => {
    let out = '"';
    // Code unit by code unit, so a lone surrogate is written too.
    for (const c of s.split('')) {
      const code = c.charCodeAt(0);
      const mustEscape = c === '"' || c === '\\' || code < 0x20;
      const avoid = plainIdLetters && (c === 'i' || c === 'd');
      const way = pick(8);
      if (!avoid && (way === 0 || (mustEscape && way < 4))) {
        const hex = code.toString(16).padStart(4, '0');
        out += `\\u${pick(2) ? hex : hex.toUpperCase()}`;
      } else if (mustEscape || (c === '/' && way === 1)) {
        out += SHORT_ESCAPES[c] ?? `\\u${code.toString(16).padStart(4, '0')}`;
      } else {
        out += c;
      }
    }
    return `${out}"`;
  };
  const go = (t: Tree): string => {
    switch (t.t) {
      case 'null':
        return 'null';
      case 'bool':
        return String(t.v);
      case 'num':
        return t.raw;
      case 'str':
        return str(t.v);
      case 'arr':
        return `[${t.items.map((i) => space() + go(i) + space()).join(',')}]`;
      case 'obj':
        return `{${t.entries.map(([k, v]) => `${space()}${str(k)}${space()}:${space()}${go(v)}${space()}`).join(',')}}`;
    }
  };
  return space() + go(tree) + space();
}

// Random trees seldom hold a list of named objects, so a share of the documents carries one.
const nameValue = fc.oneof(
  text.map((v): Tree => ({ t: 'str', v })),
  value,
);
const named = fc
  .array(fc.tuple(fc.constantFrom('name', 'id'), nameValue), { maxLength: 3 })
  .map((entries): Tree => ({ t: 'obj', entries }));
const recordTree = fc.oneof(
  { weight: 3, arbitrary: tree },
  {
    weight: 1,
    arbitrary: fc
      .tuple(tree, fc.array(fc.oneof(named, value), { maxLength: 4 }))
      .map(([t, items]): Tree => ({
        t: 'obj',
        entries: [
          ...(t as Extract<Tree, { t: 'obj' }>).entries,
          ['distribution_groups', { t: 'arr', items }],
        ],
      })),
  },
);

const decoders: [keyof typeof models, (json: unknown) => unknown][] = [
  ['release', Release.fromJson],
  ['details', ReleaseDetails.fromJson],
  ['org', Org.fromJson],
  ['app', App.fromJson],
];

function outcome(run: () => unknown): Outcome<unknown> {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    // Only a FormatException is an acceptable failure here.
    if (!(error instanceof FormatException)) throw error;
    return fail;
  }
}

/** What JSON.parse gives, with the numbers kept under "id" (as bigints or marked texts) turned
 * back into numbers. A zero under "id" is 0 whatever its sign, as a bigint has none; `expected`
 * applies only that to what JSON.parse itself gives. */
function unmark(value: unknown, key?: string, expected = false): unknown {
  if (key === 'id') {
    if (!expected && typeof value === 'string' && value.charCodeAt(0) === 0) {
      return value.charCodeAt(1) === 34 ? value.slice(2) : Number(value.slice(1)) || 0;
    }
    if (typeof value === 'bigint' || typeof value === 'number') return Number(value) || 0;
  }
  if (Array.isArray(value)) return value.map((v) => unmark(v, undefined, expected));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, { value: unmark(v, k, expected), enumerable: true });
    }
    return out;
  }
  return value;
}

describe('parseJson', () => {
  it('reads what JSON.parse reads, keeping the number text under every "id" key', () => {
    fc.assert(
      fc.property(value, fc.integer(), (t, seed) => {
        const source = write(t, seed);
        expect(unmark(parseJson(source))).toEqual(unmark(JSON.parse(source), undefined, true));
      }),
      RUNS,
    );
  });

  it('fails with a FormatException exactly where JSON.parse fails', () => {
    const damaged = fc
      .tuple(
        value,
        fc.integer(),
        fc.nat(),
        fc.constantFrom(
          '',
          '"',
          '\\',
          '0',
          ',',
          '}',
          ']',
          ':',
          '-',
          '.',
          'e',
          '\u0000',
          '\\u0000',
          '\\u0069',
        ),
      )
      .map(([t, seed, at, insert]) => {
        const source = write(t, seed);
        const i = at % (source.length + 1);
        // Either drop the character at i or put another in front of it.
        return insert === ''
          ? source.slice(0, i) + source.slice(i + 1)
          : source.slice(0, i) + insert + source.slice(i);
      });
    fc.assert(
      fc.property(damaged, (source) => {
        let expected: unknown;
        try {
          expected = JSON.parse(source);
        } catch {
          expect(() => parseJson(source)).toThrow(FormatException);
          return;
        }
        expect(unmark(parseJson(source))).toEqual(unmark(expected, undefined, true));
      }),
      RUNS,
    );
  });

  // Keys that end as "id" does, beside one that needs keeping: only the "id" number is kept.
  it.each([
    '[{"uuid":1.5,"id":9007199254740993}]',
    '[{"id":9007199254740993,"paid":9007199254740995}]',
    '{"uuid":"x","id":1e2,"said":1.0}',
    '[{"id":"paid","id":9007199254740993},{"said":"id","id":-0}]',
  ])('reads %s as JSON.parse does, but for the "id" numbers', (doc) => {
    expect(unmark(parseJson(doc))).toEqual(unmark(JSON.parse(doc), undefined, true));
  });

  it.each([
    ['a minus sign alone', '{"\\u0069d":-}'],
    ['a text left open', '{"\\u0069d":"\\u0000'],
    ['a key left open', '{"\\u0069d'],
    ['a leading zero', '{"\\u0069d":01}'],
    ['nothing at all', ''],
  ])('refuses %s on the careful path with a FormatException', (_what, source) => {
    expect(() => parseJson(source)).toThrow(FormatException);
  });

  // Each document beside a 0, beside a kept id number, and beside an escaped NUL: one per path.
  const onEveryPath = (doc: string) =>
    [`[${doc},0]`, `[${doc},{"id":1.5}]`, `[${doc},"\\u0000"]`].map(
      (form) => (parseJson(form) as unknown[])[0],
    );

  it('reads deep nesting on every path', () => {
    const depth = 5000;
    for (let value of onEveryPath('['.repeat(depth) + ']'.repeat(depth))) {
      let reached = 0;
      for (; Array.isArray(value) && value.length === 1; reached++) value = value[0];
      expect(reached).toBe(depth - 1);
    }
  });

  it.each([
    ['a long text', 'x', 'x'],
    ['a long text of escapes', '\\n', '\n'],
  ])('reads %s on every path', (_what, written, char) => {
    const count = 12_000_000;
    for (const value of onEveryPath(`["${written.repeat(count)}"]`)) {
      expect(value).toEqual([char.repeat(count)]);
    }
  });
});

describe('the record decoders', () => {
  // Wrapping a document puts it on each path: as it is, with a number under "id" that must be
  // kept as text, and with an escaped NUL that needs the careful reading.
  const paths: [string, (doc: string) => string][] = [
    ['as it comes', (doc) => `[${doc},0]`],
    ['with a kept id number beside it', (doc) => `[${doc},{"id":1.5}]`],
    ['with an escaped NUL beside it', (doc) => `[${doc},"\\u0000"]`],
  ];

  it.each(decoders)(
    '%s.fromJson gives the modelled record or a FormatException',
    (name, fromJson) => {
      fc.assert(
        fc.property(recordTree, fc.integer(), fc.boolean(), (t, seed, plain) => {
          const expected = models[name](t);
          const doc = write(t, seed, plain);
          for (const [, wrap] of paths) {
            const got = outcome(() => fromJson((parseJson(wrap(doc)) as unknown[])[0]));
            expect(got).toEqual(expected);
          }
        }),
        RUNS,
      );
    },
  );

  it.each(decoders)(
    '%s.fromJson fails only with a FormatException on any value',
    (_name, fromJson) => {
      fc.assert(
        fc.property(fc.anything({ withBigInt: true, withNullPrototype: true }), (value) => {
          outcome(() => fromJson(value));
        }),
        RUNS,
      );
    },
  );

  it('reads the same release whether "id" is spelled plainly or with escapes', () => {
    fc.assert(
      fc.property(
        rawNumber,
        fc.constantFrom('"\\u0069d"', '"i\\u0064"', '"\\u0069\\u0064"'),
        (raw, spelled) => {
          const plain = outcome(() => Release.fromJson(parseJson(`{"id":${raw}}`)));
          expect(outcome(() => Release.fromJson(parseJson(`{${spelled}:${raw}}`)))).toEqual(plain);
          expect(plain).toEqual(models.release({ t: 'obj', entries: [['id', { t: 'num', raw }]] }));
        },
      ),
      RUNS,
    );
  });

  it('never takes a text under "id" for a number, NUL or not', () => {
    fc.assert(
      fc.property(text, (s) => {
        const doc = JSON.stringify({ id: s });
        expect(() => Release.fromJson(parseJson(doc))).toThrow(FormatException);
      }),
      RUNS,
    );
  });

  // A list whose ids are not all plain keeps them after JSON.parse only when each element has one
  // number under "id", its own; these lists hold as many numbers as elements in other ways.
  it.each([
    [
      'two big ids',
      '[{"id":9007199254740993},{"id":9007199254740995}]',
      [9007199254740993n, 9007199254740995n],
    ],
    ['an id only in a nested object', '[{"a":{"id":9007199254740993}},{"id":7}]', [undefined, 7n]],
    [
      'a nested id beside the own one',
      '[{"id":9007199254740993,"b":{"id":1.5}},{}]',
      [9007199254740993n, undefined],
    ],
    [
      'a fraction beside a big id',
      '[{"id":1.5},{"id":9007199254740993}]',
      ['fails', 9007199254740993n],
    ],
    ['a text before the number', '[{"id":"x","id":9007199254740993}]', [9007199254740993n]],
    ['a text after the number', '[{"id":9007199254740993,"id":"x"}]', ['fails']],
    ['two numbers under one key', '[{"id":9007199254740993,"id":5}]', [5n]],
    [
      'spaces around the key',
      '[ { "id" :\t9007199254740993 } , {"id" : -0} ]',
      [9007199254740993n, 0n],
    ],
    ['an escaped quote before "id"', '[{"a\\"id":9007199254740993,"id":3}]', [3n]],
    [
      'a big id that reads as a power of ten',
      '[{"id":9999999999999999},{"id":9999999999999999 }]',
      [9999999999999999n, 9999999999999999n],
    ],
    [
      'ids whose forms read as integers',
      '[{"id":1e+3},{"id":1000000000000000.0},{"id":9007199254740993}]',
      ['fails', 'fails', 9007199254740993n],
    ],
    [
      'nested ids that are no numbers',
      '[{"id":9007199254740993,"a":{"id":null}},{"id":2,"b":[{"id":true}]}]',
      [9007199254740993n, 2n],
    ],
    ['negative ids', '[{"id":-9007199254740993},{"id":-5}]', [-9007199254740993n, -5n]],
  ])('reads the ids of a list with %s', (_what, doc, ids) => {
    const got = (parseJson(doc) as unknown[]).map((element) => {
      const release = outcome(() => Release.fromJson(element));
      return release.ok ? (release.value as Release).id : 'fails';
    });
    expect(got).toEqual(ids);
  });

  it('says what it found under "id"', () => {
    expect(() => Release.fromJson(parseJson('{"id":"\\u000042"}'))).toThrow(/got a text$/);
    expect(() => Release.fromJson(parseJson('{"id":1.5}'))).toThrow(/got the number 1\.5$/);
  });
});

// Bodies that readers got wrong, minimised, each read as the client reads it (the whole list
// or nothing) by the web's engine and by a stand-in for phones' JSON.parse, which reads `1.`,
// `-01`, `-.5` and `1.e3` as numbers.
describe('the readers on the web and on phones', () => {
  const engines = [
    ['the web', parseJson],
    ['phones', jsonReader(laxJsonParse)],
  ] as const;
  type Read = bigint[] | number | 'read' | 'fails';
  const readers: Record<string, (json: unknown) => Read> = {
    releases: (json) =>
      asArray(json, 'the release list')
        .map(Release.fromJson)
        .map((r) => r.id!),
    apps: (json) => asArray(json, 'the app list').map(App.fromJson).length,
    details: (json) => (ReleaseDetails.fromJson(json), 'read'),
  };
  const read = (parse: (text: string) => unknown, reader: string, body: string): Read => {
    const got = outcome(() => readers[reader](parse(body)));
    return got.ok ? (got.value as Read) : 'fails';
  };
  const tabs = '\t'.repeat(16);

  it.each<[string, string, string, Read, Read?]>([
    [
      'a nested id before an own one, and an element with none',
      'apps',
      '[{"x":{"id":1},"id":0.5,"owner":{}},{"id":2,"owner":{}},{"owner":{}}]',
      3,
    ],
    ['the same list of releases', 'releases', '[{"x":{"id":1},"id":0.5},{"id":2},{}]', 'fails'],
    ['the same list without owners', 'apps', '[{"x":{"id":1},"id":0.5},{"id":2},{}]', 'fails'],
    ['an id with a point before its exponent', 'releases', '[{"id":1.e3}]', 'fails'],
    ['an id with no digit before its point', 'releases', '[{"id":-.1e1}]', 'fails'],
    [
      'a lax id after a nested one and long spaces',
      'releases',
      `[{"x":{"id":7${tabs}},"id":-.1e16},{"id":3}]`,
      'fails',
    ],
    ['a lax id under an escaped key', 'releases', '[{"\\u0069d":1.}]', 'fails'],
    ['a lax id in release details', 'details', '{"install_url":"u","id":-01}', 'fails'],
    [
      'a lax number beside the ids of a release list',
      'releases',
      '[{"id":4,"size":1.},{"id":5}]',
      'fails',
      [4n, 5n],
    ],
    ['a lax number in release details', 'details', '{"install_url":"u","size":1.}', 'fails'],
    ['a lax number in an app list', 'apps', '[{"owner":{"name":"o","n":-.5}}]', 'fails'],
    [
      'a lax number in a release list that some element reads no id from',
      'releases',
      '[{"id":4,"size":-01},{}]',
      'fails',
    ],
    [
      'ids about 2^53 beside a nested one',
      'releases',
      '[{"id":9007199254740993,"x":{"id":1}},{"id":-0}]',
      [9007199254740993n, 0n],
    ],
    [
      'ids about 2^53',
      'releases',
      '[{"id":9007199254740993},{"id":-0},{"id":-9223372036854775808}]',
      [9007199254740993n, 0n, -(2n ** 63n)],
    ],
  ])('%s (%s)', (_what, reader, body, onWeb, onPhones = onWeb) => {
    expect(read(parseJson, reader, body)).toEqual(onWeb);
    expect(read(engines[1][1], reader, body)).toEqual(onPhones);
  });

  it.each(LAX_NUMBERS)('refuses the id %s on phones, as the web does', (form) => {
    for (const body of [`[{"id":${form}}]`, `[{"id":1,"x":{"id":${form}}}]`, `{"id":${form}}`]) {
      for (const [, parse] of engines) expect(() => parse(body)).toThrow(FormatException);
    }
  });
});

// The charsets the reader knows, each under a few of its names.
const CHARSET_NAMES: [string, 'utf-8' | 'iso-8859-1' | 'us-ascii'][] = [
  ['utf-8', 'utf-8'],
  ['UTF-8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['ISO_8859-1:1987', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['CP819', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ANSI_X3.4-1968', 'us-ascii'],
  ['csASCII', 'us-ascii'],
  ['windows-1252', 'utf-8'],
  ['utf-16', 'utf-8'],
  ['', 'utf-8'],
];

const token = fc.string({
  unit: fc.constantFrom(...'abcxyz-+.!#$&^_`|~019'),
  minLength: 1,
  maxLength: 8,
});
const quoted = fc
  .array(fc.constantFrom('a', ' ', ';', '=', ',', 'charset=latin1', '\\"', '\\\\', '\\;', 'ø'), {
    maxLength: 5,
  })
  .map((parts) => `"${parts.join('')}"`);
const otherParam = fc
  .tuple(
    token.filter((t) => t.toLowerCase() !== 'charset'),
    fc.oneof(token, quoted),
  )
  .map(([name, value]) => `${name}=${value}`);
const ows = fc.constantFrom('', ' ', '\t', '  ');

describe('charsetOf', () => {
  it('names one of the three charsets for any header, or none', () => {
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'binary' }), { nil: null }), (header) => {
        expect(['utf-8', 'iso-8859-1', 'us-ascii']).toContain(charsetOf(header));
      }),
      RUNS,
    );
  });

  it('finds the charset parameter among others, quoted or not, in any case', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('application/json', 'text/plain', 'application/vnd.x+json'),
        fc.array(otherParam, { maxLength: 3 }),
        fc.array(otherParam, { maxLength: 3 }),
        fc.constantFrom(...CHARSET_NAMES),
        fc.constantFrom('charset', 'CHARSET', 'Charset'),
        fc.boolean(),
        ows,
        (type, before, after, [name, expected], param, quote, space) => {
          const value = quote ? `"${name}"` : name;
          const params = [...before, `${param}=${value}`, ...after];
          const header = type + params.map((p) => `${space};${space}${p}`).join('');
          expect(charsetOf(header)).toBe(expected);
        },
      ),
      RUNS,
    );
  });

  it.each([
    [
      'the first of two charset parameters',
      'application/json; charset=latin1; charset=utf-8',
      'iso-8859-1',
    ],
    ['a quoted-pair inside the value', 'application/json; charset="lat\\in1"', 'iso-8859-1'],
    ['no parameters', 'application/json', 'utf-8'],
    ['a charset name in the media type', 'charset=latin1', 'utf-8'],
  ])('reads %s', (_what, header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.string({ unit: 'binary', maxLength: 32 }).map((s) => new Uint8Array(Buffer.from(s, 'utf8'))),
);

describe('decodeBody', () => {
  it('reads ISO-8859-1 byte for byte, and fails on nothing', () => {
    fc.assert(
      fc.property(bytes, (b) => {
        expect(decodeBody(b, 'iso-8859-1')).toBe(Buffer.from(b).toString('latin1'));
      }),
      RUNS,
    );
  });

  it('reads US-ASCII when every byte is below 0x80, and fails with a FormatException otherwise', () => {
    fc.assert(
      fc.property(bytes, (b) => {
        if (b.every((x) => x < 0x80)) {
          expect(decodeBody(b, 'us-ascii')).toBe(Buffer.from(b).toString('latin1'));
        } else {
          expect(() => decodeBody(b, 'us-ascii')).toThrow(FormatException);
        }
      }),
      RUNS,
    );
  });

  it('reads well-formed UTF-8 (a leading BOM dropped), and fails with a FormatException otherwise', () => {
    fc.assert(
      fc.property(bytes, (b) => {
        const asText = Buffer.from(b).toString('utf8');
        if (Buffer.from(asText, 'utf8').equals(b)) {
          expect(decodeBody(b, 'utf-8')).toBe(asText.replace(/^\uFEFF/, ''));
        } else {
          expect(() => decodeBody(b, 'utf-8')).toThrow(FormatException);
        }
      }),
      RUNS,
    );
  });

  // Both ways of decoding UTF-8, the phones' one included, hold to the same rules.
  describe.each([
    ['on the web and Node', decodeUtf8OnWeb],
    ['on phones', decodeUtf8OnPhones],
  ])('decodeUtf8 %s', (_where, decodeUtf8) => {
    const sequences = fc.array(
      fc.oneof(
        fc.string({ unit: 'binary', maxLength: 8 }).map((t) => [...Buffer.from(t, 'utf8')]),
        fc.constantFrom([0xef, 0xbb, 0xbf], [0xef, 0xbf, 0xbd], [0x25], [0x25, 0x43, 0x33]),
        fc.array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 4 }),
      ),
      { maxLength: 12 },
    );

    it('reads well-formed UTF-8 as written, a leading BOM dropped, and refuses the rest', () => {
      fc.assert(
        fc.property(sequences, (parts) => {
          const b = new Uint8Array(parts.flat());
          const asText = Buffer.from(b).toString('utf8');
          const wellFormed = Buffer.from(asText, 'utf8').equals(b);
          expect(decodeUtf8(b)).toBe(wellFormed ? asText.replace(/^\uFEFF/, '') : undefined);
        }),
        RUNS,
      );
    });

    it.each([
      ['an overlong form', [0xc0, 0x80]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['a sequence cut short', [0xe2, 0x82]],
      ['a lone continuation byte', [0x80]],
      ['a byte that never occurs', [0xff]],
    ])('refuses %s', (_what, sequence) => {
      expect(decodeUtf8(new Uint8Array([0x5b, ...sequence, 0x5d]))).toBeUndefined();
    });

    it('reads a long body with characters of every length across its chunks', () => {
      const text = '{"%":"ü€😀 \uFFFD"}'.repeat(3000);
      expect(decodeUtf8(new Uint8Array(Buffer.from(`\uFEFF${text}`, 'utf8')))).toBe(text);
    });
  });

  it('decodes a body of several chunks in one piece', () => {
    const latin1 = Buffer.alloc(50_000, 0xf8);
    expect(decodeBody(latin1, 'iso-8859-1')).toBe('ø'.repeat(50_000));
  });
});

describe('readJsonBody', () => {
  const contentType = fc.oneof(
    fc.constant(null),
    fc.string({
      unit: fc.constantFrom(...'abc/;= "\t-+x,latin1charsetutf8ascii'.split('')),
      maxLength: 30,
    }),
    fc.constantFrom(...CHARSET_NAMES).map(([n]) => `application/json; charset=${n}`),
  );
  const body = fc.oneof(
    bytes,
    fc
      .tuple(tree, fc.integer())
      .map(([t, seed]) => new Uint8Array(Buffer.from(write(t, seed), 'utf8'))),
  );

  it('gives a JSON value or fails with a FormatException, for any bytes and content-type', async () => {
    await fc.assert(
      fc.asyncProperty(body, contentType, async (b, type) => {
        const headers = new Headers();
        // Headers refuses some texts; such a header can never arrive, so it is left out.
        if (type !== null) {
          try {
            headers.set('content-type', type);
          } catch {
            return;
          }
        }
        try {
          await readJsonBody(new Response(b, { headers }));
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
      RUNS,
    );
  });
});

// Through the service: a list that fails anywhere changes no cache and gives no partial list.
describe('lists through the service', () => {
  let service: DevService;
  let network: typeof NetworkModule;

  beforeAll(async () => {
    ({ service, network } = await startServiceAndClient());
    network.setApiToken(DEMO_TOKEN);
  });

  afterAll(() => service.close());

  const element = fc.oneof(
    { weight: 3, arbitrary: tree },
    {
      weight: 1,
      arbitrary: fc.constant<Tree>({ t: 'obj', entries: [['id', { t: 'num', raw: '1.0' }]] }),
    },
    { weight: 1, arbitrary: fc.constant<Tree>({ t: 'str', v: 'x' }) },
  );
  const list = fc.tuple(fc.array(element, { maxLength: 6 }), fc.integer());

  /** Every entry of both caches in order: its key and the list object itself. */
  const entries = () => [...network.allAppsCache, ...network.releasesCache];

  it.each([
    [
      'the release list',
      'release' as const,
      () => network.fetchReleases('acme-mobile', 'notes-ios', undefined, true),
    ],
    ['the app list', 'app' as const, () => network.fetchAllApps()],
  ])('%s is whole or fails, leaving both caches as they were', async (_what, record, fetchList) => {
    // An entry in each cache beforehand, which a failed call must leave in place.
    network.allAppsCache.clear();
    network.releasesCache.clear();
    await network.fetchAllApps();
    await network.fetchReleases('acme-mobile', 'notes-ios', undefined, false);
    const seen = { whole: 0, failed: 0 };
    await fc.assert(
      fc.asyncProperty(list, async ([items, seed]) => {
        // The app list has no forced refresh: only an empty cache sends the request.
        if (record === 'app') network.allAppsCache.clear();
        const before = entries();
        service.faults.push({
          kind: 'body',
          body: write({ t: 'arr', items }, seed),
          match: () => true,
        });
        const result = await fetchList().catch((error: unknown) => {
          expect(error).toBeInstanceOf(Error);
          return undefined;
        });
        if (items.every((t) => models[record](t).ok)) {
          seen.whole++;
          expect(result).toHaveLength(items.length);
          const cache = record === 'app' ? network.allAppsCache : network.releasesCache;
          expect([...cache.values()]).toContain(result);
        } else {
          seen.failed++;
          expect(result).toBeUndefined();
          const after = entries();
          expect(after.map(([url]) => url)).toEqual(before.map(([url]) => url));
          after.forEach(([, cached], i) => expect(cached).toBe(before[i][1]));
        }
      }),
      { numRuns: 150 },
    );
    // Both outcomes were met, or the property proved nothing.
    expect(seen.whole).toBeGreaterThan(10);
    expect(seen.failed).toBeGreaterThan(10);
  });
});
