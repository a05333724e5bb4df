import { useWindowDimensions } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import type { NoticeAction } from './notices';
import { breakAnywhere } from '../platform/breakAnywhere';

export interface NoticeSnackbarProps {
  text: string;
  action: NoticeAction | undefined;
  visible: boolean;
  onDismiss(): void;
}

/** One notice at the foot of the screen for six seconds, with its way on if it has one. */
export function NoticeSnackbar({ text, action, visible, onDismiss }: NoticeSnackbarProps) {
  return (
    <Snackbar visible={visible} onDismiss={onDismiss} duration={6000} action={action}>
      <NoticeText text={text} />
    </Snackbar>
  );
}

// A line of the Snackbar's text and its margins, at the system's font size.
const LINE_HEIGHT = 20;
const MARGINS = 28;

/** The notice's text in at most a third of the screen's height, cut with "…" past it, breaking
 * anywhere in a long word: its action stays in view whatever the text. */
function NoticeText({ text }: { text: string }) {
  const { height, fontScale } = useWindowDimensions();
  const { colors } = useTheme();
  const lines = Math.max(2, Math.floor((height / 3 - MARGINS) / (LINE_HEIGHT * fontScale)));
  return (
    <Text
      variant="bodyMedium"
      numberOfLines={lines}
      style={[{ color: colors.surface }, breakAnywhere]}
    >
      {text}
    </Text>
  );
}
