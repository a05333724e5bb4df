import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

import { deferredView } from './deferredView';
import { deferredViews } from './deferredViews';

// The Snackbar's code runs with the first notice, or once the first screen is up.
const NoticeSnackbar = deferredView(deferredViews.noticeSnackbar);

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
        <NoticeSnackbar
          key={shown.notice.id}
          text={shown.notice.text}
          action={shown.notice.action}
          visible={shown.visible}
          onDismiss={dismiss}
        />
      ) : null}
    </NoticeContext.Provider>
  );
}

export function useNotify(): Notify {
  const notify = useContext(NoticeContext);
  if (notify === undefined) throw new Error('useNotify needs a NoticeHostProvider above');
  return notify;
}
