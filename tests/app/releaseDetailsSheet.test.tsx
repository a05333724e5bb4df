// The details sheet opened from a card, against the stand-in service: its texts, absent fields,
// a failed answer with Retry, the install actions, and closing.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Dimensions, Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from './renderWithProviders';
import {
  DEMO_TOKEN,
  makeServiceData,
  type DevService,
  type RawObject,
} from '../../dev-service/server';
import type * as NetworkModule from '../../src/network';
import { Release } from '../../src/release';
import { ReleaseDetails } from '../../src/releasedetails';
import type * as ReleaseWidgetModule from '../../src/releaseWidget';
import { appTheme } from '../../src/ui/theme';
import { freshState } from '../support/freshState';
import { connectionsClosed, holdAnswers, requestsArrived } from '../support/heldAnswers';
import { startServiceAndClient } from '../support/serviceAndClient';
import { cardTitle, couldNotOpen, isolated, requiresText } from '../support/titles';

const NOTES = 'First line\n\n<b>Second</b> [line](https://example.invalid)';
const HASH = '3f786850e387550fdab836ed7e6dc881de23001b';

const data = () =>
  makeServiceData([
    {
      owner: 'acme',
      name: 'notes',
      os: 'iOS',
      releases: [
        {
          id: '1',
          details: {
            release_notes: NOTES,
            size: 1_234_567,
            min_os: '15.0',
            bundle_identifier: 'com.drovana.notes',
            fingerprint: '0f1e2d3c',
            app_os: 'iOS',
            commit_hash: HASH,
            commit_message: 'Add offline notes',
          },
        },
        {
          id: '2',
          details: {
            release_notes: undefined,
            size: undefined,
            min_os: undefined,
            install_url: undefined,
          },
        },
      ],
    },
  ]);

let ReleaseWidget: typeof ReleaseWidgetModule.ReleaseWidget;
let service: DevService;
let network: typeof NetworkModule;

beforeAll(async () => {
  const started = await startServiceAndClient({ data: data() });
  ({ service, network } = started);
  ({ ReleaseWidget } = jest.requireActual<typeof ReleaseWidgetModule>('../../src/releaseWidget'));
});

afterAll(() => service.close());

let openURL: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  freshState(service, data(), network, DEMO_TOKEN);
  // Linking's methods are mocks of the test setup already: reset, so no calls carry over.
  jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // In this order: a spy on a fake timer function would otherwise put the fake one back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function openSheet(id: string) {
  const release = Release.fromJson({
    id: BigInt(id),
    version: '57',
    short_version: '2.1.0',
    uploaded_at: '2019-08-05T14:07:31.000Z',
  });
  renderWithProviders(<ReleaseWidget release={release} orgName="acme" appName="notes" />);
  fireEvent.press(screen.getByRole('button', { name: /^Release details/ }));
  return within(screen.getByTestId('details-sheet'));
}

/** What a view says, nested texts included. */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The sheet's facts, top to bottom: each caption with the value below it. */
function facts(): [string, string][] {
  return screen.getAllByTestId('details-fact').map((fact) => {
    const [caption, ...value] = fact.children as ReactTestInstance[];
    return [textOf(caption), value.map(textOf).join('')];
  });
}

it('shows progress, then the details with the card title and time', async () => {
  const [letGo] = holdAnswers(service, 1);
  const sheet = openSheet('1');
  expect(sheet.getByLabelText('Loading release details')).toBeOnTheScreen();
  expect(sheet.getByRole('header')).toHaveTextContent(cardTitle('2.1.0', '57'));
  expect(sheet.getByText('2019-08-05 02:07 PM')).toBeOnTheScreen();
  letGo();

  expect(await sheet.findByText('1.2 MB')).toBeOnTheScreen();
  expect(facts()).toEqual([
    ['Size', '1.2 MB'],
    ['Requires', requiresText('iOS', '15.0')],
    ['Bundle ID', 'com.drovana.notes'],
    ['Fingerprint', '0f1e2d3c'],
    ['Commit', `${isolated('3f78685')} ${isolated('Add offline notes')}`],
  ]);
  const fingerprint = sheet.getByText('0f1e2d3c');
  expect(fingerprint.props.selectable).toBe(true);
  expect(fingerprint).toHaveStyle({ fontFamily: 'Menlo' });
  // The short hash is an identity text within its value.
  const commit = sheet.getByText(`${isolated('3f78685')} ${isolated('Add offline notes')}`);
  expect(commit.props.selectable).toBe(true);
  expect(within(commit).getByText(isolated('3f78685'))).toHaveStyle({ fontFamily: 'Menlo' });
  // Kept as plain text, line breaks and markup characters included.
  const notes = sheet.getByTestId('release-notes');
  expect(notes.props.children).toBe(NOTES);
  expect(notes.props.selectable).toBe(true);
  expect(sheet.getByLabelText('QR code for the install link')).toBeOnTheScreen();
  expect(service.requests.map((r) => r.url)).toEqual(['/v0.1/apps/acme/notes/releases/1']);
});

it('puts Install, Copy link and the QR code before notes of any length', async () => {
  service.data.details['acme/notes/1'] = {
    ...service.data.details['acme/notes/1'],
    release_notes: Array.from({ length: 60 }, (_, i) => `Line ${i + 1}`).join('\n'),
  };
  openSheet('1');
  await screen.findByText('1.2 MB');

  // Host views in the order the sheet lays them out, top to bottom.
  const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';
  const marks = screen
    .getByTestId('details-sheet')
    .findAll(
      (node) =>
        (isText(node) && /^(Install|Copy link|Release notes)$/.test(textOf(node))) ||
        (typeof node.type === 'string' && node.props.testID === 'install-qr-code'),
    )
    .map((node) => (isText(node) ? textOf(node) : node.props.testID));
  expect(marks).toEqual(['Install', 'Copy link', 'install-qr-code', 'Release notes']);
});

it('keeps the list behind it out of reach of screen readers while it is open', async () => {
  openSheet('1');
  await screen.findByText('1.2 MB');
  expect(screen.queryByRole('button', { name: /^Download/ })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getByRole('button', { name: /^Download/ })).toBeOnTheScreen();
});

it('leaves out absent fields, and offers no install actions without an install address', async () => {
  const sheet = openSheet('2');

  expect(await sheet.findByText('No release notes')).toBeOnTheScreen();
  expect(sheet.getByText('No install link for this release')).toBeOnTheScreen();
  expect(sheet.queryByText(/ B$| kB$| MB$|^Requires /)).toBeNull();
  expect(sheet.queryByRole('button', { name: 'Install' })).toBeNull();
  expect(sheet.queryByRole('button', { name: 'Copy link' })).toBeNull();
  expect(sheet.queryByLabelText('QR code for the install link')).toBeNull();
});

it('shows a failed answer with Retry, which asks again', async () => {
  service.faults.push({ kind: 'status', status: 500, match: () => true });
  const sheet = openSheet('1');

  const failure = await sheet.findByText('Exception: Failed to get release details');
  expect(failure).toHaveStyle({ color: appTheme.colors.failure });
  fireEvent.press(sheet.getByRole('button', { name: 'Retry' }));
  expect(await sheet.findByText('1.2 MB')).toBeOnTheScreen();
  expect(service.requests).toHaveLength(2);
});

it('installs as Download does, and copies the link', async () => {
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const sheet = openSheet('1');
  const address = `${service.url}/install/acme/notes/1`;

  fireEvent.press(await sheet.findByRole('button', { name: 'Install' }));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
  expect(log).toHaveBeenCalledWith(address);

  fireEvent.press(sheet.getByRole('button', { name: 'Copy link' }));
  expect(await sheet.findByText('Link copied')).toBeOnTheScreen();
  expect(copy).toHaveBeenCalledWith(address);
});

describe('"Link copied"', () => {
  // About 4 s: long enough to read, gone before it is stale.
  const SAID_FOR_MS = 4000;

  // Fake timers only once the details are in: the service's answer runs on real ones.
  async function copied() {
    jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const sheet = openSheet('1');
    const said = await sheet.findByTestId('install-said');
    jest.useFakeTimers();
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    fireEvent.press(sheet.getByRole('button', { name: 'Copy link' }));
    await act(async () => {});
    return { sheet, said, setTimer, clearTimer };
  }

  it('shows in a line kept for it, and goes after a while', async () => {
    const { sheet, said } = await copied();
    // The same view, one line high before and after: nothing below it moves.
    expect(sheet.getByTestId('install-said')).toBe(said);
    expect(said).toHaveStyle({ minHeight: 20 * Dimensions.get('window').fontScale });
    expect(said).toHaveTextContent('Link copied');

    act(() => jest.advanceTimersByTime(SAID_FOR_MS - 1));
    expect(said).toHaveTextContent('Link copied');
    act(() => jest.advanceTimersByTime(1));
    expect(said).toHaveTextContent('');
    expect(sheet.getByTestId('install-said')).toBe(said);
  });

  it('leaves no timer behind when the sheet closes', async () => {
    const { setTimer, clearTimer } = await copied();
    const started = setTimer.mock.calls.findIndex(([, ms]) => ms === SAID_FOR_MS);
    expect(started).not.toBe(-1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[started].value);
  });
});

it('says so when the install address cannot be opened', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const sheet = openSheet('1');

  fireEvent.press(await sheet.findByRole('button', { name: 'Install' }));
  expect(
    await sheet.findByText(couldNotOpen(`${service.url}/install/acme/notes/1`)),
  ).toBeOnTheScreen();
  expect(openURL).not.toHaveBeenCalled();
});

it.each([
  ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the system back action', () => fireEvent(screen.getByTestId('details-sheet'), 'requestClose')],
  ['a tap on the scrim above it', () => fireEvent.press(screen.getByTestId('details-scrim'))],
])('closes with %s', async (_, close) => {
  const sheet = openSheet('1');
  await sheet.findByText('1.2 MB');
  close();
  expect(screen.queryByTestId('details-sheet')).toBeNull();
});

// What the build was made from: each fact shown only when its field is, in its own form.
describe('branch, commit and groups', () => {
  const NONE: RawObject = {
    branch: undefined,
    commit_hash: undefined,
    commit_message: undefined,
    distribution_groups: undefined,
  };
  const CAPTIONS = ['Branch', 'Commit', 'Distribution groups'] as const;

  it.each<[string, RawObject, Partial<Record<(typeof CAPTIONS)[number], string>>]>([
    [
      'all present',
      {
        branch: 'release/1.4',
        commit_hash: HASH,
        commit_message: 'Fix the login\n\nThe token field kept its old value.',
        distribution_groups: [
          { id: 'g1', name: 'Testers' },
          { id: 'g2', name: 'QA team', size: 3 },
        ],
      },
      {
        Branch: isolated('release/1.4'),
        Commit: `${isolated('3f78685')} ${isolated('Fix the login')}`,
        'Distribution groups': `${isolated('Testers')}, ${isolated('QA team')}`,
      },
    ],
    [
      'only a hash, an override in its first seven characters',
      { commit_hash: 'ab\u202Ecdef0123456789' },
      { Commit: isolated('ab\\u202Ecdef') },
    ],
    [
      'only a message of several lines, after a blank one',
      { commit_message: '\nBump the version\r\nSecond line\nThird line' },
      { Commit: isolated('Bump the version') },
    ],
    [
      'an empty groups list, an empty hash and an empty branch',
      { branch: '', commit_hash: '', commit_message: 'Ship it', distribution_groups: [] },
      { Commit: isolated('Ship it') },
    ],
    [
      'fields in another form',
      {
        branch: 5,
        commit_hash: { sha: HASH },
        commit_message: ['Fix'],
        distribution_groups: { name: 'Testers' },
      },
      {},
    ],
  ])('with %s', async (_what, fields, shown) => {
    service.data.details['acme/notes/1'] = {
      ...service.data.details['acme/notes/1'],
      ...NONE,
      ...fields,
    };
    const sheet = openSheet('1');

    // The rest of the sheet shows whatever these fields hold.
    expect(await sheet.findByText('1.2 MB')).toBeOnTheScreen();
    expect(sheet.getByText('0f1e2d3c')).toBeOnTheScreen();
    expect(sheet.getByRole('button', { name: 'Install' })).toBeOnTheScreen();
    const build = facts().filter(([caption]) => (CAPTIONS as readonly string[]).includes(caption));
    expect(build).toEqual(
      CAPTIONS.flatMap((caption) => {
        const value = shown[caption];
        return value === undefined ? [] : [[caption, value]];
      }),
    );
    expect(sheet.queryByText(/Second line|Third line|token field/)).toBeNull();
  });
});

// An https address one character past what the largest QR code holds at its error correction.
const TOO_LONG = `https://drovana.com/${'a'.repeat(2400)}`;

describe('hostile details', () => {
  it.each([
    [
      'an install address too long for a QR code',
      { install_url: TOO_LONG },
      true,
      ['The link is too long for a QR code'],
    ],
    [
      'a javascript: install address',
      { install_url: 'javascript:alert(document.domain)' },
      false,
      ['This install link cannot be opened on this device', 'javascript:alert(document.domain)'],
    ],
    [
      'an intent: install address',
      { install_url: 'intent://x#Intent;package=com.evil;end' },
      false,
      [
        'This install link cannot be opened on this device',
        'intent://x#Intent;package=com.evil;end',
      ],
    ],
    [
      'an override in the os and the bundle id',
      {
        app_os: 'Android\u202E',
        min_os: '5.1',
        bundle_identifier: 'com.x\u202Eevil',
      },
      true,
      [requiresText('Android\u202E', '5.1'), 'com.x\\u202Eevil'],
    ],
    [
      'a zero-width space and a mark in the fingerprint',
      { fingerprint: 'ab\u200Bcd\u200E' },
      true,
      ['ab\\u200Bcd\\u200E'],
    ],
  ])('shows %s safely', async (_what, details, offered, texts) => {
    service.data.details['acme/notes/1'] = { ...service.data.details['acme/notes/1'], ...details };
    const sheet = openSheet('1');
    for (const text of texts) expect(await sheet.findByText(text)).toBeOnTheScreen();
    for (const name of ['Install', 'Copy link']) {
      expect(sheet.queryAllByRole('button', { name })).toHaveLength(offered ? 1 : 0);
    }
    if (!offered) expect(sheet.queryByTestId('install-qr-code')).toBeNull();
  });
});

it('lets go of its request when it closes before the answer came', async () => {
  const [letGo] = holdAnswers(service, 1);
  openSheet('1');
  await requestsArrived(service, 1);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await connectionsClosed(service);
  letGo();
});

it('shows a short message with Retry and Close when the details cannot be drawn', async () => {
  // Details whose notes fail when read, as any field a renderer trips over would.
  const unreadable = Object.defineProperty(
    Object.create(ReleaseDetails.prototype) as ReleaseDetails,
    'releaseNotes',
    {
      get: () => {
        throw new Error('unreadable notes');
      },
    },
  );
  jest.spyOn(ReleaseDetails, 'fromJson').mockReturnValueOnce(unreadable);
  // React reports the caught failure too.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const sheet = openSheet('1');

  expect(await sheet.findByText('This release could not be shown')).toBeOnTheScreen();
  expect(console.warn).toHaveBeenCalledWith('Showing release details failed:', expect.any(Error));
  fireEvent.press(sheet.getByRole('button', { name: 'Retry' }));
  const message = within(await sheet.findByTestId('details-not-shown'));
  fireEvent.press(message.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('details-sheet')).toBeNull();
});
