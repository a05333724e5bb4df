import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { deferredView } from './ui/deferredView';
import { deferredViews } from './ui/deferredViews';
import { themedStyles } from './ui/theme';

const InputDialog = deferredView(deferredViews.apiKeyDialog);

/** Where a view's dialogs are shown: the dialog host above it in the view tree. */
export interface DialogContext {
  /** Shows the dialog drawn by `render` until it calls `close`. */
  showDialog(render: (close: () => void) => ReactNode): void;
}

const DialogHostContext = createContext<DialogContext | undefined>(undefined);

interface ShownDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
}

/** Hosts the dialogs of the views inside it, each drawn over the whole screen in a modal of the
 * platform's own. While one is shown, the screen behind it is out of the accessibility tree, so a
 * screen reader finds only the dialog. Place it inside PaperProvider, whose theme the dialogs use. */
export function DialogHostProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly ShownDialog[]>([]);
  const nextId = useRef(0);
  const close = useCallback(
    (id: number) => setDialogs((shown) => shown.filter((dialog) => dialog.id !== id)),
    [],
  );
  const context = useMemo<DialogContext>(
    () => ({
      showDialog(render) {
        const id = nextId.current++;
        setDialogs((shown) => [...shown, { id, render }]);
      },
    }),
    [],
  );
  const covered = dialogs.length > 0;
  const styles = useStyles();
  return (
    <DialogHostContext.Provider value={context}>
      {/* Always this one view, so that covering the screen never mounts it anew. Only hidden from
          assistive technology: the focus can still go back to it as a dialog closes. */}
      <View
        style={styles.fill}
        collapsable={false}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        {children}
      </View>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.render(() => close(dialog.id))}</Fragment>
      ))}
    </DialogHostContext.Provider>
  );
}

/** The calling view's context for asyncInputDialog. */
export function useDialogContext(): DialogContext {
  const context = useContext(DialogHostContext);
  if (context === undefined) throw new Error('useDialogContext needs a DialogHostProvider above');
  return context;
}

/** Shows the API key dialog over the calling screen and yields what it closes with: the text as
 * typed ("Ok"), an empty text ("Cancel"), or undefined (the system's back action). */
export function asyncInputDialog(context: DialogContext): Promise<string | undefined> {
  return new Promise((resolve) => {
    context.showDialog((close) => (
      <InputDialog
        onClose={(value) => {
          close();
          resolve(value);
        }}
      />
    ));
  });
}

const useStyles = themedStyles(() => ({
  fill: { flex: 1 },
}));
