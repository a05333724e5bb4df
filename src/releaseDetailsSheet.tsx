import { setStringAsync } from 'expo-clipboard';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, IconButton, Surface, Text } from 'react-native-paper';

import { isolate, revealInvisible } from './bidi';
import { byteSizeText } from './byteSize';
import { ErrorBoundary, RELEASE_NOT_SHOWN } from './errorBoundary';
import { logDroppedFailure } from './failures';
import { CANNOT_OPEN_HERE, couldNotOpenText, NO_INSTALL_LINK } from './installLink';
import { InstallQrCode } from './installQrCode';
import { fetchRelease } from './network';
import { breakAnywhere } from './platform/textBreaks';
import { isOpenableAddress, launchURL } from './platform/urlLauncher';
import type { ReleaseDetails } from './releasedetails';
import { errorRed, spinnerColor, useAppTheme } from './theme';

export interface ReleaseDetailsSheetProps {
  /** The release's id in decimal. */
  releaseId: string;
  orgName: string;
  appName: string;
  /** The card's own title and time texts, shown at the head of the sheet. */
  title: string;
  time: string | undefined;
  onClose(): void;
}

type DetailsResult =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly details: ReleaseDetails }
  | { readonly state: 'failed'; readonly error: unknown };

const QR_SIZE = 200;
const COPY_FAILED = 'Could not copy the link';
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A release's details over the list: notes, size, minimum OS, identity and what the build was
 * made from, with Install, Copy link and a QR code of the install address. It asks the service for
 * the details when it opens, and again on Retry; closing it, or Retry, cancels the request before.
 * The platform's modal keeps the list behind it from all input; its close request is the system's
 * back action (Escape on the web). */
export function ReleaseDetailsSheet({
  releaseId,
  orgName,
  appName,
  title,
  time,
  onClose,
}: ReleaseDetailsSheetProps) {
  const { colors } = useAppTheme();
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<DetailsResult>({ state: 'pending' });

  useEffect(() => {
    const request = new AbortController();
    fetchRelease(releaseId, orgName, appName, request.signal).then(
      (details) => !request.signal.aborted && setResult({ state: 'done', details }),
      (error: unknown) => !request.signal.aborted && setResult({ state: 'failed', error }),
    );
    return () => request.abort();
  }, [releaseId, orgName, appName, attempt]);

  const retry = () => {
    setResult({ state: 'pending' });
    setAttempt((n) => n + 1);
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} testID="details-sheet">
      <View style={[styles.scrim, { backgroundColor: colors.backdrop }]}>
        {/* A tap on the scrim above the sheet closes it, as it does for any sheet. */}
        <Pressable style={styles.fill} onPress={onClose} accessible={false} tabIndex={-1} />
        <Surface style={[styles.sheet, { backgroundColor: colors.surface }]}>
          <View style={styles.head}>
            <View style={styles.fill}>
              <Text accessibilityRole="header" style={[styles.title, breakAnywhere]}>
                {title}
              </Text>
              {time !== undefined ? <Text style={styles.secondary}>{time}</Text> : null}
            </View>
            <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            {result.state === 'pending' ? (
              <ActivityIndicator
                size="large"
                color={spinnerColor}
                accessibilityLabel="Loading release details"
                style={styles.progress}
              />
            ) : result.state === 'failed' ? (
              <View testID="details-failure">
                <Text style={[styles.failure, breakAnywhere]}>{String(result.error)}</Text>
                <Button mode="contained" uppercase={false} onPress={retry}>
                  Retry
                </Button>
              </View>
            ) : (
              <ErrorBoundary
                what="Showing release details"
                fallback={(redraw) => <NotShown onClose={onClose} onRetry={redraw} />}
              >
                <DetailsBody details={result.details} />
              </ErrorBoundary>
            )}
          </ScrollView>
        </Surface>
      </View>
    </Modal>
  );
}

function NotShown({ onClose, onRetry }: { onClose(): void; onRetry(): void }) {
  return (
    <View testID="details-not-shown">
      <Text style={styles.failure}>{RELEASE_NOT_SHOWN}</Text>
      <View style={styles.actions}>
        <Button mode="contained" uppercase={false} onPress={onRetry}>
          Retry
        </Button>
        <Button mode="outlined" uppercase={false} onPress={onClose}>
          Close
        </Button>
      </View>
    </View>
  );
}

function DetailsBody({ details }: { details: ReleaseDetails }) {
  const { size, minOs, appOs, bundleIdentifier, fingerprint, releaseNotes, installUrl } = details;
  const { branch, commitHash, commitMessage, distributionGroups: groups } = details;
  return (
    <View>
      {size !== undefined ? <Text style={styles.line}>{byteSizeText(size)}</Text> : null}
      {minOs !== undefined ? (
        <Text style={styles.line}>
          {`Requires ${appOs ? `${isolate(appOs)} ` : ''}${isolate(minOs)} or later`}
        </Text>
      ) : null}
      {bundleIdentifier !== undefined ? (
        <IdentityText text={bundleIdentifier} accessibilityLabel="Bundle identifier" />
      ) : null}
      {fingerprint !== undefined ? (
        <IdentityText text={fingerprint} monospace accessibilityLabel="Fingerprint" />
      ) : null}
      {branch ? (
        <Text style={[styles.line, breakAnywhere]}>{`Branch: ${isolate(branch)}`}</Text>
      ) : null}
      <CommitLine hash={commitHash} message={commitMessage} />
      {groups?.length ? (
        <Text style={[styles.line, breakAnywhere]}>
          {`Distribution groups: ${groups.map(isolate).join(', ')}`}
        </Text>
      ) : null}
      <Text style={styles.heading}>Release notes</Text>
      {/* Plain text: nothing in the notes is taken as markup or opened. */}
      <Text selectable style={[styles.notes, breakAnywhere]} testID="release-notes">
        {releaseNotes || 'No release notes'}
      </Text>
      {installUrl === undefined ? (
        <Text style={styles.line}>{NO_INSTALL_LINK}</Text>
      ) : isOpenableAddress(installUrl) ? (
        <InstallActions installUrl={installUrl} />
      ) : (
        <View style={styles.actionsBlock}>
          <Text style={styles.line}>{CANNOT_OPEN_HERE}</Text>
          <IdentityText text={installUrl} monospace testID="install-link-text" />
        </View>
      )}
    </View>
  );
}

const SHORT_HASH_LENGTH = 7;
const LINE_BREAK = /[\n\r\u0085\u2028\u2029]/;

/** "Commit: " with the short hash and the message's first line, either of which may be missing.
 * The hash is an identity text inside the line; the line as a whole is selectable, as a part of a
 * text cannot be on its own on Android. */
function CommitLine({ hash, message }: { hash?: string; message?: string }) {
  // Counted in characters, so a surrogate pair is never cut in two.
  const shortHash = hash ? Array.from(hash).slice(0, SHORT_HASH_LENGTH).join('') : '';
  // The first line that holds something: space and blank lines before it are left out.
  const subject = message ? message.trimStart().split(LINE_BREAK, 1)[0] : '';
  if (shortHash === '' && subject === '') return null;
  return (
    <Text selectable style={[styles.line, breakAnywhere]}>
      {'Commit: '}
      {shortHash !== '' ? (
        <Text style={styles.monospace}>{isolate(revealInvisible(shortHash))}</Text>
      ) : null}
      {shortHash !== '' && subject !== '' ? ' ' : null}
      {subject !== '' ? isolate(subject) : null}
    </Text>
  );
}

/** A text a reader compares character by character (an id, a fingerprint, an address): selectable,
 * and with every invisible character written out. */
function IdentityText({
  text,
  monospace = false,
  accessibilityLabel,
  testID,
}: {
  text: string;
  monospace?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Text
      selectable
      style={[styles.line, monospace && styles.monospace, breakAnywhere]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {revealInvisible(text)}
    </Text>
  );
}

function InstallActions({ installUrl }: { installUrl: string }) {
  const [said, setSaid] = useState<string>();
  const install = useCallback(() => {
    setSaid(undefined);
    launchURL(installUrl).catch((error: unknown) => {
      logDroppedFailure('Install', error);
      setSaid(couldNotOpenText(installUrl));
    });
  }, [installUrl]);
  const copy = useCallback(() => {
    setStringAsync(installUrl).then(
      (copied) => setSaid(copied ? 'Link copied' : COPY_FAILED),
      () => setSaid(COPY_FAILED),
    );
  }, [installUrl]);
  return (
    <View style={styles.actionsBlock}>
      <View style={styles.actions}>
        <Button mode="contained" icon="download" uppercase={false} onPress={install}>
          Install
        </Button>
        <Button mode="outlined" icon="content-copy" uppercase={false} onPress={copy}>
          Copy link
        </Button>
      </View>
      {said !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={[styles.line, breakAnywhere]}>
          {said}
        </Text>
      ) : null}
      <View style={styles.qr}>
        <InstallQrCode address={installUrl} size={QR_SIZE} />
      </View>
    </View>
  );
}

// Material's bottom sheets span the screen up to 640 px and leave the top of the screen free.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '85%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    elevation: 16,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 24, paddingTop: 16 },
  title: { fontSize: 20, fontWeight: '500', marginTop: 8 },
  secondary: { opacity: 0.7, marginTop: 2 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  progress: { marginVertical: 32 },
  failure: { color: errorRed, marginVertical: 16 },
  line: { marginTop: 8 },
  monospace: { fontFamily: MONOSPACE },
  heading: { fontSize: 16, fontWeight: '500', marginTop: 16 },
  notes: { marginTop: 4 },
  actionsBlock: { marginTop: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  qr: { alignItems: 'center', marginTop: 16 },
});
