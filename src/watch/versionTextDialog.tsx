import { useId, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Surface, TextInput } from 'react-native-paper';

import { primaryDark, useAppTheme } from '../theme';
import { AppButton } from '../ui/appButton';

export const VERSION_TEXT_TITLE = 'Notify for versions containing';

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
  const [text, setText] = useState(versionText);
  const titleId = useId();
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      // Only on the web is the modal an element of its own, the dialog: named by its title.
      aria-labelledby={Platform.OS === 'web' ? titleId : undefined}
      testID="version-text-dialog"
    >
      <View style={[styles.scrim, { backgroundColor: colors.backdrop }]}>
        <Surface style={[styles.dialog, { backgroundColor: colors.surface }]}>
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
              activeUnderlineColor={primaryDark}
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
        </Surface>
      </View>
    </Modal>
  );
}

// As the key dialog: 24 px from the screen's edges at most, no wider than 560 px.
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 560, borderRadius: 4, elevation: 24 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, padding: 8 },
  stop: { marginRight: 'auto' },
});
