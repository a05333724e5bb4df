import { setStringAsync } from 'expo-clipboard';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Text as PlainText,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { byteSizeText } from './byteSize';
import { CANNOT_OPEN_HERE, couldNotOpenText, NO_INSTALL_LINK } from './installLink';
import { InstallQrCode } from './installQrCode';
import { failureText, logDroppedFailure } from '../client/failures';
import { fetchRelease } from '../network';
import { breakAnywhere } from '../platform/breakAnywhere';
import { focus } from '../platform/focus';
import type { ViewHandle } from '../platform/focus.types';
import { isOpenableAddress, launchURL } from '../platform/urlLauncher';
import { views } from '../platform/views';
import type { ReleaseDetails } from '../releasedetails';
import { AppButton } from '../ui/appButton';
import { isolate, revealInvisible } from '../ui/bidi';
import { ErrorBoundary, RELEASE_NOT_SHOWN } from '../ui/errorBoundary';
import { AppIconButton } from '../ui/iconButton';
import { ModalFrame, SHEET_MAX_WIDTH } from '../ui/modalFrame';
import { themedStyles, useAppTheme } from '../ui/theme';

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
/** From this width of the sheet, the QR code stands beside the facts and buttons, so that the
 * notes begin on the first screen. */
const WIDE_SHEET = 600;
const COPY_FAILED = 'Could not copy the link';
const LINK_COPIED = 'Link copied';
/** How long "Link copied" stays: long enough to read, gone before it is stale. */
const LINK_COPIED_MS = 4000;
/** The height of one line of the sheet's body text at the system's text size 1. */
const LINE_HEIGHT = 20;
const MONOSPACE = views.monospaceFont;

/** A release's details over the list: size, minimum OS, identity and what the build was made
 * from, Install, Copy link and a QR code of the install address, then the notes, which may run
 * long. It asks the service for the details when it opens, and again on Retry; closing it, or
 * Retry, cancels the request before. The platform's modal keeps the list behind it from all
 * input; its close request is the system's back action (Escape on the web). */
export function ReleaseDetailsSheet({
  releaseId,
  orgName,
  appName,
  title,
  time,
  onClose,
}: ReleaseDetailsSheetProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const titleId = useId();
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

  // Retry gives way to what comes next, and the focus would fall out of the sheet with it: it goes
  // to the title first (on the web to the title's block, which can hold the keyboard focus), and
  // back to Retry if the answer fails again.
  const head = useRef<ViewHandle>(null);
  const heading = useRef<ViewHandle>(null);
  const retryButton = useRef<ViewHandle>(null);
  const refocus = useRef(false);
  const focusTitle = () =>
    focus.moveFocusTo(views.focusesTitleBlock ? head.current : heading.current);
  useEffect(() => {
    if (result.state === 'pending' || !refocus.current) return;
    refocus.current = false;
    if (result.state === 'failed') focus.moveFocusTo(retryButton.current);
  }, [result]);

  const retry = () => {
    focusTitle();
    refocus.current = true;
    setResult({ state: 'pending' });
    setAttempt((n) => n + 1);
  };

  // A tap on the scrim around the sheet closes it, as it does for any sheet.
  return (
    <ModalFrame
      titleId={titleId}
      onRequestClose={onClose}
      testID="details-sheet"
      placement="bottom"
      onScrimPress={onClose}
      scrimTestID="details-scrim"
    >
      <View style={styles.head}>
        <View ref={head} tabIndex={-1} style={styles.fill}>
          <PlainText
            ref={heading}
            nativeID={titleId}
            accessibilityRole="header"
            style={[styles.title, breakAnywhere]}
          >
            {title}
          </PlainText>
          {time !== undefined ? <Text style={styles.secondary}>{time}</Text> : null}
        </View>
        <AppIconButton
          icon="close"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.iconTarget}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {result.state === 'pending' ? (
          <ActivityIndicator
            size="large"
            color={colors.spinner}
            accessibilityLabel="Loading release details"
            style={styles.progress}
          />
        ) : result.state === 'failed' ? (
          <View testID="details-failure">
            <Text style={[styles.failure, breakAnywhere]}>{failureText(result.error)}</Text>
            {/* The focus's way back to Retry: on the web it finds the button inside. */}
            <View ref={retryButton} collapsable={false}>
              <AppButton mode="contained" onPress={retry}>
                Retry
              </AppButton>
            </View>
          </View>
        ) : (
          <ErrorBoundary
            what="Showing release details"
            fallback={(redraw) => (
              <NotShown
                onClose={onClose}
                onRetry={() => {
                  focusTitle();
                  redraw();
                }}
              />
            )}
          >
            <DetailsBody details={result.details} />
          </ErrorBoundary>
        )}
      </ScrollView>
    </ModalFrame>
  );
}

function NotShown({ onClose, onRetry }: { onClose(): void; onRetry(): void }) {
  const styles = useStyles();
  return (
    <View testID="details-not-shown">
      <Text style={styles.failure}>{RELEASE_NOT_SHOWN}</Text>
      <View style={styles.actions}>
        <AppButton mode="contained" onPress={onRetry}>
          Retry
        </AppButton>
        <AppButton mode="outlined" onPress={onClose}>
          Close
        </AppButton>
      </View>
    </View>
  );
}

/** One fact of the release: its caption, and its value below it. */
function Fact({ caption, children }: { caption: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.fact} testID="details-fact">
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

function DetailsBody({ details }: { details: ReleaseDetails }) {
  const styles = useStyles();
  const wide = Math.min(useWindowDimensions().width, SHEET_MAX_WIDTH) >= WIDE_SHEET;
  const { size, minOs, appOs, bundleIdentifier, fingerprint, releaseNotes, installUrl } = details;
  const { branch, commitHash, commitMessage, distributionGroups: groups } = details;
  const openable = installUrl !== undefined && isOpenableAddress(installUrl);
  const qrCode = openable ? (
    <View style={wide ? styles.qrBeside : styles.qr}>
      <InstallQrCode address={installUrl} size={QR_SIZE} />
    </View>
  ) : null;
  const factsAndActions = (
    <>
      {size !== undefined ? (
        <Fact caption="Size">
          <Text>{byteSizeText(size)}</Text>
        </Fact>
      ) : null}
      {minOs !== undefined ? (
        <Fact caption="Requires">
          <Text>{`${appOs ? `${isolate(appOs)} ` : ''}${isolate(minOs)} or later`}</Text>
        </Fact>
      ) : null}
      {bundleIdentifier !== undefined ? (
        <Fact caption="Bundle ID">
          <IdentityText text={bundleIdentifier} />
        </Fact>
      ) : null}
      {fingerprint !== undefined ? (
        <Fact caption="Fingerprint">
          <IdentityText text={fingerprint} monospace />
        </Fact>
      ) : null}
      {branch ? (
        <Fact caption="Branch">
          <Text style={breakAnywhere}>{isolate(branch)}</Text>
        </Fact>
      ) : null}
      <CommitFact hash={commitHash} message={commitMessage} />
      {groups?.length ? (
        <Fact caption="Distribution groups">
          <Text style={breakAnywhere}>{groups.map(isolate).join(', ')}</Text>
        </Fact>
      ) : null}
      {/* Before the notes, which can run to many screens. */}
      {installUrl === undefined ? (
        <Text style={styles.actionsBlock}>{NO_INSTALL_LINK}</Text>
      ) : openable ? (
        <InstallActions installUrl={installUrl} />
      ) : (
        <View style={styles.actionsBlock}>
          <Text>{CANNOT_OPEN_HERE}</Text>
          <IdentityText text={installUrl} monospace testID="install-link-text" />
        </View>
      )}
    </>
  );
  return (
    <View>
      {wide && qrCode !== null ? (
        <View style={styles.besideQr}>
          <View style={styles.fill}>{factsAndActions}</View>
          {qrCode}
        </View>
      ) : (
        <>
          {factsAndActions}
          {qrCode}
        </>
      )}
      <Text style={styles.heading}>Release notes</Text>
      {/* Plain text: nothing in the notes is taken as markup or opened. */}
      <Text selectable style={[styles.notes, breakAnywhere]} testID="release-notes">
        {releaseNotes || 'No release notes'}
      </Text>
    </View>
  );
}

const SHORT_HASH_LENGTH = 7;
const LINE_BREAK = /[\n\r\u0085\u2028\u2029]/;

/** The short hash and the message's first line, either of which may be missing. The hash is an
 * identity text inside the value; the value as a whole is selectable, as a part of a text cannot
 * be on its own on Android. */
function CommitFact({ hash, message }: { hash?: string; message?: string }) {
  const styles = useStyles();
  // Counted in characters, so a surrogate pair is never cut in two.
  const shortHash = hash ? Array.from(hash).slice(0, SHORT_HASH_LENGTH).join('') : '';
  // The first line that holds something: space and blank lines before it are left out.
  const subject = message ? message.trimStart().split(LINE_BREAK, 1)[0] : '';
  if (shortHash === '' && subject === '') return null;
  return (
    <Fact caption="Commit">
      <Text selectable style={breakAnywhere}>
        {shortHash !== '' ? (
          <Text style={styles.monospace}>{isolate(revealInvisible(shortHash))}</Text>
        ) : null}
        {shortHash !== '' && subject !== '' ? ' ' : null}
        {subject !== '' ? isolate(subject) : null}
      </Text>
    </Fact>
  );
}

/** A text a reader compares character by character (an id, a fingerprint, an address): selectable,
 * and with every invisible character written out. */
function IdentityText({
  text,
  monospace = false,
  testID,
}: {
  text: string;
  monospace?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Text selectable style={[monospace && styles.monospace, breakAnywhere]} testID={testID}>
      {revealInvisible(text)}
    </Text>
  );
}

interface Said {
  readonly text: string;
  /** Whether it goes by itself: a confirmation does, a failure stays until the next press. */
  readonly passing: boolean;
}

function InstallActions({ installUrl }: { installUrl: string }) {
  const styles = useStyles();
  const { fontScale } = useWindowDimensions();
  const [said, setSaid] = useState<Said>();
  useEffect(() => {
    if (!said?.passing) return;
    const timer = setTimeout(() => setSaid(undefined), LINK_COPIED_MS);
    return () => clearTimeout(timer);
  }, [said]);
  const install = useCallback(() => {
    setSaid(undefined);
    launchURL(installUrl).catch((error: unknown) => {
      logDroppedFailure('Install', error);
      setSaid({ text: couldNotOpenText(installUrl), passing: false });
    });
  }, [installUrl]);
  const copy = useCallback(() => {
    setStringAsync(installUrl).then(
      (copied) =>
        setSaid(
          copied ? { text: LINK_COPIED, passing: true } : { text: COPY_FAILED, passing: false },
        ),
      () => setSaid({ text: COPY_FAILED, passing: false }),
    );
  }, [installUrl]);
  return (
    <View style={styles.actionsBlock}>
      <View style={styles.actions}>
        <AppButton mode="contained" icon="download" onPress={install}>
          Install
        </AppButton>
        <AppButton mode="outlined" icon="content-copy" onPress={copy}>
          Copy link
        </AppButton>
      </View>
      {/* Always there, one line high at least: what it says then moves nothing, and screen
          readers hear each new text of a region they already know. */}
      <Text
        aria-live="polite"
        style={[styles.said, { minHeight: LINE_HEIGHT * fontScale }, breakAnywhere]}
        testID="install-said"
      >
        {said?.text ?? ''}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors, fonts, spacing }) => ({
  fill: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: spacing.l,
    paddingTop: spacing.m,
  },
  title: { ...fonts.medium, fontSize: 20, marginTop: spacing.s, color: colors.text },
  secondary: { marginTop: spacing.hairline, color: colors.placeholder },
  iconTarget: { margin: 0, width: 48, height: 48 },
  content: { paddingHorizontal: spacing.l, paddingBottom: spacing.l },
  progress: { marginVertical: spacing.xl },
  failure: { marginVertical: spacing.m, color: colors.failure },
  fact: { marginTop: spacing.s },
  caption: { fontSize: 12, lineHeight: 16, color: colors.placeholder },
  monospace: { fontFamily: MONOSPACE },
  heading: { fontSize: 16, fontWeight: '500', marginTop: spacing.m },
  notes: { marginTop: spacing.xs },
  actionsBlock: { marginTop: spacing.m },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  said: { marginTop: spacing.s, lineHeight: LINE_HEIGHT },
  qr: { alignItems: 'center', marginTop: spacing.s },
  besideQr: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.l },
  qrBeside: { marginTop: spacing.s },
}));
