import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithProviders } from './renderWithProviders';
import { tokenPageURL } from '../../src/config/settings';
import { EnterApiKeyWidget } from '../../src/enterapikeywidget';
import { getPreferenceValue, setPreferenceBackendForTests } from '../../src/sharedpreferences';
import { DialogHostProvider } from '../../src/ui/dialogHost';
import { MemoryBackend } from '../support/memoryBackend';

const title = 'Enter Drovana Read-Only API Key';
let apiEntered: jest.Mock<void, [string | undefined]>;

beforeEach(() => {
  jest.clearAllMocks();
  setPreferenceBackendForTests(new MemoryBackend({ apiKey: 'old token' }));
  apiEntered = jest.fn();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderWidget() {
  renderWithProviders(
    <DialogHostProvider>
      <EnterApiKeyWidget apiEntered={apiEntered} />
    </DialogHostProvider>,
  );
}

function openDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Enter API Key' }));
  return screen.getByLabelText('API Key');
}

// The system's back action reaches the open dialog's modal as its close request.
function pressBack() {
  fireEvent(screen.getByTestId('key-dialog'), 'requestClose');
}

describe('the API key dialog', () => {
  it('opens with its title and an empty, masked, focused field', () => {
    renderWidget();
    const field = openDialog();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(field).toHaveDisplayValue('');
    expect(field.props).toMatchObject({ secureTextEntry: true, autoFocus: true });
    const [cancel, ok] = screen.getAllByRole('button', { name: /^(Cancel|Ok)$/ });
    expect(cancel).toHaveTextContent('Cancel');
    expect(ok).toHaveTextContent('Ok');
  });

  it('keeps the screen behind it from screen readers until it closes', async () => {
    renderWidget();
    openDialog();
    expect(screen.queryByRole('button', { name: 'Enter API Key' })).toBeNull();
    expect(screen.queryByRole('link', { name: tokenPageURL })).toBeNull();

    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(apiEntered).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Enter API Key' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: tokenPageURL })).toBeOnTheScreen();
  });

  it.each<[string, string | undefined, () => void, string | undefined]>([
    ['"Ok" with an empty field', undefined, () => fireEvent.press(screen.getByText('Ok')), ''],
    ['"Cancel" after typing', 'secret', () => fireEvent.press(screen.getByText('Cancel')), ''],
    ['the back action', 'secret', pressBack, undefined],
    [
      '"Ok" with spaces and a pasted line break around',
      ' \t tok en\r\n',
      () => fireEvent.press(screen.getByText('Ok')),
      'tok en',
    ],
    ['"Ok" with only spaces', '   ', () => fireEvent.press(screen.getByText('Ok')), ''],
  ])('%s stores and hands on the result', async (_, typed, close, expected) => {
    renderWidget();
    const field = openDialog();
    if (typed !== undefined) fireEvent.changeText(field, typed);
    close();

    await waitFor(() => expect(apiEntered).toHaveBeenCalledWith(expected));
    expect(apiEntered).toHaveBeenCalledTimes(1);
    expect(await getPreferenceValue('apiKey')).toBe(expected);
    // The dialog has gone with its field, and the token was never logged.
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('API Key')).not.toBeOnTheScreen();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('stays open after a tap outside it', async () => {
    renderWidget();
    openDialog();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByText(title)).toBeOnTheScreen();
    await act(async () => {});
    expect(apiEntered).not.toHaveBeenCalled();
  });

  it('opens with an empty field again after "Cancel"', async () => {
    renderWidget();
    fireEvent.changeText(openDialog(), 'secret');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(apiEntered).toHaveBeenCalled());

    expect(openDialog()).toHaveDisplayValue('');
  });
});

describe('the token page link', () => {
  it('opens the address and logs it', async () => {
    renderWidget();
    fireEvent.press(screen.getByRole('link', { name: tokenPageURL }));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(tokenPageURL));
    expect(Linking.openURL).toHaveBeenCalledWith(tokenPageURL);
  });

  it('logs "Could not launch" with the address when nothing can open it', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    renderWidget();
    fireEvent.press(screen.getByRole('link', { name: tokenPageURL }));
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        'Opening the token page failed:',
        `Could not launch ${tokenPageURL}`,
      ),
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Enter API Key' })).toBeOnTheScreen();
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
  });

  it('leaves the black text inert', async () => {
    renderWidget();
    fireEvent.press(screen.getByText(/^You will need to generate an API key/));
    fireEvent.press(screen.getByText(/It is only necessary/));
    await act(async () => {});
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});
