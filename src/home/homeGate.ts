// The home screen's gate: what its body shows, worked out afresh on every build.
import { useEffect, useState, type RefObject } from 'react';

import { loadStoredToken, readStoredSelection } from '../account';
import { cachedReleases, fetchReleases } from '../network';
import type { Release } from '../release';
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
      /** The app's newest release, of the whole list: shown or filtered out by a search. */
      latest: Release | undefined;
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

interface StoredApp {
  readonly orgName: string;
  readonly appName: string;
}

interface EarlyList {
  /** The stored app the request is for, known once the store has been read; undefined when there
   * is none to ask for. */
  readonly app: Promise<StoredApp | undefined>;
  /** Settles with the request; holds its failure, which the gate shows rather than ask again. */
  readonly outcome: Promise<{ failure?: unknown } | undefined>;
}

let earlyList: EarlyList | undefined;

/** Starts the stored app's list request as the app's code loads, before the first screen is
 * drawn: the same request the gate's first build would make, whose answer the gate then takes
 * from the client's cache (or whose failure it shows). */
export function startListEarly(): void {
  const app = (async (): Promise<StoredApp | undefined> => {
    if ((await loadStoredToken()) === undefined) return undefined;
    const stored = await readStoredSelection();
    return stored && { orgName: stored.orgName, appName: stored.appName };
    // A store that cannot be read fails again in the gate, which shows what follows from it.
  })().catch(() => undefined);
  const outcome = app.then(async (stored) => {
    if (stored === undefined) return undefined;
    try {
      await fetchReleases(stored.orgName, stored.appName, undefined, false);
      return {};
    } catch (failure) {
      return { failure };
    }
  });
  earlyList = { app, outcome };
}

/** The first build takes the early request's outcome when it is for the same app, waiting for
 * it; a build for another app asks for its own list at once. Later builds ask the client
 * themselves. */
async function earlyListOf(orgName: string, appName: string): Promise<void> {
  const started = earlyList;
  if (started === undefined) return;
  const app = await started.app;
  if (earlyList !== started) return;
  if (app?.orgName !== orgName || app.appName !== appName) {
    earlyList = undefined;
    return;
  }
  const outcome = await started.outcome;
  if (earlyList !== started) return;
  earlyList = undefined;
  if (outcome !== undefined && 'failure' in outcome) throw outcome.failure;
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
      const token = await loadStoredToken().catch(() => undefined);
      if (!current) return;
      if (token === undefined) return settle({ kind: 'keyEntry' });

      const stored = await readStoredSelection().catch(() => undefined);
      if (!current) return;
      if (stored === undefined) return settle({ kind: 'prompt' });
      const { appName, appDisplayName, orgName, iconUrl } = stored;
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
        const whole = searchText ? cachedReleases(orgName, appName) : releases;
        settle({ kind: 'releases', releases, app, seenUpTo: await seen, latest: whole?.[0] });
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
