import { useId, useState } from 'react';
import { View } from 'react-native';
import { Dialog, HelperText, TextInput } from 'react-native-paper';

import { AppButton } from '../ui/appButton';
import { ModalFrame } from '../ui/modalFrame';
import { themedStyles, useAppTheme } from '../ui/theme';

const VERSION_TEXT_TITLE = 'Notify for versions containing';

export interface VersionTextDialogProps {
  /** The watch's text as it stands. */
  versionText: string;
  onSave(versionText: string): void;
  onStopWatching(): void;
  onClose(): void;
}

/** The watch of the shown app: which versions count, or no watch at all. The system's back
 * action (Escape on the web) closes it as Cancel does. */
export function VersionTextDialog({
  versionText,
  onSave,
  onStopWatching,
  onClose,
}: VersionTextDialogProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const [text, setText] = useState(versionText);
  const titleId = useId();
  return (
    <ModalFrame
      titleId={titleId}
      onRequestClose={onClose}
      testID="version-text-dialog"
      placement="centre"
    >
      <Dialog.Title accessibilityRole="header" nativeID={titleId}>
        {VERSION_TEXT_TITLE}
      </Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="Version text"
          accessibilityLabel="Version text"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => onSave(text.trim())}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          // As in the key dialog: shades that read on the field's grey.
          activeUnderlineColor={colors.primaryDark}
          underlineColor={colors.placeholder}
        />
        <HelperText type="info">Empty for every release</HelperText>
      </Dialog.Content>
      <View style={styles.actions}>
        <AppButton
          onPress={onStopWatching}
          accessibilityLabel="Stop watching this app"
          style={styles.stop}
        >
          Stop watching
        </AppButton>
        <AppButton onPress={onClose}>Cancel</AppButton>
        <AppButton onPress={() => onSave(text.trim())}>Ok</AppButton>
      </View>
    </ModalFrame>
  );
}

const useStyles = themedStyles(({ spacing }) => ({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.s,
    padding: spacing.s,
  },
  stop: { marginRight: 'auto' },
}));
