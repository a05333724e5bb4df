import { deferredView } from './ui/deferredView';
import { deferredViews } from './ui/deferredViews';
import type { DialogContext } from './ui/dialogHost';

const InputDialog = deferredView(deferredViews.apiKeyDialog);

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
