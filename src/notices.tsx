import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

/** Tells the user in a line what went wrong with something they asked for. */
export type Notify = (text: string) => void;

const NoticeContext = createContext<Notify | undefined>(undefined);

/** Shows the latest notice of the views inside it in a Snackbar at the foot of the screen. Place
 * it inside PaperProvider, whose theme the Snackbar uses. */
export function NoticeHostProvider({ children }: { children: ReactNode }) {
  // Each notice is a new object, so the same text twice shows twice.
  const [notice, setNotice] = useState<{ text: string }>();
  const notify = useCallback<Notify>((text) => setNotice({ text }), []);
  const dismiss = useCallback(() => setNotice(undefined), []);
  return (
    <NoticeContext.Provider value={notify}>
      {children}
      <Snackbar visible={notice !== undefined} onDismiss={dismiss} duration={6000}>
        {notice?.text ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export function useNotify(): Notify {
  const notify = useContext(NoticeContext);
  if (notify === undefined) throw new Error('useNotify needs a NoticeHostProvider above');
  return notify;
}
