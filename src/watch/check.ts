// Checks every watched app for releases published since the last check. Each app's list is
// fetched anew with the client's own rules (time limits, no redirects, no cache); a release is
// announced once, and the first check of a new watch only records what is there.
import { isolate } from '../ui/bidi';
import { Cancelled, failureText, logDroppedFailure } from '../client/failures';
import { instantsOfTexts } from '../client/isoDateTime';
import { apiToken, fetchReleases, setApiToken, shortVersionContains } from '../network';
import type { Release } from '../release';
import { getPreferenceValue } from '../sharedpreferences';
import {
  appKey,
  type Known,
  readSeenUploads,
  readWatches,
  type SeenUploads,
  updateWatches,
  type Watch,
  type WatchedApp,
} from './watchStore';

/** New releases of one watched app that its version text lets through, oldest first. */
export interface NewReleases {
  readonly app: WatchedApp;
  readonly releases: readonly Release[];
}

const FAILURES_BEFORE_SAYING = 3;

/** Whether a watch with this version text counts the release: empty counts every release; any
 * other text matches as the search filter does. */
export function watchCounts(versionText: string, release: Release): boolean {
  return versionText === '' || shortVersionContains(release, versionText.toLowerCase());
}

interface Dated {
  readonly release: Release;
  readonly instant: number;
  readonly id: string | undefined;
}

// Releases without a readable upload time cannot be placed before or after the last check, so
// they are never taken for new ones.
function dated(releases: readonly Release[]): Dated[] {
  const instants = instantsOfTexts(releases.map((r) => r.uploadedAt));
  const list: Dated[] = [];
  releases.forEach((release, i) => {
    if (instants[i] !== -Infinity) {
      list.push({ release, instant: instants[i], id: release.id?.toString() });
    }
  });
  return list;
}

/** The releases not in `known`, oldest first, and what is known once they are. */
export function compareWithKnown(
  releases: readonly Release[],
  known: Known | undefined,
): { fresh: Release[]; known: Known } {
  const list = dated(releases);
  let newest: number | null = null;
  for (const { instant } of list) if (newest === null || instant > newest) newest = instant;
  const ids = list.flatMap((d) => (d.instant === newest && d.id !== undefined ? [d.id] : []));
  const fresh =
    known === undefined
      ? []
      : list
          .filter(
            (d) =>
              known.newest === null ||
              d.instant > known.newest ||
              (d.instant === known.newest && d.id !== undefined && !known.ids.includes(d.id)),
          )
          .sort((a, b) => a.instant - b.instant)
          .map((d) => d.release);
  return { fresh, known: { newest, ids } };
}

function unseenOf(releases: readonly Release[], watch: Watch, seen: SeenUploads): Watch['unseen'] {
  const seenUpTo = seen.get(appKey(watch));
  // An app the user has never looked at badges nothing.
  if (seenUpTo === undefined) return undefined;
  let count = 0;
  let newest = -Infinity;
  for (const { release, instant } of dated(releases)) {
    if (instant > seenUpTo && watchCounts(watch.versionText, release)) {
      count++;
      if (instant > newest) newest = instant;
    }
  }
  return count > 0 ? { count, newest } : undefined;
}

/** The text the app shows once a watch has failed three checks in a row. */
export function checkFailedText(displayName: string, error: unknown): string {
  return `Could not check ${isolate(displayName)} for new releases: ${isolate(failureText(error))}`;
}

type Fetched =
  | { readonly watch: Watch; readonly releases: readonly Release[] }
  | { readonly watch: Watch; readonly error: unknown };

async function fetchWatched(watch: Watch): Promise<Fetched> {
  try {
    return { watch, releases: await fetchReleases(watch.orgName, watch.appName, undefined, true) };
  } catch (error) {
    return { watch, error };
  }
}

function applied(
  watch: Watch,
  fetched: Fetched,
  seen: SeenUploads,
): { watch: Watch; announce?: NewReleases } {
  if ('error' in fetched) {
    // Given up since the token changed: the watch belongs to another account, or to none.
    if (fetched.error instanceof Cancelled) return { watch };
    logDroppedFailure(`Checking ${watch.displayName} for new releases`, fetched.error);
    const failures = watch.failures + 1;
    return {
      watch: {
        ...watch,
        failures,
        failureToShow:
          failures === FAILURES_BEFORE_SAYING
            ? checkFailedText(watch.displayName, fetched.error)
            : watch.failureToShow,
      },
    };
  }
  const { fresh, known } = compareWithKnown(fetched.releases, watch.known);
  const releases = fresh.filter((release) => watchCounts(watch.versionText, release));
  return {
    watch: {
      ...watch,
      known,
      failures: 0,
      // Said after the app could be checked again, a failure would be out of date.
      failureToShow: undefined,
      unseen: unseenOf(fetched.releases, watch, seen),
    },
    announce: releases.length > 0 ? { app: watch, releases } : undefined,
  };
}

async function runCheck(): Promise<readonly NewReleases[]> {
  const token = await getPreferenceValue('apiKey');
  if (token === undefined || token === '') return [];
  // Started in the background, nothing else has given the client its token yet.
  if (token !== apiToken) setApiToken(token);
  const [watches, seen] = await Promise.all([readWatches(), readSeenUploads()]);
  if (watches.length === 0) return [];
  const fetched = await Promise.all(watches.map(fetchWatched));
  return updateWatches((current) => {
    const announce: NewReleases[] = [];
    let changed = false;
    const next = current.map((watch) => {
      // A watch turned off, or off and on again, since the check began keeps its own state.
      const mine = fetched.find((f) => appKey(f.watch) === appKey(watch));
      if (mine === undefined || mine.watch.since !== watch.since) return watch;
      const outcome = applied(watch, mine, seen);
      if (outcome.announce !== undefined) announce.push(outcome.announce);
      changed = true;
      return outcome.watch;
    });
    return { watches: changed ? next : current, result: announce };
  });
}

let running: Promise<readonly NewReleases[]> | undefined;

/** Checks every watched app and yields what to announce. A check asked for while one runs gets
 * that one's outcome. */
export function checkWatchedApps(): Promise<readonly NewReleases[]> {
  running ??= runCheck().finally(() => {
    running = undefined;
  });
  return running;
}

/** Settles once no check is under way. */
export function checksSettled(): Promise<void> {
  return (running ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/** The failures to say in the app, each once: taken from the store as they are given. */
export function takeFailuresToShow(): Promise<readonly string[]> {
  return updateWatches((watches) => {
    const texts = watches.flatMap((w) => (w.failureToShow === undefined ? [] : [w.failureToShow]));
    if (texts.length === 0) return { watches, result: texts };
    return {
      watches: watches.map((w) => ({ ...w, failureToShow: undefined })),
      result: texts,
    };
  });
}
