// The app's failures: its own (general errors), answers it cannot read, failures from below given
// a message that says what failed, and failures nobody waits for.

/** A failure raised by the app's own code. Its text form, which the drawer shows, is
 * "Exception: " followed by the message (Error's own text form, by its name). */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** A request given up since nobody wants its answer any more: its screen closed, or the token it
 * was sent with changed. Views say nothing of it. */
export class Cancelled extends Exception {
  constructor() {
    super('The request was cancelled');
  }
}

/** An answer of the service that is not what the app can read: bad bytes, bad JSON, or a value
 * of the wrong type. Its text form is "FormatException: " followed by the message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const ECHO_LIMIT = 200;

/** A text taken from an answer into a message, cut so that no answer can fill the screen. */
export function echo(text: string): string {
  return text.length <= ECHO_LIMIT ? text : `${text.slice(0, ECHO_LIMIT - 1)}\u2026`;
}

/** Gives a failure from below (a transport error) a message that says what failed, keeping the
 * error object itself, with its class, cause and stack, and its own words in parentheses. */
export function explainFailure(error: unknown, what: string): unknown {
  if (typeof error !== 'object' || error === null || error instanceof Exception) return error;
  const { message, cause } = error as { message?: unknown; cause?: unknown };
  if (typeof message !== 'string' || message.startsWith(what)) return error;
  const causeMessage = (cause as { message?: unknown } | null | undefined)?.message;
  const detail =
    typeof causeMessage === 'string' && causeMessage !== '' && !message.includes(causeMessage)
      ? `${message}: ${causeMessage}`
      : message;
  try {
    Object.defineProperty(error, 'message', {
      value: detail === '' ? what : `${what} (${detail})`,
      writable: true,
      configurable: true,
    });
  } catch {
    // A frozen error keeps its own words.
  }
  return error;
}

/** A failure that nobody waits for: the user is told elsewhere or not at all, and the console
 * keeps it, as one line in one form wherever it comes from. */
export function logDroppedFailure(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error);
}

/** How the app words a failure wherever it shows one: its text form, such as "Exception: …" or
 * "TypeError: …". */
export function failureText(error: unknown): string {
  return String(error);
}
