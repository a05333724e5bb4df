import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { asyncInputDialog, useDialogContext } from './asyncinputdialog';
import { logDroppedFailure } from './failures';
import { breakAnywhere } from './platform/textBreaks';
import { launchURL } from './platform/urlLauncher';
import { tokenPageURL } from './settings';
import { setPreferenceValue } from './sharedpreferences';
import { primaryColor, textBlack } from './theme';

const intro =
  'You will need to generate an API key to use this app. To generate a key please go to \n\n';
const outro = '\n\nIt is only necessary to generate a token with "Read Only" access\n\n';

function _launchURL(url: string): Promise<void> {
  return launchURL(url);
}

/** Shown while no API token is stored: how to get one, and the button that asks for it. */
export function EnterApiKeyWidget({
  apiEntered,
}: {
  apiEntered: (value: string | undefined) => void;
}) {
  const context = useDialogContext();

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
      <Button mode="contained" uppercase={false} onPress={() => void enterApiKey()}>
        Enter API Key
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', padding: 16 },
  // Never wider than the screen: on a narrow one the text wraps, the address anywhere it must.
  text: { fontSize: 20, color: textBlack, maxWidth: '100%' },
  link: { color: primaryColor, textDecorationLine: 'none' },
});
