// Phones: the bundle holds every module, and a view's code runs as it is required.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as DetailsSheet from '../card/releaseDetailsSheet';
import type * as Drawer from '../drawer';
import type { DeferredViews } from './deferredViews.types';
import type * as Snackbar from './noticeSnackbar';
import type * as MoreOptions from '../home/moreOptionsMenu';
import type * as KeyDialog from '../keyEntry/apiKeyDialog';
import type * as VersionDialog from '../watch/versionTextDialog';

export const deferredViews = {
  drawer: () => (require('../drawer') as typeof Drawer).DrawerOnly,
  releaseDetailsSheet: () =>
    (require('../card/releaseDetailsSheet') as typeof DetailsSheet).ReleaseDetailsSheet,
  apiKeyDialog: () => (require('../keyEntry/apiKeyDialog') as typeof KeyDialog).ApiKeyDialog,
  moreOptionsMenu: () => (require('../home/moreOptionsMenu') as typeof MoreOptions).MoreOptionsMenu,
  versionTextDialog: () =>
    (require('../watch/versionTextDialog') as typeof VersionDialog).VersionTextDialog,
  noticeSnackbar: () => (require('./noticeSnackbar') as typeof Snackbar).NoticeSnackbar,
} satisfies DeferredViews;
