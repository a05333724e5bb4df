import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Surface, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme';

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
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      testID="version-text-dialog"
    >
      <View style={[styles.scrim, { backgroundColor: colors.backdrop }]}>
        <Surface style={[styles.dialog, { backgroundColor: colors.surface }]}>
          <Dialog.Title accessibilityRole="header">{VERSION_TEXT_TITLE}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              label="Version text"
              accessibilityLabel={VERSION_TEXT_TITLE}
              value={text}
              onChangeText={setText}
              onSubmitEditing={() => onSave(text.trim())}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
            />
            <HelperText type="info">Empty for every release</HelperText>
          </Dialog.Content>
          <View style={styles.actions}>
            <Button
              compact
              uppercase={false}
              onPress={onStopWatching}
              accessibilityLabel="Stop watching this app"
              style={styles.stop}
            >
              Stop watching
            </Button>
            <Button compact uppercase={false} onPress={onClose}>
              Cancel
            </Button>
            <Button compact uppercase={false} onPress={() => onSave(text.trim())}>
              Ok
            </Button>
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
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', padding: 8 },
  stop: { marginRight: 'auto' },
});
