// The Snackbar notices: each one gets its whole time on screen, however soon after the last it
// comes, and an action runs from the user's own tap.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderWithProviders } from './renderWithProviders';
import { useNotify, type Notify } from '../../src/ui/notices';

let notify: Notify;

function Notifier() {
  const given = useNotify();
  useEffect(() => {
    notify = given;
  }, [given]);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Time passing in small steps, so that each timer's effects (a dismissal, its fade) run when they
 * would. */
async function wait(ms: number) {
  for (let t = 0; t < ms; t += 100) await act(() => jest.advanceTimersByTime(100));
}

it('gives a notice that follows another its own full time', async () => {
  renderWithProviders(<Notifier />);
  act(() => notify('First failure'));
  await wait(4000);
  act(() => notify('Second failure'));
  expect(screen.queryByText('First failure')).toBeNull();

  await wait(5500);
  expect(screen.getByText('Second failure')).toBeOnTheScreen();
  // Past its 6 s, then the fade.
  await wait(1000);
  expect(screen.queryByText('Second failure')).toBeNull();
});

it("runs a notice's action from its tap, and then the notice goes", async () => {
  const onPress = jest.fn();
  renderWithProviders(<Notifier />);
  act(() => notify('Open the install link', { label: 'Open', onPress }));
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  await wait(1000);
  expect(screen.queryByText('Open the install link')).toBeNull();
});
