// Generated answer bodies for the differential test of the readers, as bytes: release lists, app
// lists and release details written with every spelling that has tripped a reader. Most are
// valid JSON; a share hold a number form JSON forbids (some of which phones' JSON.parse reads), a
// near-miss space, or bytes that are not UTF-8.
import * as fc from 'fast-check';

import { MALFORMED_UTF8, type ReaderName } from './readerOutcome';

/** How many bodies the differential test reads per reader, and from which seed: the Hermes bench
 * reads the same ones. */
export const DIFFERENTIAL_RUNS = 20_000;
export const DIFFERENTIAL_SEED = 30_2027;

// Number forms JSON allows: signs, fractions and exponents that JSON.parse reads as integers,
// integers about 2^53 and the int64 bounds, and more digits than an int64 holds.
const STRICT_NUMBERS = [
  '0',
  '-0',
  '7',
  '-5',
  '100000',
  '1.0',
  '0.5',
  '-0.5',
  '1e2',
  '1E+2',
  '1e-2',
  '100e-2',
  '1.5e3',
  '1e400',
  '-1e400',
  '999999999999999',
  '1000000000000000',
  '9999999999999999',
  '9007199254740991',
  '9007199254740992',
  '9007199254740993',
  '-9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775808',
  '-9223372036854775809',
  '12345678901234567890',
  '-12345678901234567890',
];
// Forms JSON forbids that phones' JSON.parse reads, and forms every engine refuses.
export const LAX_NUMBERS = [
  '1.',
  '-01',
  '-00',
  '-001',
  '-.5',
  '-.1e16',
  '1.e3',
  '0.e1',
  '-0.',
  '10.',
];
const BAD_NUMBERS = ['00', '01', '.5', '+1', '1e', '-', '0x10', 'Infinity', 'NaN', '1.5.5'];

const number = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...STRICT_NUMBERS) },
  { weight: 3, arbitrary: fc.integer({ min: -100000, max: 1000000 }).map(String) },
  { weight: 2, arbitrary: fc.bigInt({ min: -(2n ** 66n), max: 2n ** 66n }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom(...LAX_NUMBERS) },
  { weight: 1, arbitrary: fc.constantFrom(...BAD_NUMBERS) },
);

// JSON's four spaces, mostly none; rarely a space JSON does not allow.
const NEAR_MISS_SPACES = [
  '\u00a0',
  '\ufeff',
  '\u2028',
  '\u2029',
  '\u000b',
  '\u000c',
  '\u3000',
  '\u0085',
];
const space = fc.oneof(
  { weight: 240, arbitrary: fc.constant('') },
  { weight: 60, arbitrary: fc.constantFrom(' ', '\t', '\n', '\r', '\r\n  ', ' \t\t') },
  { weight: 1, arbitrary: fc.constantFrom(...NEAR_MISS_SPACES) },
);
/** A whitespace run that may be as long as a tab-indented line. */
const longSpace = fc.oneof(
  { weight: 4, arbitrary: space },
  { weight: 1, arbitrary: fc.nat(16).map((n) => '\t'.repeat(n)) },
);

// Every spelling of the key "id", and keys that end or begin as it does.
const ID_KEYS = [
  'id',
  'id',
  'id',
  'id',
  '\\u0069d',
  'i\\u0064',
  '\\u0069\\u0064',
  '\\u0069\\u0044',
];
const NEAR_KEYS = ['uid', 'ID', 'idx', 'i', 'd', 'paid', '\\u0000id', 'id\\u0000'];
const idKey = fc.constantFrom(...ID_KEYS);

// Pieces of text, written as they go between the quotes: "id" and numbers inside strings, escapes
// of every kind, characters past ASCII and controls that must have been escaped.
const STRING_PIECES = [
  'x',
  'Testers',
  '1.2.3',
  '2026-01-05T10:00:00Z',
  '2026-12-20T09:15:00.250+02:00',
  'id',
  '\\"id\\":5',
  '\\"id\\":1.5',
  '\\"id\\":9007199254740993',
  ',\\"id\\":-.5',
  '\\u0000',
  '\\u00001',
  '\\u0069d',
  '\\\\',
  '\\/',
  '\\n\\t\\b\\f\\r',
  '\\u00e9',
  '\\ud800',
  '\\uDE00x',
  'é',
  '日本',
  '😀',
  '\u202e',
  '\u{E0041}',
];
const BROKEN_STRING_PIECES = ['\u0001', '\t', '\\x', '\\u12', '\\'];
const stringText = fc
  .array(
    fc.oneof(
      { weight: 150, arbitrary: fc.constantFrom(...STRING_PIECES) },
      { weight: 1, arbitrary: fc.constantFrom(...BROKEN_STRING_PIECES) },
    ),
    { maxLength: 3 },
  )
  .map((pieces) => `"${pieces.join('')}"`);

/** JSON text written with a space arbitrary between its tokens. */
type Written = fc.Arbitrary<string>;

const spaced = (text: Written): Written =>
  fc.tuple(space, text, space).map(([a, t, b]) => a + t + b);

function object(entries: fc.Arbitrary<[string, string][]>): Written {
  return fc
    .tuple(entries, fc.array(space, { minLength: 16, maxLength: 16 }))
    .map(
      ([list, s]) =>
        `{${list.map(([key, value], i) => `${s[i % 16]}"${key}"${s[(i + 5) % 16]}:${value}`).join(',')}}`,
    );
}

function array(items: fc.Arbitrary<string[]>): Written {
  return fc
    .tuple(items, longSpace, longSpace)
    .map(([list, before, after]) => `[${before}${list.join(',')}${after}]`);
}

const { value } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false'),
    number,
    stringText,
    array(fc.array(spaced(tie('value')), { maxLength: 3 })),
    object(
      fc.array(
        fc.tuple(fc.oneof(idKey, fc.constantFrom(...NEAR_KEYS, 'name')), spaced(tie('value'))),
        { maxLength: 3 },
      ),
    ),
  ),
}));

const idValue = fc.oneof(
  { weight: 8, arbitrary: number },
  { weight: 1, arbitrary: fc.constantFrom('null', '"7"', '"\\u00007"', 'true', '{"id":1}', '[1]') },
);
/** An id and the spaces after it, which a tab-indented body may make long. */
const idEntry = fc
  .tuple(idKey, idValue, longSpace)
  .map(([key, v, after]): [string, string] => [key, v + after]);
/** An object nested under another key that holds an "id" of its own. */
const nestedId = fc
  .tuple(fc.constantFrom('x', 'build', 'owner', 'distribution_groups'), idEntry, fc.boolean())
  .map(([key, entry, inArray]): [string, string] => {
    const inner = `{"${entry[0]}":${entry[1]}}`;
    return [key, inArray ? `[${inner}]` : inner];
  });
const extra = fc.oneof(
  fc.tuple(fc.constantFrom(...NEAR_KEYS, 'size', 'enabled', 'notes'), value),
  nestedId,
);

/** An object with the given fields, most of them present, mostly one "id" but none or two at
 * times, and other keys holding ids of their own, all in any order. */
function record(fields: readonly string[]): Written {
  const ids = fc.oneof(
    { weight: 6, arbitrary: fc.array(idEntry, { minLength: 1, maxLength: 1 }) },
    { weight: 1, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: fc.array(idEntry, { minLength: 2, maxLength: 2 }) },
  );
  const entries = fc
    .tuple(
      fc.subarray([...fields], { minLength: Math.max(0, fields.length - 2) }),
      fc.array(spaced(stringText), { minLength: fields.length, maxLength: fields.length }),
      ids,
      fc.array(extra, { maxLength: 2 }),
      fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
    )
    .map(([present, texts, own, extras, at]) => {
      const list: [string, string][] = present.map((key, i) => [key, texts[i]]);
      [...own, ...extras].forEach((entry, i) => list.splice(at[i] % (list.length + 1), 0, entry));
      return list;
    });
  return object(entries);
}

const RELEASE_FIELDS = ['version', 'short_version', 'uploaded_at'];
const ORG_FIELDS = ['display_name', 'name'];
const APP_FIELDS = ['display_name', 'name', 'os', 'platform', 'icon_url'];
const DETAIL_FIELDS = [
  'app_name',
  'app_display_name',
  'device_family',
  'download_url',
  'install_url',
  'short_version',
  'version',
  'uploaded_at',
  'release_notes',
  'min_os',
  'bundle_identifier',
  'fingerprint',
];

const releaseElement = fc.oneof(
  { weight: 12, arbitrary: record(RELEASE_FIELDS) },
  { weight: 1, arbitrary: fc.constantFrom('{}', 'null', '7', '[]', '{"id":1}') },
);
const appElement = fc
  .tuple(record(APP_FIELDS), fc.oneof(record(ORG_FIELDS), fc.constant('null')))
  .map(([app, owner]) =>
    app === '{}' ? `{"owner":${owner}}` : `${app.slice(0, -1)},"owner":${owner}}`,
  );
const details = fc
  .tuple(record(DETAIL_FIELDS), number, fc.array(record(['name']), { maxLength: 2 }))
  .map(
    ([o, size, groups]) =>
      `${o === '{}' ? '{' : `${o.slice(0, -1)},`}"size":${size},"distribution_groups":[${groups.join(',')}]}`,
  );

// Lists made only of ids, own and nested, present and missing: where a reader that pairs the ids
// it found in the text with the list's elements could go wrong.
const ID_TEMPLATES = [
  '{"id":#}',
  '{"id":#}',
  '{"x":{"id":#},"id":#}',
  '{"x":{"id":#},"id":#}',
  '{"x":{"id":#},"id":#}',
  '{}',
  '{"id":#,"x":{"id":#}}',
  '{}',
  '{"x":{"id":#}}',
  '{"id":"#"}',
  '{"id":#,"id":#}',
];
const idOnly = fc
  .tuple(
    fc.constantFrom(...ID_TEMPLATES),
    fc.array(fc.tuple(fc.oneof(number, fc.constantFrom(...STRICT_NUMBERS)), longSpace), {
      minLength: 2,
      maxLength: 2,
    }),
    fc.boolean(),
  )
  .map(([template, [a, b], owned]) => {
    const element = template.replace('#', a.join('')).replace('#', b.join(''));
    return owned ? element.replace(/^\{/, '{"owner":{"name":"o"},') : element;
  });
const idOnlyList = array(fc.array(idOnly, { minLength: 2, maxLength: 4 }));

const texts: { [name in ReaderName]: Written } = {
  releases: fc.oneof(
    { weight: 2, arbitrary: spaced(array(fc.array(spaced(releaseElement), { maxLength: 5 }))) },
    { weight: 1, arbitrary: idOnlyList },
  ),
  apps: fc.oneof(
    { weight: 2, arbitrary: spaced(array(fc.array(spaced(appElement), { maxLength: 3 }))) },
    { weight: 1, arbitrary: idOnlyList },
  ),
  details: spaced(details),
};

/** A body's bytes: its text as UTF-8, perhaps after a byte order mark, or broken at one place. */
export function bodies(reader: ReaderName): fc.Arbitrary<Uint8Array> {
  return fc
    .tuple(
      texts[reader],
      fc.oneof(
        { weight: 12, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: fc.constant([0xef, 0xbb, 0xbf]) },
        { weight: 1, arbitrary: fc.constantFrom(...MALFORMED_UTF8) },
      ),
      fc.nat(),
    )
    .map(([text, bytes, at]) => {
      const utf8 = new TextEncoder().encode(text);
      if (bytes === undefined) return utf8;
      // A byte order mark goes first; a broken sequence anywhere.
      const i = bytes[0] === 0xef ? 0 : at % (utf8.length + 1);
      return new Uint8Array([...utf8.subarray(0, i), ...bytes, ...utf8.subarray(i)]);
    });
}
