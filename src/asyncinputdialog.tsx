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
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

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

/** Hosts the dialogs of the views inside it, drawn over the whole screen. Place it inside
 * PaperProvider, whose portal host it draws into. */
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
  return (
    <DialogHostContext.Provider value={context}>
      {children}
      <Portal>
        {dialogs.map((dialog) => (
          <Fragment key={dialog.id}>{dialog.render(() => close(dialog.id))}</Fragment>
        ))}
      </Portal>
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

function InputDialog({ onClose }: { onClose: (value: string | undefined) => void }) {
  // The dialog's own text buffer: new and empty for each dialog, gone when it closes.
  const [text, setText] = useState('');
  // "Cancel" empties the field, then closes with its text.
  const cancel = () => {
    setText('');
    onClose('');
  };
  return (
    <Dialog visible dismissable={false} dismissableBackButton onDismiss={() => onClose(undefined)}>
      <Dialog.Title>Enter Drovana Read-Only API Key</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="API Key"
          // The floating label is drawn apart from the input; screen readers need it on the input.
          accessibilityLabel="API Key"
          value={text}
          onChangeText={setText}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel}>Cancel</Button>
        <Button onPress={() => onClose(text)}>Ok</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
