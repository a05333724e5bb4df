import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Linking } from 'react-native';

import { renderWithProviders } from './renderWithProviders';
import {
  DEMO_TOKEN,
  makeServiceData,
  type DevService,
  type FaultKind,
} from '../../dev-service/server';
import type * as NetworkModule from '../../src/network';
import { Release } from '../../src/release';
import type * as ReleaseWidgetModule from '../../src/releaseWidget';
import { freshState } from '../support/freshState';
import { holdAnswers, requestsArrived } from '../support/heldAnswers';
import { startServiceAndClient } from '../support/serviceAndClient';
import { cardTitle, couldNotOpen, installLinkFailed } from '../support/titles';

const BIG_ID = '9007199254740993';
const HERE = '/v0.1/apps/acme/notes/releases/';
// The card renderCard draws, and its buttons.
const SHOWN = cardTitle('2.1.0', '57');
const DOWNLOAD = `Download ${SHOWN}`;
const DETAILS = `Release details, ${SHOWN}`;

// The client reads its base URL when it loads, so it is loaded once the service listens.
let ReleaseWidget: typeof ReleaseWidgetModule.ReleaseWidget;
let service: DevService;
let network: typeof NetworkModule;

beforeAll(async () => {
  const started = await startServiceAndClient({
    data: makeServiceData([
      {
        owner: 'acme',
        name: 'notes',
        releases: [{ id: '42' }, { id: BIG_ID }, { id: '7', details: { install_url: undefined } }],
      },
    ]),
  });
  ({ service, network } = started);
  network.setApiToken(DEMO_TOKEN);
  ({ ReleaseWidget } = jest.requireActual<typeof ReleaseWidgetModule>('../../src/releaseWidget'));
});

afterAll(() => service.close());

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  freshState(service, service.data, network, DEMO_TOKEN);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderCard(id: string | number | bigint) {
  const release = Release.fromJson({
    id: typeof id === 'string' ? BigInt(id) : id,
    version: '57',
    short_version: '2.1.0',
    uploaded_at: '2019-08-05T14:07:31.000Z',
  });
  renderWithProviders(<ReleaseWidget release={release} orgName="acme" appName="notes" />);
}

function detailRequests(): string[] {
  return service.requests.map((r) => r.url).filter((url) => url.startsWith(HERE));
}

describe('the card', () => {
  // Expected texts are fixed: upload times are shown in UTC (or as written), whatever the
  // machine's zone.
  const V2_1_0 = { short: '2.1.0', version: '57' };
  it.each([
    {
      short: '1.0',
      version: '1',
      uploadedAt: '2020-01-01T00:05:00Z',
      subtitle: '2020-01-01 12:05 AM',
    },
    { ...V2_1_0, uploadedAt: '2020-01-01T12:05:00Z', subtitle: '2020-01-01 12:05 PM' },
    { ...V2_1_0, uploadedAt: '2020-01-01T13:00:00Z', subtitle: '2020-01-01 01:00 PM' },
    { ...V2_1_0, uploadedAt: '2020-01-01T10:00:00+02:00', subtitle: '2020-01-01 08:00 AM' },
    { ...V2_1_0, uploadedAt: '2019-12-31T23:30:00-05:00', subtitle: '2020-01-01 04:30 AM' },
    { ...V2_1_0, uploadedAt: '2019-08-05T14:07:31.000Z', subtitle: '2019-08-05 02:07 PM' },
    { ...V2_1_0, uploadedAt: '2020-01-01T23:59:00', subtitle: '2020-01-01 11:59 PM' },
    // Years at the calendar's ends, counted as its eras count them.
    { ...V2_1_0, uploadedAt: '0000-01-01T00:30:00+01:00', subtitle: '0002-12-31 11:30 PM' },
    { ...V2_1_0, uploadedAt: '9999-12-31T23:00:00-05:00', subtitle: '10000-01-01 04:00 AM' },
    { ...V2_1_0, uploadedAt: 'last Tuesday', subtitle: 'last Tuesday' },
    { ...V2_1_0, uploadedAt: '2021-02-29T10:00:00Z', subtitle: '2021-02-29T10:00:00Z' },
  ])(
    '$short ($version) uploaded at $uploadedAt reads "$subtitle"',
    ({ short, version, uploadedAt, subtitle }) => {
      const release = Release.fromJson({
        id: 1,
        version,
        short_version: short,
        uploaded_at: uploadedAt,
      });
      renderWithProviders(<ReleaseWidget release={release} orgName="acme" appName="notes" />);

      const title = cardTitle(short, version);
      expect(screen.getByLabelText(title)).toBeOnTheScreen();
      expect(screen.getByText(subtitle)).toBeOnTheScreen();
      // Each button names its release, so that a list of them reads as more than "Download".
      expect(screen.getByRole('button', { name: `Download ${title}` })).toBeEnabled();
      expect(screen.getByRole('button', { name: `Release details, ${title}` })).toBeEnabled();
    },
  );
});

describe('the download button', () => {
  it("opens the release's install address and logs it", async () => {
    renderCard('42');

    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));

    const address = `${service.url}/install/acme/notes/42`;
    await waitFor(() => expect(log).toHaveBeenCalledWith(address));
    expect(detailRequests()).toEqual([`${HERE}42`]);
    expect(canOpenURL).toHaveBeenCalledWith(address);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('sends an id beyond 2^53 exactly as it is', async () => {
    renderCard(BIG_ID);

    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));

    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(detailRequests()).toEqual([`${HERE}${BIG_ID}`]);
    expect(openURL).toHaveBeenCalledWith(`${service.url}/install/acme/notes/${BIG_ID}`);
  });

  it('gives every press its own request and launch', async () => {
    renderCard('42');
    const button = screen.getByRole('button', { name: DOWNLOAD });

    fireEvent.press(button);
    fireEvent.press(button);

    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(detailRequests()).toEqual([`${HERE}42`, `${HERE}42`]);
  });

  it('opens nothing when the details have no install address, and says so', async () => {
    renderCard('7');

    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));

    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.any(String), 'Could not launch undefined'),
    );
    expect(detailRequests()).toEqual([`${HERE}7`]);
    expect(openURL).not.toHaveBeenCalled();
    expect(await screen.findByText('No install link for this release')).toBeOnTheScreen();
  });

  it('opens nothing when the address cannot be opened', async () => {
    canOpenURL.mockResolvedValue(false);
    renderCard('42');

    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));

    const address = `${service.url}/install/acme/notes/42`;
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.any(String), `Could not launch ${address}`),
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith(address);
    expect(await screen.findByText(couldNotOpen(address))).toBeOnTheScreen();
  });

  it.each<[string, FaultKind, string]>([
    [
      'the service refuses',
      { kind: 'status', status: 500 },
      'Exception: Failed to get release details',
    ],
    ['the answer is cut short', { kind: 'reset' }, 'TypeError'],
  ])('opens nothing and says why when %s', async (_, fault, errorText) => {
    service.faults.push({ ...fault, match: (r) => r.url.startsWith(HERE) });
    renderCard('42');

    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));

    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    const failure = String(warn.mock.calls[0][1]);
    expect(failure).toContain(errorText);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(await screen.findByText(installLinkFailed(failure))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DOWNLOAD })).toBeEnabled();
  });

  it('shows named progress and is busy while a press waits for its details, and stays enabled', async () => {
    const [release] = holdAnswers(service, 1, (r) => r.url.startsWith(HERE));
    renderCard('42');
    const button = screen.getByRole('button', { name: DOWNLOAD });
    expect(button).not.toBeBusy();

    fireEvent.press(button);
    expect(await screen.findByTestId('download-progress')).toHaveAccessibleName(
      'Getting the install link',
    );
    expect(button).toBeBusy();
    expect(button).toBeEnabled();
    fireEvent.press(button);
    release();

    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(button).not.toBeBusy();
    expect(detailRequests()).toHaveLength(2);
  });
});

describe('a card the service sent something odd for', () => {
  it('keeps both buttons off for a release without an id, saying why, and asks for nothing', () => {
    renderWithProviders(
      <ReleaseWidget
        release={new Release(undefined, '57', '2.1.0', undefined)}
        orgName="acme"
        appName="notes"
      />,
    );
    for (const name of [`${DOWNLOAD} (No release id)`, `${DETAILS} (No release id)`]) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect(screen.queryByTestId('details-sheet')).toBeNull();
    expect(service.requests).toEqual([]);
  });

  it('opens nothing and says nothing for details that arrive after the token changed', async () => {
    const [letGo] = holdAnswers(service, 1, (r) => r.url.startsWith(HERE));
    renderCard('42');
    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));
    await requestsArrived(service, 1);

    network.setApiToken('another-account-token');
    letGo();

    await waitFor(() => expect(screen.getByRole('button', { name: DOWNLOAD })).not.toBeBusy());
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Could not/)).toBeNull();
  });

  it('shows a short message with Retry in place of a card that cannot be drawn', () => {
    // A record whose short version fails when read, as any field a renderer trips over would.
    const release = Object.defineProperty(new Release(1n, '1', '1.0', undefined), 'shortVersion', {
      get: () => {
        throw new Error('unreadable short version');
      },
    });
    // React reports the caught failure too.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithProviders(
      <>
        <ReleaseWidget release={release} orgName="acme" appName="notes" />
        <ReleaseWidget
          release={new Release(2n, '2', '2.0', undefined)}
          orgName="acme"
          appName="notes"
        />
      </>,
    );
    expect(screen.getByText('This release could not be shown')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByLabelText(cardTitle('2.0', '2'))).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Showing a release failed:', expect.any(Error));
  });
});

describe('a long build number', () => {
  const VERSION = '20250314.1523.987654';

  /** The card's build text as shown, brackets and isolation marks taken off. */
  function shownBuild(width: number, fontScale: number): string {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale });
    const release = Release.fromJson({ id: 1, version: VERSION, short_version: '1.6.3' });
    renderWithProviders(<ReleaseWidget release={release} orgName="acme" appName="notes" />);
    // Shortened or not, the accessible name holds the whole title.
    expect(screen.getByTestId('release-title')).toHaveAccessibleName(cardTitle('1.6.3', VERSION));
    const build = screen.getByText(/^ ?\(\u2068.*\u2069\)$/);
    return String(build.props.children).replace(/^ ?\(\u2068(.*)\u2069\)$/, '$1');
  }

  it.each([
    [1280, 1],
    [412, 1],
  ])('is shown whole where it fits (%i dp, font scale %d)', (width, fontScale) => {
    expect(shownBuild(width, fontScale)).toBe(VERSION);
  });

  it.each([
    [320, 1],
    [206, 1],
    [412, 2],
    [320, 2],
  ])(
    'keeps its start and its end, its middle given way to "…" (%i dp, font scale %d)',
    (width, fontScale) => {
      const [head, tail, ...more] = shownBuild(width, fontScale).split('\u2026');
      expect(more).toEqual([]);
      expect(VERSION.startsWith(head) && VERSION.endsWith(tail)).toBe(true);
      expect(tail.length).toBeGreaterThanOrEqual(head.length);
      expect(head.length).toBeGreaterThan(0);
    },
  );
});
