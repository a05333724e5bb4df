// The details sheet opened from a card, against the stand-in service: its texts, absent fields,
// a failed answer with Retry, the install actions, and closing.
import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import { Release } from '../../src/release';
import { ReleaseDetails } from '../../src/releasedetails';
import type * as ReleaseWidgetModule from '../../src/releaseWidget';
import { renderWithProviders } from './renderWithProviders';
import { connectionsClosed, holdAnswers, requestsArrived } from '../support/heldAnswers';
import { startServiceAndClient } from '../support/serviceAndClient';
import { cardTitle, couldNotOpen, requiresText } from '../support/titles';

const NOTES = 'First line\n\n<b>Second</b> [line](https://example.invalid)';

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

beforeAll(async () => {
  const started = await startServiceAndClient({ data: data() });
  service = started.service;
  started.network.setApiToken(DEMO_TOKEN);
  ({ ReleaseWidget } = jest.requireActual<typeof ReleaseWidgetModule>('../../src/releaseWidget'));
});

afterAll(() => service.close());

let openURL: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  service.data = data();
  service.requests.length = 0;
  service.faults.length = 0;
  // Linking's methods are mocks of the test setup already: reset, so no calls carry over.
  jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function openSheet(id: string) {
  const release = Release.fromJson({
    id: BigInt(id),
    version: '57',
    short_version: '2.1.0',
    uploaded_at: '2019-08-05T14:07:31.000Z',
  });
  renderWithProviders(<ReleaseWidget release={release} orgName="acme" appName="notes" />);
  fireEvent.press(screen.getByRole('button', { name: 'Release details' }));
  return within(screen.getByTestId('details-sheet'));
}

it('shows progress, then the details with the card title and time', async () => {
  const [letGo] = holdAnswers(service, 1);
  const sheet = openSheet('1');
  expect(sheet.getByLabelText('Loading release details')).toBeOnTheScreen();
  expect(sheet.getByRole('header')).toHaveTextContent(cardTitle('2.1.0', '57'));
  expect(sheet.getByText('2019-08-05 02:07 PM')).toBeOnTheScreen();
  letGo();

  expect(await sheet.findByText('1.2 MB')).toBeOnTheScreen();
  expect(sheet.getByText(requiresText('iOS', '15.0'))).toBeOnTheScreen();
  expect(sheet.getByLabelText('Bundle identifier')).toHaveTextContent('com.drovana.notes');
  const fingerprint = sheet.getByLabelText('Fingerprint');
  expect(fingerprint).toHaveTextContent('0f1e2d3c');
  expect(fingerprint.props.selectable).toBe(true);
  expect(fingerprint).toHaveStyle({ fontFamily: 'Menlo' });
  // Kept as plain text, line breaks and markup characters included.
  const notes = sheet.getByTestId('release-notes');
  expect(notes.props.children).toBe(NOTES);
  expect(notes.props.selectable).toBe(true);
  expect(sheet.getByLabelText('QR code for the install link')).toBeOnTheScreen();
  expect(service.requests.map((r) => r.url)).toEqual(['/v0.1/apps/acme/notes/releases/1']);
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

  expect(await sheet.findByText('Exception: Failed to get release details')).toBeOnTheScreen();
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
])('closes with %s', async (_, close) => {
  const sheet = openSheet('1');
  await sheet.findByText('1.2 MB');
  close();
  expect(screen.queryByTestId('details-sheet')).toBeNull();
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
