// The token goes only where it belongs: the base URL must be https (plain http on loopback only),
// and no owner, app or release name can move a request to another path or add a query.
import * as fc from 'fast-check';

import { DEMO_TOKEN, startDevService, type DevService } from '../../dev-service/server';
import { validateBaseURL } from '../../src/config/settings';
import type * as NetworkModule from '../../src/network';

describe('the base URL', () => {
  // Spellings that have fooled URL checks elsewhere: credentials, look-alike hosts, backslashes.
  it.each([
    'http://localhost@evil.example',
    'http://127.0.0.1:4010@evil.example',
    'http://evil.example#@127.0.0.1',
    'http://evil.example\\@127.0.0.1',
    'http://evil.example?@localhost',
    'http://localhost.evil.example',
    'http://127.0.0.1.nip.io',
    'http://[::ffff:7f00:1]',
    'http://0.0.0.0:4010',
    'HTTP://API.DROVANA.COM',
    'ws://127.0.0.1:4010',
    'wss://api.drovana.com',
    'javascript://127.0.0.1/%0Aalert(1)',
    'file:///etc/passwd',
    '//api.drovana.com',
    'https:api.drovana.com/v0.1',
    '',
  ])('refuses %j', (text) => {
    expect(() => validateBaseURL(text)).toThrow(/EXPO_PUBLIC_DROVANA_API_URL/);
  });

  it.each([
    ['HTTPS://API.Drovana.COM', 'https://api.drovana.com'],
    ['http://LOCALHOST:4010', 'http://localhost:4010'],
    // The URL parser reads these as 127.0.0.1 itself.
    ['http://127.1:4010', 'http://127.0.0.1:4010'],
    ['http://0x7f.0.0.1', 'http://127.0.0.1'],
  ])('takes %j as %j', (text, expected) => {
    expect(validateBaseURL(text)).toBe(expected);
  });

  it('gives only https or loopback http origins for any text', () => {
    const piece = fc.constantFrom(
      'http://',
      'https://',
      'HTTP://',
      'localhost',
      '127.0.0.1',
      '[::1]',
      'api.drovana.com',
      'evil.example',
      '@',
      ':',
      '4010',
      '/',
      '\\',
      '#',
      '?',
      '.',
      '%2e',
      ' ',
      '\t',
    );
    let accepted = 0;
    fc.assert(
      fc.property(
        fc
          .tuple(
            fc.constantFrom('http://', 'https://', ''),
            fc.option(piece, { nil: '', freq: 2 }),
            fc.constantFrom('localhost', '127.0.0.1', '[::1]', 'api.drovana.com', 'evil.example'),
            fc.oneof(
              { weight: 2, arbitrary: fc.constantFrom('', '/', ':4010', ':4010/') },
              { weight: 1, arbitrary: fc.array(piece, { maxLength: 3 }).map((p) => p.join('')) },
            ),
          )
          .map(([scheme, before, host, after]) => scheme + before + host + after),
        (text) => {
          let origin: string;
          try {
            origin = validateBaseURL(text);
          } catch (error) {
            expect(String(error)).toContain('EXPO_PUBLIC_DROVANA_API_URL');
            return;
          }
          accepted++;
          const url = new URL(origin);
          expect(url.origin).toBe(origin);
          const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
          expect(url.protocol === 'https:' || (url.protocol === 'http:' && loopback)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
    // Some texts were taken, or the property proved nothing.
    expect(accepted).toBeGreaterThan(20);
  });

  it('keeps the client from loading with a plain http address elsewhere', () => {
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_DROVANA_API_URL = 'http://api.drovana.com';
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require('../../src/network')).toThrow(
        /EXPO_PUBLIC_DROVANA_API_URL must be an https URL/,
      );
    });
  });
});

describe('names in request paths', () => {
  let service: DevService;
  let network: typeof NetworkModule;

  beforeAll(async () => {
    service = await startDevService();
    process.env.EXPO_PUBLIC_DROVANA_API_URL = service.url;
    // Loaded afresh, settings included: the base URL is read when the modules load.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      network = require('../../src/network') as typeof NetworkModule;
    });
    network.setApiToken(DEMO_TOKEN);
  });

  afterAll(() => service.close());

  /** RFC 3986 for one path segment, written out byte by byte: only unreserved characters stay. */
  function segment(name: string): string {
    let out = '';
    for (const byte of Buffer.from(name, 'utf8')) {
      const c = String.fromCharCode(byte);
      out += /[A-Za-z0-9\-._~]/.test(c)
        ? c
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    return out;
  }

  const awkward = fc.constantFrom(
    '/',
    '?',
    '#',
    '%',
    '%2F',
    '%2e',
    ' ',
    '.',
    '..',
    '\\',
    '&',
    '=',
    '+',
    ';',
    '@',
    ':',
    'ø',
    'Nørd Labs',
    '日本',
    '😀',
    '\u0000',
    '\n',
    '\ud800',
    'published_only=true',
  );
  const name = fc.oneof(
    fc.constantFrom('', '.', '..'),
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc
      .array(fc.oneof(awkward, fc.string({ maxLength: 2 })), { maxLength: 5 })
      .map((p) => p.join('')),
  );

  /** A dot segment, which URL parsers resolve, or a text without a UTF-8 form. */
  function unsendable(n: string): boolean {
    if (n === '.' || n === '..') return true;
    try {
      encodeURIComponent(n);
      return false;
    } catch {
      return true;
    }
  }

  it.each([
    [
      'the release list',
      (org: string, app: string) => network.fetchReleases(org, app, undefined, true),
      '/releases?published_only=false',
      // The list refuses empty names too; the details request checks nothing else.
      (n: string) => n === '' || unsendable(n),
    ],
    [
      'release details',
      (org: string, app: string) => network.fetchRelease('42', org, app),
      '/releases/42',
      unsendable,
    ],
  ])(
    'puts any owner and app name into %s as one segment each',
    async (_what, call, suffix, refused) => {
      await fc.assert(
        fc.asyncProperty(name, name, async (org, app) => {
          service.requests.length = 0;
          const failure = await call(org, app).then(
            () => undefined,
            (error: unknown) => String(error),
          );
          if (refused(org) || refused(app)) {
            expect(failure).toBe('Exception: Invalid Parameters');
            expect(service.requests).toEqual([]);
            return;
          }
          expect(service.requests.map((r) => r.url)).toEqual([
            `/v0.1/apps/${segment(org)}/${segment(app)}${suffix}`,
          ]);
          const [, , , sentOrg, sentApp] = service.requests[0].url.split('?')[0].split('/');
          expect([decodeURIComponent(sentOrg), decodeURIComponent(sentApp)]).toEqual([org, app]);
          expect(service.requests[0].headers['x-api-token']).toBe(DEMO_TOKEN);
        }),
        { numRuns: 200 },
      );
    },
  );
});
