/*
 * Checks that a deferred view calls its loader once, on first drawing or at the preload, whichever
 * comes first, and passes props through on later renders.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredView, preloadDeferredViews } from '../../src/ui/deferredView';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

it.each([
  ['its first drawing', false],
  ['the preload after the first screen', true],
])('runs a view’s code once, at %s, and draws it with its props', (_, preloaded) => {
  const load = jest.fn(() => Greeting);
  const Deferred = deferredView(load);
  expect(load).not.toHaveBeenCalled();
  if (preloaded) {
    preloadDeferredViews();
    expect(load).toHaveBeenCalledTimes(1);
  }
  const { rerender } = render(<Deferred name="Ada" />);
  rerender(<Deferred name="Grace" />);
  // Preloading after the view was drawn must find it loaded already, so the count below stays at
  // one.
  preloadDeferredViews();
  expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});
