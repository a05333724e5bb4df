import { displayTimeOf, instantOf, parseIsoDateTime } from '../../src/isoDateTime';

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
    '2020-01-01T10:00:00.1234567891Z',
    '2020-01-01T10:00:00+05:60',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
