import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { SecretFieldForm } from './platform/forms';
import { themedStyles, useAppTheme } from './ui/theme';
import { AppButton } from './ui/appButton';
import { ModalFrame } from './ui/modalFrame';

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

function InputDialog({ onClose }: { onClose: (value: string | undefined) => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const titleId = useId();
  // The dialog's own text buffer: new and empty for each dialog, gone when it closes.
  const [text, setText] = useState('');
  // "Cancel" empties the field, then closes with its text.
  const cancel = () => {
    setText('');
    onClose('');
  };
  // The modal's close request is the system's back action (Android's back button, Escape on the
  // web); a tap on the scrim around the dialog does nothing.
  return (
    <ModalFrame
      titleId={titleId}
      onRequestClose={() => onClose(undefined)}
      testID="key-dialog"
      placement="centre"
      scrimTestID="modal-backdrop"
    >
      <Dialog.Title nativeID={titleId}>Enter Drovana Read-Only API Key</Dialog.Title>
      <Dialog.Content>
        <SecretFieldForm>
          <TextInput
            label="API Key"
            // The floating label is drawn apart from the input; screen readers need it on the
            // input.
            accessibilityLabel="API Key"
            value={text}
            onChangeText={setText}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            // The theme's blue reads at 2.5:1 on the field's grey: the label floating above
            // the focused field, and the underline, take darker shades.
            activeUnderlineColor={colors.primaryDark}
            underlineColor={colors.placeholder}
            style={styles.field}
          />
        </SecretFieldForm>
      </Dialog.Content>
      {/* Not Dialog.Actions, which upper-cases the labels. */}
      <View style={styles.actions}>
        <AppButton onPress={cancel}>Cancel</AppButton>
        <AppButton onPress={() => onClose(text)}>Ok</AppButton>
      </View>
    </ModalFrame>
  );
}

const useStyles = themedStyles(({ spacing }) => ({
  fill: { flex: 1 },
  field: { alignSelf: 'stretch' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.s,
    padding: spacing.s,
  },
}));
