// The home screen's gate: what its body shows, worked out afresh on every build.
import { useEffect, useState, type RefObject } from 'react';

import { fetchReleases, setApiToken } from '../network';
import type { Release } from '../release';
import { getPreferenceValue, getPreferenceValues, selectionKeys } from '../sharedpreferences';
import { appKey, readSeenUploads, type WatchedApp } from '../watch/watchStore';

/** What the home screen's body shows. */
export type Body =
  | { kind: 'waiting' }
  | { kind: 'keyEntry' }
  | { kind: 'prompt' }
  | {
      kind: 'releases';
      releases: readonly Release[];
      /** The shown app, as a watch names it. */
      app: WatchedApp;
      /** The newest upload instant the user had seen of it; undefined the first time. */
      seenUpTo: number | undefined;
    }
  | { kind: 'releasesFailed'; error: unknown };

/** The selection and filter: read by the gate and the handlers, never while rendering, and changed
 * without a rebuild of their own (a state update follows). */
export interface Selection {
  appDisplayName: string | undefined;
  appName: string | undefined;
  orgName: string | undefined;
  iconUrl: string | undefined;
  searchText: string | undefined;
}

export type UpdatePrefs = (
  displayName: string | undefined,
  appName: string | undefined,
  iconUrl: string | undefined,
  orgName: string | undefined,
) => void;

interface EarlyList {
  readonly orgName: string;
  readonly appName: string;
  /** Set when the request failed: the gate shows it rather than ask again. */
  readonly failure?: unknown;
}

let earlyList: Promise<EarlyList | undefined> | undefined;

/** Starts the stored app's list request as the app's code loads, before the first screen is
 * drawn: the same request the gate's first build would make, whose answer the gate then takes
 * from the client's cache (or whose failure it shows). */
export function startListEarly(): void {
  earlyList = (async () => {
    const token = await getPreferenceValue('apiKey');
    if (token === undefined || token === '') return undefined;
    const stored = await getPreferenceValues(selectionKeys);
    const orgName = stored.get('orgName');
    const appName = stored.get('appName');
    if (orgName === undefined || appName === undefined) return undefined;
    if (stored.get('appDisplayName') === undefined) return undefined;
    setApiToken(token);
    try {
      await fetchReleases(orgName, appName, undefined, false);
      return { orgName, appName };
    } catch (failure) {
      return { orgName, appName, failure };
    }
    // A store that cannot be read fails again in the gate, which shows what follows from it.
  })().catch(() => undefined);
}

/** Waits for the early request; the first build to see it settled takes its outcome, and later
 * builds ask the client themselves. */
async function earlyListOf(orgName: string, appName: string): Promise<void> {
  const started = earlyList;
  if (started === undefined) return;
  const early = await started;
  if (earlyList !== started) return;
  earlyList = undefined;
  if (early?.orgName === orgName && early.appName === appName && 'failure' in early) {
    throw early.failure;
  }
}

/** Runs the gate's three steps for each build: the stored token, the stored selection, then the
 * selected app's releases. Until the latest build's steps have completed the body is the waiting
 * view; the results of an earlier build are dropped. */
export function useGate(
  build: number,
  selection: RefObject<Selection>,
  updatePrefs: UpdatePrefs,
): Body {
  const [settled, setSettled] = useState<{ build: number; body: Body }>();

  useEffect(() => {
    let current = true;
    const settle = (body: Body) => {
      if (current) setSettled({ build, body });
    };
    void (async () => {
      const token = await getPreferenceValue('apiKey').catch(() => undefined);
      if (!current) return;
      if (token === undefined || token === '') return settle({ kind: 'keyEntry' });
      setApiToken(token);

      const stored = await getPreferenceValues(selectionKeys).catch(() => undefined);
      if (!current) return;
      const appName = stored?.get('appName');
      const appDisplayName = stored?.get('appDisplayName');
      const orgName = stored?.get('orgName');
      if (appName === undefined || appDisplayName === undefined || orgName === undefined) {
        return settle({ kind: 'prompt' });
      }
      const iconUrl = stored?.get('iconUrl');
      updatePrefs(appDisplayName, appName, iconUrl, orgName);

      const app = { orgName, appName, displayName: appDisplayName, iconUrl };
      // Badges are a help, never a reason the list cannot show.
      const seen = readSeenUploads().then(
        (times) => times.get(appKey(app)),
        () => undefined,
      );
      try {
        const { searchText } = selection.current;
        await earlyListOf(orgName, appName);
        const releases = await fetchReleases(orgName, appName, searchText, false);
        settle({ kind: 'releases', releases, app, seenUpTo: await seen });
      } catch (error) {
        settle({ kind: 'releasesFailed', error });
      }
    })();
    return () => {
      current = false;
    };
  }, [build, selection, updatePrefs]);

  return settled?.build === build ? settled.body : { kind: 'waiting' };
}
