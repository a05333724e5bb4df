/** A failure raised by the app's own code. Its text form, which the drawer shows, is
 * "Exception: " followed by the message. */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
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
