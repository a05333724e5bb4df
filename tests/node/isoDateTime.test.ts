import * as fc from 'fast-check';

import {
  displayTimeOf,
  instantOf,
  instantsOfTexts,
  parseIsoDateTime,
} from '../../src/client/isoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2019-08-05T14:07:31.000Z', '2019-08-05T14:07:31.000Z'],
    ['2020-05-04T11:00:00+01:00', '2020-05-04T10:00:00.000Z'],
    ['2020-05-04T04:30:00-05:30', '2020-05-04T10:00:00.000Z'],
    ['2020-05-04T11:00:00+0100', '2020-05-04T10:00:00.000Z'],
    ['2020-05-04T11:00+01', '2020-05-04T10:00:00.000Z'],
    ['2020-05-04 10:00:00.123456789z', '2020-05-04T10:00:00.123Z'],
    ['2020-02-29T00:00:00Z', '2020-02-29T00:00:00.000Z'],
    ['2020-05-04T10:00:00.5-00:30', '2020-05-04T10:30:00.500Z'],
    ['0099-05-04T10:00:00Z', '0099-05-04T10:00:00.000Z'],
    ['0004-02-29T10:00:00Z', '0004-02-29T10:00:00.000Z'],
    ['2020-01-01T10:00:00.1239999999999Z', '2020-01-01T10:00:00.123Z'],
    ['2016-12-31T23:59:60Z', '2016-12-31T23:59:59.999Z'],
    ['2016-12-31T23:59:60.5Z', '2016-12-31T23:59:59.999Z'],
    ['2017-01-01T01:59:60+02:00', '2016-12-31T23:59:59.999Z'],
    ['2016-12-31T18:29:60-05:30', '2016-12-31T23:59:59.999Z'],
  ])('reads the instant of %s', (text, iso) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed && new Date(instantOf(parsed)).toISOString()).toBe(iso);
  });

  it('reads a text without zone as local time, and shows it as written', () => {
    const parsed = parseIsoDateTime('2020-01-01T09:30:00')!;
    expect(parsed.offsetMinutes).toBeUndefined();
    expect(instantOf(parsed)).toBe(new Date(2020, 0, 1, 9, 30).getTime());
    expect(new Date(displayTimeOf(parsed)).toISOString()).toBe('2020-01-01T09:30:00.000Z');
    expect(instantOf(parseIsoDateTime('2020-01-01')!)).toBe(new Date(2020, 0, 1).getTime());
  });

  it.each([
    '',
    'not a date',
    '2020-13-01T00:00:00Z',
    '2019-02-29T00:00:00Z',
    '2020-04-31',
    '2020-01-01T24:00:00Z',
    '2020-01-01T10:60:00Z',
    '2020-01-01T10:00:00+25:00',
    '2020-01-01T10:00:00Z trailing',
    '20200101',
    '2020-01-01T10:00:00.Z',
    '2020-01-01T10:00:60Z',
    '2020-01-01T23:59:60+01:00',
    '2016-12-31T23:59:61Z',
    '2020-01-01T10:00:00+05:60',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('instantsOfTexts', () => {
  const two = (max: number) => fc.nat(max).map((n) => String(n).padStart(2, '0'));
  // Texts of the usual shape with fields in and out of range, beside a few of other shapes.
  const text = fc.oneof(
    fc
      .tuple(
        fc.nat(9999).map((n) => String(n).padStart(4, '0')),
        two(13),
        two(32),
        two(24),
        two(60),
        two(61),
        fc.constantFrom('', '.000', '.5', '.123', '.9999'),
        fc.oneof(
          fc.constant('Z'),
          fc.tuple(fc.constantFrom('+', '-'), two(25), two(60)).map(([s, h, m]) => s + h + ':' + m),
        ),
      )
      .map(([y, mo, d, h, mi, s, f, z]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${f}${z}`),
    fc.constantFrom(
      '2020-02-29T10:00:00Z',
      '2021-02-29T10:00:00Z',
      '2020-05-04',
      '2020-05-04T10:00',
    ),
  );

  const careful = (t: string | undefined) => {
    const parsed = t === undefined ? undefined : parseIsoDateTime(t);
    return parsed === undefined ? -Infinity : instantOf(parsed);
  };
  // Lists mix usual texts with absent ones, other shapes, and texts that hold a newline, so the
  // check over the joined list meets each.
  const entry = fc.oneof(
    { weight: 6, arbitrary: text },
    fc.constant(undefined),
    fc.tuple(text, text).map(([a, b]) => `${a}\n${b}`),
    fc.tuple(text, fc.constantFrom('\n', '\n\n', 'x', '')).map(([a, b]) => a + b),
  );

  it('gives the instant that the careful parser reads, or -Infinity where it refuses', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (texts) => {
        expect(Array.from(instantsOfTexts(texts))).toEqual(texts.map(careful));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads a list longer than one check, with texts of other shapes far into it', () => {
    const texts: (string | undefined)[] = Array.from({ length: 2500 }, (_, i) =>
      new Date(Date.UTC(2019, 0, 1) + i * 3_600_000).toISOString(),
    );
    texts[1000] = '2020-02-29T10:00:00Z';
    texts[1500] = 'nope';
    texts[2100] = undefined;
    texts[2101] = '2019-02-29T10:00:00Z';
    expect(Array.from(instantsOfTexts(texts))).toEqual(texts.map(careful));
  });

  it.each([
    [
      'February 29th of leap years',
      ['2020-02-29T10:00:00Z', '2000-02-29T10:00:00Z', '0000-02-29T00:00:00Z'],
    ],
    [
      'February 29th of common years',
      ['2021-02-29T10:00:00Z', '1900-02-29T10:00:00Z', '2100-02-29T00:00:00Z'],
    ],
    [
      'two usual texts in one',
      ['2020-01-01T00:00:00Z\n2020-01-02T00:00:00Z', '2020-01-01T00:00:00Z'],
    ],
    ['a usual text after an unreadable one', ['nope', '', '2020-01-01T00:00:00.123+05:30']],
  ])('reads %s as the careful parser does', (_what, texts) => {
    expect(Array.from(instantsOfTexts(texts))).toEqual(texts.map(careful));
  });
});
