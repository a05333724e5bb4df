// The views whose code runs after the first screen, each as a loader for `deferredView`. On the web
// a loader is an `import()`, so that its code (and what only it uses) is a script of its own,
// fetched after the first screen; on phones, whose bundle holds everything, a plain `require`.
import type { ReleaseDetailsSheet } from '../card/releaseDetailsSheet';
import type { DrawerOnly } from '../drawer';
import type { NoticeSnackbar } from './noticeSnackbar';
import type { MoreOptionsMenu } from '../home/moreOptionsMenu';
import type { ApiKeyDialog } from '../keyEntry/apiKeyDialog';
import type { VersionTextDialog } from '../watch/versionTextDialog';

type Loader<V> = () => V | Promise<V>;

export interface DeferredViews {
  drawer: Loader<typeof DrawerOnly>;
  releaseDetailsSheet: Loader<typeof ReleaseDetailsSheet>;
  apiKeyDialog: Loader<typeof ApiKeyDialog>;
  moreOptionsMenu: Loader<typeof MoreOptionsMenu>;
  versionTextDialog: Loader<typeof VersionTextDialog>;
  noticeSnackbar: Loader<typeof NoticeSnackbar>;
}
