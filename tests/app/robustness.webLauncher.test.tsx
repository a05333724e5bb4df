// The release card as the web build has it: an install address from the service that is not an
// http or https address is never handed to the browser, whatever the service sends. Download opens
// its tab inside the press and sends it on once the details arrive.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithProviders } from './renderWithProviders';
import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import { Release } from '../../src/release';
import type * as ReleaseWidgetModule from '../../src/releaseWidget';
import { startServiceAndClient } from '../support/serviceAndClient';
import { installLinkFailed } from '../support/titles';

// The web variant of the launcher in place of the native one the test platform would load.
jest.mock('../../src/platform/urlLauncher', () =>
  jest.requireActual('../../src/platform/urlLauncher.web'),
);

const ADDRESSES = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'javascript://drovana.com/%0Aalert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'blob:https://drovana.com/0',
];

let service: DevService;
let ReleaseWidget: typeof ReleaseWidgetModule.ReleaseWidget;

beforeAll(async () => {
  const started = await startServiceAndClient({
    data: makeServiceData([
      {
        owner: 'acme',
        name: 'notes',
        releases: [
          ...ADDRESSES.map((install_url, i) => ({ id: String(i + 1), details: { install_url } })),
          { id: '100' },
        ],
      },
    ]),
  });
  service = started.service;
  started.network.setApiToken(DEMO_TOKEN);
  ({ ReleaseWidget } = jest.requireActual<typeof ReleaseWidgetModule>('../../src/releaseWidget'));
});

afterAll(() => service.close());

let openURL: jest.SpyInstance;
let warn: jest.SpyInstance;

/** The tab a press opens, as far as the app touches it; null when the browser blocks it. */
interface FakeTab {
  opener: unknown;
  location: { href: string };
  close: jest.Mock;
}
let tab: FakeTab | null;
let openTab: jest.Mock;

beforeEach(() => {
  tab = { opener: 'the app', location: { href: 'about:blank' }, close: jest.fn() };
  openTab = jest.fn(() => tab);
  Object.assign(window, { open: openTab });
  // React Native Web's Linking says yes to any address; so does this one.
  jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function pressDownload(id: number) {
  renderWithProviders(
    <ReleaseWidget
      release={new Release(BigInt(id), '1', '1.0', undefined)}
      orgName="acme"
      appName="notes"
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: /^Download / }));
}

it.each(ADDRESSES.map((address, i) => [address, i + 1]))(
  'does not open the install address %j',
  async (address, id) => {
    pressDownload(id);

    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Download failed:', `Could not launch ${address}`),
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(tab!.location.href).toBe('about:blank');
    expect(tab!.close).toHaveBeenCalled();
  },
);

it('opens a tab inside the press, cut off from the app, and sends it to the install address', async () => {
  pressDownload(100);
  expect(openTab).toHaveBeenCalledWith('', '_blank');
  const address = `${service.url}/install/acme/notes/100`;
  await waitFor(() => expect(tab!.location.href).toBe(address));
  expect(tab!.opener).toBeNull();
  expect(console.log).toHaveBeenCalledWith(address);
});

it('closes the tab when the details fail, and says why', async () => {
  service.faults.push({ kind: 'status', status: 500, match: () => true });
  pressDownload(100);
  expect(
    await screen.findByText(installLinkFailed('Exception: Failed to get release details')),
  ).toBeOnTheScreen();
  expect(tab!.close).toHaveBeenCalled();
});

it('offers the link in a notice when the browser blocks the tab, and opens it from its tap', async () => {
  tab = null;
  pressDownload(100);
  const address = `${service.url}/install/acme/notes/100`;
  expect(await screen.findByText('Open the install link')).toBeOnTheScreen();
  expect(console.log).not.toHaveBeenCalledWith(address);

  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
  expect(console.log).toHaveBeenCalledWith(address);
});
