import type { RefObject } from 'react';
import { ScrollView, Text, type View } from 'react-native';

import { asyncInputDialog } from './asyncinputdialog';
import { logDroppedFailure } from './client/failures';
import { tokenPageURL } from './config/settings';
import { breakAnywhere } from './platform/breakAnywhere';
import type { ViewHandle } from './platform/focus.types';
import { launchURL } from './platform/urlLauncher';
import { views } from './platform/views';
import { setPreferenceValue } from './sharedpreferences';
import { AppButton } from './ui/appButton';
import { useDialogContext } from './ui/dialogHost';
import { themedStyles } from './ui/theme';

const intro =
  'You will need to generate an API key to use this app. To generate a key please go to \n\n';
const outro = '\n\nIt is only necessary to generate a token with "Read Only" access\n\n';

function _launchURL(url: string): Promise<void> {
  return launchURL(url);
}

/** Shown while no API token is stored: how to get one, and the button that asks for it. */
export function EnterApiKeyWidget({
  apiEntered,
  enterButton,
}: {
  apiEntered: (value: string | undefined) => void;
  /** Given the "Enter API Key" button, where the focus goes back after its dialog. */
  enterButton?: RefObject<ViewHandle | null>;
}) {
  const context = useDialogContext();
  const styles = useStyles();

  const enterApiKey = async () => {
    // A pasted key often brings a line break or spaces along, which no key holds.
    const result = (await asyncInputDialog(context))?.trim();
    void setPreferenceValue('apiKey', result);
    apiEntered(result);
  };

  const openTokenPage = () => {
    // Nobody waits for the launch; a failure ends as a log line and the screen stays as it is.
    _launchURL(tokenPageURL).catch((failure: unknown) =>
      logDroppedFailure('Opening the token page', failure),
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.text}>
        {intro}
        <Text style={[styles.link, breakAnywhere]} accessibilityRole="link" onPress={openTokenPage}>
          {tokenPageURL}
        </Text>
        {outro}
      </Text>
      <AppButton
        ref={enterButton as unknown as RefObject<View>}
        mode="contained"
        onPress={() => void enterApiKey()}
      >
        Enter API Key
      </AppButton>
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors, spacing }) => ({
  content: { alignItems: 'center', padding: spacing.m },
  // Never wider than the screen: on a narrow one the text wraps, the address anywhere it must.
  text: { fontSize: 20, color: colors.keyText, maxWidth: '100%' },
  // The app's own blue reaches 3.12:1 on white: bold at 20 px makes the address large text. Its
  // lines are 48 tall, for a 48 dp target; on the web a run's box is its text, padded to the same.
  link: {
    color: colors.primary,
    fontWeight: '700',
    textDecorationLine: 'none',
    lineHeight: 48,
    paddingVertical: views.linkPaddingVertical,
  },
}));
