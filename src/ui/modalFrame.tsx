import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { themedStyles } from './theme';
import { views } from '../platform/views';

/** The widest a sheet gets: on a wide screen it keeps a line length that reads well, centred. */
export const SHEET_MAX_WIDTH = 720;

export interface ModalFrameProps {
  /** The nativeID of the title inside, which names the dialog. */
  titleId: string;
  /** The system's back action: Android's back button, Escape on the web. */
  onRequestClose(): void;
  testID: string;
  /** A dialog in the middle of the screen, or a sheet at its bottom. */
  placement: 'centre' | 'bottom';
  /** What a tap on the scrim around the surface does; without it, nothing. */
  onScrimPress?: () => void;
  /** On the scrim, or on what takes its taps where it has any. */
  scrimTestID?: string;
  children: ReactNode;
}

/** The frame of every modal of the app: the platform's own modal, which keeps the screen behind
 * it from all input (the keyboard's included) and the focus inside, a scrim over the screen, and
 * the surface that holds the dialog or the sheet. */
export function ModalFrame({
  titleId,
  onRequestClose,
  testID,
  placement,
  onScrimPress,
  scrimTestID,
  children,
}: ModalFrameProps) {
  const styles = useStyles();
  const sheet = placement === 'bottom';
  return (
    <Modal
      transparent
      visible
      // Shown at once: on the web the modal takes the keyboard only once it is fully shown.
      animationType="none"
      onRequestClose={onRequestClose}
      // Where the modal is an element of its own, the dialog, it is named by its title.
      {...views.labelledBy(titleId)}
      testID={testID}
    >
      <View
        style={sheet ? styles.sheetScrim : styles.dialogScrim}
        testID={onScrimPress === undefined ? scrimTestID : undefined}
      >
        {/* The whole screen behind the surface takes the tap, beside a surface narrower than the
            screen too. */}
        {onScrimPress !== undefined ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onScrimPress}
            accessible={false}
            tabIndex={-1}
            testID={scrimTestID}
          />
        ) : null}
        <Surface style={sheet ? styles.sheet : styles.dialog}>{children}</Surface>
      </View>
    </Modal>
  );
}

// Material's dialogs keep 24 px from the screen's edges at most and grow no wider than 560 px. Its
// bottom sheets leave the top of the screen free; on a wide screen the sheet keeps a line length
// that reads well, centred.
const useStyles = themedStyles(({ colors, spacing }) => ({
  dialogScrim: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.l,
    backgroundColor: colors.backdrop,
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 4,
    elevation: 24,
    backgroundColor: colors.surface,
  },
  sheetScrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: colors.backdrop,
  },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    maxHeight: '85%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    elevation: 16,
    backgroundColor: colors.surface,
  },
}));
