import * as mdi from '@mdi/js';
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';
import { Path, type PathProps } from 'react-native-svg';

import { renderWithProviders } from './renderWithProviders';
import { iconPaths } from '../../src/ui/icons';

// Every icon the app shows, where it shows it, and the @mdi/js path it must be drawn with.
const used: readonly [name: string, where: string, artwork: keyof typeof mdi][] = [
  ['menu', 'app bar: open the drawer', 'mdiMenu'],
  ['magnify', 'app bar: start a search', 'mdiMagnify'],
  ['close', 'app bar: end a search; release details: close', 'mdiClose'],
  ['refresh', 'app bar on the web; drawer: reset the key', 'mdiRefresh'],
  ['information-outline', 'release card: details', 'mdiInformationOutline'],
  ['cloud-download', 'release card: download', 'mdiCloudDownload'],
  ['download', 'release details: install', 'mdiDownload'],
  ['content-copy', 'release details: copy the link', 'mdiContentCopy'],
  ['bell-outline', 'app bar: watch the app', 'mdiBellOutline'],
  ['bell', 'app bar: the app is watched', 'mdiBell'],
  ['dots-vertical', 'app bar: more options', 'mdiDotsVertical'],
];

// Icons are hidden from screen readers, and so from the default queries.
const hiddenByTestId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

function drawnPath(): PathProps {
  return screen.UNSAFE_getByType(Path).props as PathProps;
}

it.each(used)('%s (%s) is drawn as its path, at the size and colour asked for', (name, _, art) => {
  renderWithProviders(<Icon source={name} size={24} color="#123456" testID="icon" />);
  expect(drawnPath()).toMatchObject({ d: mdi[art], fill: '#123456' });
  const icon = hiddenByTestId('icon');
  expect(icon).toHaveStyle({ width: 24, height: 24 });
  expect(isHiddenFromAccessibility(icon)).toBe(true);
});

it('draws only the icons the app uses', () => {
  expect(Object.keys(iconPaths).sort()).toEqual(used.map(([name]) => name).sort());
});

it.each([
  ['ltr', undefined],
  ['rtl', 'matrix(-1 0 0 1 24 0)'],
] as const)('direction %s: the path is transformed by %s', (direction, transform) => {
  renderWithProviders(<Icon source={{ source: 'content-copy', direction }} size={24} />);
  expect(drawnPath().transform).toBe(transform);
});

it('leaves an empty box of the size for a name it has no path for, and warns once', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderWithProviders(
    <>
      <Icon source="no-such-icon" size={20} testID="first" />
      <Icon source="no-such-icon" size={20} testID="second" />
    </>,
  );
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  const box = hiddenByTestId('first');
  expect(box).toHaveStyle({ width: 20, height: 20 });
  expect(box.children).toHaveLength(0);
  expect(isHiddenFromAccessibility(box)).toBe(true);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('"no-such-icon"'));
  warn.mockRestore();
});
