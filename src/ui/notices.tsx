import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { breakAnywhere } from '../platform/breakAnywhere';

/** A way on that a notice offers, such as opening what could not be opened by itself. */
export interface NoticeAction {
  label: string;
  onPress(): void;
}

/** Tells the user in a line what went wrong with something they asked for. */
export type Notify = (text: string, action?: NoticeAction) => void;

const NoticeContext = createContext<Notify | undefined>(undefined);

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly action: NoticeAction | undefined;
}

/** Shows the latest notice of the views inside it in a Snackbar at the foot of the screen. Place
 * it inside PaperProvider, whose theme the Snackbar uses. */
export function NoticeHostProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ notice: Notice; visible: boolean }>();
  const count = useRef(0);
  const notify = useCallback<Notify>(
    (text, action) => setShown({ notice: { id: ++count.current, text, action }, visible: true }),
    [],
  );
  // The dismissed notice stays until a new one comes, so that it can fade out.
  const dismiss = useCallback(
    () => setShown((current) => current && { notice: current.notice, visible: false }),
    [],
  );
  return (
    <NoticeContext.Provider value={notify}>
      {children}
      {shown !== undefined ? (
        // A Snackbar of its own per notice: one kept visible would run on the last one's timer.
        <Snackbar
          key={shown.notice.id}
          visible={shown.visible}
          onDismiss={dismiss}
          duration={6000}
          action={shown.notice.action}
        >
          <NoticeText text={shown.notice.text} />
        </Snackbar>
      ) : null}
    </NoticeContext.Provider>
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

export function useNotify(): Notify {
  const notify = useContext(NoticeContext);
  if (notify === undefined) throw new Error('useNotify needs a NoticeHostProvider above');
  return notify;
}
