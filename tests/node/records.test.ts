import { App } from '../../src/app';
import { FormatException } from '../../src/client/failures';
import { parseJson, writeJson } from '../../src/client/json';
import { Org } from '../../src/org';
import { Release } from '../../src/release';
import { ReleaseDetails } from '../../src/releasedetails';

// The five fields Download relies on, with only the install address sent.
const ONLY_INSTALL_URL = {
  appName: undefined,
  appDisplayName: undefined,
  deviceFamily: undefined,
  downloadUrl: undefined,
  installUrl: 'https://x/i',
};

const decode = {
  app: (text: string) => App.fromJson(parseJson(text)),
  release: (text: string) => Release.fromJson(parseJson(text)),
  details: (text: string) => ReleaseDetails.fromJson(parseJson(text)),
};

describe('decoding', () => {
  it('reads an app with a null icon and an owner carrying a key of its own', () => {
    const app = decode.app(
      '{"display_name":"Field Notes","name":"field-notes","os":"Android","platform":"React-Native",' +
        '"icon_url":null,"owner":{"display_name":"North","name":"north","type":"org"},"id":"x"}',
    );
    expect(app).toEqual(
      new App(
        'Field Notes',
        'field-notes',
        'Android',
        'React-Native',
        undefined,
        new Org('North', 'north'),
      ),
    );
  });

  it.each([
    [
      'a release with every key',
      '{"id":42,"version":"57","short_version":"2.1.0","uploaded_at":"2019-08-05T14:07:31.000Z"}',
      new Release(42n, '57', '2.1.0', '2019-08-05T14:07:31.000Z'),
    ],
    ['an empty release', '{}', new Release(undefined, undefined, undefined, undefined)],
    [
      'nulls as absent',
      '{"id":null,"version":null,"short_version":null,"uploaded_at":null}',
      new Release(undefined, undefined, undefined, undefined),
    ],
    [
      'an id past 2^53',
      '{"id":9007199254740993}',
      new Release(9007199254740993n, undefined, undefined, undefined),
    ],
    [
      'the largest 64-bit id',
      '{"id":9223372036854775807}',
      new Release(9223372036854775807n, undefined, undefined, undefined),
    ],
    [
      'the smallest 64-bit id',
      '{"id":-9223372036854775808}',
      new Release(-9223372036854775808n, undefined, undefined, undefined),
    ],
    [
      'an upload time kept as sent',
      '{"uploaded_at":"not a date"}',
      new Release(undefined, undefined, undefined, 'not a date'),
    ],
    [
      'an id after nested ids and fractions',
      '{"groups":[{"id":1.5},{"id":"g"}],"build":{"size":2.25},"id":7}',
      new Release(7n, undefined, undefined, undefined),
    ],
    [
      'an escaped key spelling "id"',
      '{"\\u0069d":9007199254740993}',
      new Release(9007199254740993n, undefined, undefined, undefined),
    ],
    [
      'a text holding a NUL elsewhere',
      '{"id":3,"version":"\\u0000x"}',
      new Release(3n, '\u0000x', undefined, undefined),
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(decode.release(text)).toEqual(expected);
  });

  it.each([
    ['an app without owner', () => decode.app('{"name":"a"}')],
    ['an app with a null owner', () => decode.app('{"name":"a","owner":null}')],
    ['an app with an array owner', () => decode.app('{"name":"a","owner":[]}')],
    ['an app with a number name', () => decode.app('{"name":5,"owner":{}}')],
    ['an owner with a number name', () => decode.app('{"owner":{"name":1}}')],
    ['an id sent as text', () => decode.release('{"id":"42"}')],
    ['an id sent as text holding a NUL', () => decode.release('{"id":"\\u000042"}')],
    ['an id with a fraction', () => decode.release('{"id":1.0}')],
    ['an id with an exponent', () => decode.release('{"id":1e3}')],
    ['an id past the 64-bit range', () => decode.release('{"id":9223372036854775808}')],
    ['an id below the 64-bit range', () => decode.release('{"id":-9223372036854775809}')],
    ['an id that is an object', () => decode.release('{"id":{}}')],
    ['a version that is a number', () => decode.release('{"version":57}')],
    ['a release that is an array', () => decode.release('[]')],
    ['details with a number install address', () => decode.details('{"install_url":1}')],
    ['bad JSON', () => decode.release('{"id":01}')],
    ['bad JSON on the exact path', () => decode.release('{"\\u0069d":01}')],
  ])('refuses %s', (_name, run) => {
    expect(run).toThrow(FormatException);
  });

  it('reads the details fields the sheet shows', () => {
    const details = decode.details(
      '{"install_url":"https://x/i","short_version":"2.1.0","version":"57",' +
        '"uploaded_at":"2024-03-01T10:00:00Z","release_notes":"Line one\\nLine two","size":12345678,' +
        '"min_os":"15.0","bundle_identifier":"com.drovana.notes","fingerprint":"ab12","id":99,' +
        '"app_os":"iOS","branch":"release/1.4","commit_hash":"3f786850e387550fdab836ed7e6dc881de23001b",' +
        '"commit_message":"Fix the login\\n\\nDetails","distribution_groups":[{"id":"g1","name":"Testers"},' +
        '{"id":"g2"},{"name":5},"QA",null,[],{"name":"QA team","size":3},{"name":""}]}',
    );
    expect(details).toEqual(
      new ReleaseDetails({
        ...ONLY_INSTALL_URL,
        shortVersion: '2.1.0',
        version: '57',
        uploadedAt: '2024-03-01T10:00:00Z',
        releaseNotes: 'Line one\nLine two',
        size: 12345678,
        minOs: '15.0',
        bundleIdentifier: 'com.drovana.notes',
        fingerprint: 'ab12',
        appOs: 'iOS',
        branch: 'release/1.4',
        commitHash: '3f786850e387550fdab836ed7e6dc881de23001b',
        commitMessage: 'Fix the login\n\nDetails',
        // Elements without a text name are skipped; an empty name is a name.
        distributionGroups: ['Testers', 'QA team', ''],
      }),
    );
  });

  it.each([
    ['a size sent as text', '"size":"12"'],
    ['a negative size', '"size":-1'],
    ['a fractional size', '"size":1.5'],
    ['notes as a number', '"release_notes":5'],
    ['a fingerprint as an object', '"fingerprint":{}'],
    ['a minimum OS as a number', '"min_os":15'],
    ['a version as an array', '"short_version":[],"version":[1]'],
    ['a branch as a number', '"branch":5'],
    ['a commit as an object', '"commit_hash":{"sha":"ab12"},"commit_message":["Fix"]'],
    ['groups as an object', '"distribution_groups":{"name":"Testers"}'],
    ['groups as a text', '"distribution_groups":"Testers"'],
  ])('reads %s in the details as absent, keeping the install address', (_, field) => {
    const details = decode.details(`{"install_url":"https://x/i",${field}}`);
    expect(details).toEqual(new ReleaseDetails(ONLY_INSTALL_URL));
  });

  it('reads an empty groups list as no groups, not as absent', () => {
    expect(decode.details('{"distribution_groups":[]}').distributionGroups).toEqual([]);
  });

  it('reads details with only an install address', () => {
    expect(decode.details('{"install_url":"https://x/i"}')).toEqual(
      new ReleaseDetails(ONLY_INSTALL_URL),
    );
  });
});

describe('encoding', () => {
  it('writes every key of an empty release as null, in field order', () => {
    const json = Release.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(['id', 'version', 'short_version', 'uploaded_at']);
    expect(Object.values(json)).toEqual([null, null, null, null]);
  });

  it('writes an app in field order with its owner object, and reads back the same', () => {
    const app = new App('D', 'n', 'iOS', 'Objective-C-Swift', undefined, new Org('O', 'o'));
    const json = app.toJson();
    expect(Object.keys(json)).toEqual([
      'display_name',
      'name',
      'os',
      'platform',
      'icon_url',
      'owner',
    ]);
    expect(json.owner).toEqual({ display_name: 'O', name: 'o' });
    expect(App.fromJson(json)).toEqual(app);
  });

  it('writes the details with the sheet fields after the first five, and reads back the same', () => {
    const details = decode.details(
      '{"install_url":"i","size":7,"fingerprint":"f","commit_hash":"c",' +
        '"distribution_groups":[{"id":"g1","name":"Testers"},{"name":"QA"}]}',
    );
    const json = details.toJson();
    expect(Object.keys(json)).toEqual([
      'app_name',
      'app_display_name',
      'device_family',
      'download_url',
      'install_url',
      'short_version',
      'version',
      'uploaded_at',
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
    ]);
    // Of each group only its name is kept.
    expect(json.distribution_groups).toEqual([{ name: 'Testers' }, { name: 'QA' }]);
    expect(json.branch).toBeNull();
    expect(ReleaseDetails.fromJson(json)).toEqual(details);
  });

  it('round-trips an exact id', () => {
    const release = decode.release('{"id":9007199254740993}');
    expect(Release.fromJson(release.toJson()).id).toBe(9007199254740993n);
  });

  const written = {
    release: decode.release(
      '{"id":9007199254740993,"version":"7","short_version":"1.0 \\"β\\"","uploaded_at":null}',
    ),
    negativeId: decode.release('{"id":-9223372036854775808}'),
    app: new App('D "1"', 'n', undefined, 'P', 'https://x/i.png', new Org('O', 'o')),
    details: decode.details(
      '{"install_url":"i","size":7,"distribution_groups":[{"name":"QA"}],"release_notes":"a\\nb"}',
    ),
  };
  it.each([
    ['a release', written.release, '"id":9007199254740993,', decode.release],
    [
      'a release with the lowest id',
      written.negativeId,
      '"id":-9223372036854775808,',
      decode.release,
    ],
    ['an app', written.app, '"owner":{"display_name":"O","name":"o"}', decode.app],
    ['release details', written.details, '"distribution_groups":[{"name":"QA"}]', decode.details],
  ] as const)('writes %s as JSON text that reads back the same', (_, record, part, read) => {
    const text = writeJson(record.toJson());
    expect(text).toContain(part);
    expect(read(text)).toEqual(record);
  });
});
