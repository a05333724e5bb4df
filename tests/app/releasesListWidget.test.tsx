import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Linking, RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from './renderWithProviders';
import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import { bannerSize } from '../../src/home/bannerAd';
import { Release } from '../../src/release';
import type * as ListModule from '../../src/releasesListWidget';
import { appTheme } from '../../src/ui/theme';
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
      bottomInset={bannerSize.height}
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
  expect(scroll).toHaveStyle({ backgroundColor: appTheme.colors.body });
  // On a wide screen the cards keep to a centred column of readable width.
  expect(scroll?.props.contentContainerStyle).toEqual({
    paddingBottom: bannerSize.height,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  });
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

  fireEvent.press(
    screen.getByRole('button', { name: `Release details, ${cardTitle('2.1.0', '57')}` }),
  );

  expect(await screen.findByTestId('details-sheet')).toBeOnTheScreen();
  expect(log).not.toHaveBeenCalled();
});

it('leaves a press on the download button to the button', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
  renderList([release(7, '1.0', '1'), release(42, '2.1.0', '57')]);

  fireEvent.press(screen.getByRole('button', { name: `Download ${cardTitle('2.1.0', '57')}` }));

  const address = `${service.url}/install/acme/notes/42`;
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
  expect(log.mock.calls).toEqual([[address]]);
});

it('is a list with one item per release, each with its buttons named after it', () => {
  const titles = [cardTitle('1.0', '1'), cardTitle('2.1.0', '57'), cardTitle('1.5', '3')];
  renderList([release(7, '1.0', '1'), release(42, '2.1.0', '57'), release(9, '1.5', '3')]);

  // Roles, not accessibility elements: on a phone, one element would swallow the buttons in it.
  const items = screen
    .getAllByTestId('release-title')
    .map((title) => closest(title, (e) => e.props.role !== undefined));
  expect(items.map((item) => item?.props.role)).toEqual(['listitem', 'listitem', 'listitem']);
  const lists = items.map((item) => closest(item!, (e) => e.props.role === 'list'));
  expect(lists[0]?.type).toBe('RCTScrollView');
  expect(new Set(lists).size).toBe(1);
  expect(
    items.map((item) =>
      within(item!)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ),
  ).toEqual(titles.map((title) => [`Release details, ${title}`, `Download ${title}`]));
});

/** The nearest host element above `element` that `holds`. */
function closest(element: ReactTestInstance, holds: (e: ReactTestInstance) => boolean) {
  let e = element.parent;
  while (e && (typeof e.type !== 'string' || !holds(e))) e = e.parent;
  return e;
}

describe('row heights', () => {
  /** The list's place for its fourth row, and the height the fourth card takes. */
  function rowsAt(width: number, fontScale: number) {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale });
    renderList(Array.from({ length: 6 }, (_, i) => release(i, `1.${i}.0`, String(i))));
    const place = screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 3);
    // The card's box, its margins outside its height.
    const card = screen.getAllByTestId('card')[3];
    const { height, marginVertical } = flatStyle(card.props.style);
    screen.unmount();
    return { place, drawn: height + 2 * marginVertical };
  }

  it.each([320, 412, 206])(
    'at %i dp grow with the font scale, and the list places each row where it is drawn',
    (width) => {
      const rows = [1, 1.5, 2].map((scale) => rowsAt(width, scale));

      for (const { place, drawn } of rows) {
        expect(place).toEqual({ length: drawn, offset: 3 * drawn, index: 3 });
      }
      const heights = rows.map((r) => r.drawn);
      expect(heights).toEqual([...heights].sort((a, b) => a - b));
      expect(new Set(heights).size).toBe(3);
      // The texts grow with the font, the 48 dp buttons do not: never less than the 48 dp
      // target and the card's margins and padding.
      expect(heights[0]).toBeGreaterThanOrEqual(48 + 8 + 12);
    },
  );
});

function flatStyle(style: unknown): { height: number; marginVertical: number } {
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as {
    height: number;
    marginVertical: number;
  };
}
