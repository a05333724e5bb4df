// Web: each view's code is a script of its own, fetched when the view is first drawn or preloaded.
import type { DeferredViews } from './deferredViews.types';
import type * as MoreOptions from '../home/moreOptionsMenu';

export const deferredViews = {
  drawer: () => import('../drawer').then((m) => m.DrawerOnly),
  releaseDetailsSheet: () =>
    import('../card/releaseDetailsSheet').then((m) => m.ReleaseDetailsSheet),
  apiKeyDialog: () => import('../keyEntry/apiKeyDialog').then((m) => m.ApiKeyDialog),
  // Keys pressed as it opens go to its items: the menu's code is in the first script, run as it
  // first opens.
  moreOptionsMenu: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../home/moreOptionsMenu') as typeof MoreOptions).MoreOptionsMenu,
  versionTextDialog: () => import('../watch/versionTextDialog').then((m) => m.VersionTextDialog),
  noticeSnackbar: () => import('./noticeSnackbar').then((m) => m.NoticeSnackbar),
} satisfies DeferredViews;
