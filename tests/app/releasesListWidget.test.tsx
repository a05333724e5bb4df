import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import { Release } from '../../src/release';
import type * as ListModule from '../../src/releasesListWidget';
import { bannerSize } from '../../src/bannerAd';
import { bodyBackground } from '../../src/theme';
import { renderWithProviders } from './renderWithProviders';
import { startServiceAndClient } from '../support/serviceAndClient';
import { cardTitle } from '../support/titles';

let service: DevService;
let ReleasesListWidget: typeof ListModule.ReleasesListWidget;
let log: jest.SpyInstance;

beforeAll(async () => {
  const started = await startServiceAndClient({
    data: makeServiceData([{ owner: 'acme', name: 'notes', releases: [{ id: '42' }] }]),
  });
  service = started.service;
  started.network.setApiToken(DEMO_TOKEN);
  ({ ReleasesListWidget } = jest.requireActual<typeof ListModule>('../../src/releasesListWidget'));
});

afterAll(() => service.close());

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function release(id: number, shortVersion: string, version: string): Release {
  return Release.fromJson({
    id,
    version,
    short_version: shortVersion,
    uploaded_at: '2020-01-01T00:05:00Z',
  });
}

const pullToRefresh = <RefreshControl refreshing={false} />;

function renderList(releases: readonly Release[]) {
  renderWithProviders(
    <ReleasesListWidget
      releases={releases}
      orgName="acme"
      appName="notes"
      refreshControl={pullToRefresh}
    />,
  );
}

function titles(): string[] {
  return screen.getAllByTestId('release-title').map((t) => t.props.accessibilityLabel);
}

it('shows one card per release in the order given', () => {
  renderList([release(7, '1.0', '1'), release(42, '2.1.0', '57'), release(9, '1.5', '3')]);

  expect(titles()).toEqual([
    cardTitle('1.0', '1'),
    cardTitle('2.1.0', '57'),
    cardTitle('1.5', '3'),
  ]);
});

it('shows neither rows nor a message for no releases', () => {
  renderList([]);

  expect(screen.queryAllByText(/.+/)).toEqual([]);
});

it('makes rows only as they come into view', () => {
  renderList(Array.from({ length: 5000 }, (_, i) => release(i, `1.0.${i}`, String(i))));

  const shown = titles();
  expect(shown[0]).toBe(cardTitle('1.0.0', '0'));
  expect(shown.length).toBeLessThan(100);
});

it('sits on the body background inside the pull-to-refresh, with room for the banner', () => {
  renderList([release(42, '2.1.0', '57')]);

  let scroll = screen.getByLabelText(cardTitle('2.1.0', '57')).parent;
  while (scroll && (scroll.type as string) !== 'RCTScrollView') scroll = scroll.parent;
  expect(scroll).toHaveStyle({ backgroundColor: bodyBackground });
  expect(scroll?.props.contentContainerStyle).toEqual({ paddingBottom: bannerSize.height });
  expect(scroll?.props.refreshControl).toBe(pullToRefresh);
});

it('logs the id of a tapped row and does nothing else', () => {
  renderList([release(7, '1.0', '1'), release(42, '2.1.0', '57')]);

  fireEvent.press(screen.getByLabelText(cardTitle('2.1.0', '57')));

  expect(log.mock.calls).toEqual([['Tapped on release row 42']]);
  expect(titles()).toEqual([cardTitle('1.0', '1'), cardTitle('2.1.0', '57')]);
});

it('leaves a press on the details button to the button, which opens the sheet', async () => {
  renderList([release(7, '1.0', '1'), release(42, '2.1.0', '57')]);

  fireEvent.press(screen.getAllByRole('button', { name: 'Release details' })[1]);

  expect(await screen.findByTestId('details-sheet')).toBeOnTheScreen();
  expect(log).not.toHaveBeenCalled();
});

it('leaves a press on the download button to the button', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
  renderList([release(7, '1.0', '1'), release(42, '2.1.0', '57')]);

  fireEvent.press(screen.getAllByRole('button', { name: 'Download' })[1]);

  const address = `${service.url}/install/acme/notes/42`;
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
  expect(log.mock.calls).toEqual([[address]]);
});
