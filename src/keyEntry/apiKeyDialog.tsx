import { useId, useState } from 'react';
import { View } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { SecretFieldForm } from '../platform/secretFieldForm';
import { AppButton } from '../ui/appButton';
import { ModalFrame } from '../ui/modalFrame';
import { themedStyles, useAppTheme } from '../ui/theme';

/** The API key dialog: closes with the text as typed ("Ok"), an empty text ("Cancel"), or undefined
 * (the system's back action). */
export function ApiKeyDialog({ onClose }: { onClose: (value: string | undefined) => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const titleId = useId();
  // The dialog's own text buffer: new and empty for each dialog, gone when it closes.
  const [text, setText] = useState('');
  // "Cancel" empties the field, then closes with its text.
  const cancel = () => {
    setText('');
    onClose('');
  };
  // The modal's close request is the system's back action (Android's back button, Escape on the
  // web); a tap on the scrim around the dialog does nothing.
  return (
    <ModalFrame
      titleId={titleId}
      onRequestClose={() => onClose(undefined)}
      testID="key-dialog"
      placement="centre"
      scrimTestID="modal-backdrop"
    >
      <Dialog.Title nativeID={titleId}>Enter Drovana Read-Only API Key</Dialog.Title>
      <Dialog.Content>
        <SecretFieldForm>
          <TextInput
            label="API Key"
            // The floating label is drawn apart from the input; screen readers need it on the
            // input.
            accessibilityLabel="API Key"
            value={text}
            onChangeText={setText}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            // The theme's blue reads at 2.5:1 on the field's grey: the label floating above
            // the focused field, and the underline, take darker shades.
            activeUnderlineColor={colors.primaryDark}
            underlineColor={colors.placeholder}
            style={styles.field}
          />
        </SecretFieldForm>
      </Dialog.Content>
      {/* Not Dialog.Actions, which upper-cases the labels. */}
      <View style={styles.actions}>
        <AppButton onPress={cancel}>Cancel</AppButton>
        <AppButton onPress={() => onClose(text)}>Ok</AppButton>
      </View>
    </ModalFrame>
  );
}

const useStyles = themedStyles(({ spacing }) => ({
  field: { alignSelf: 'stretch' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.s,
    padding: spacing.s,
  },
}));
