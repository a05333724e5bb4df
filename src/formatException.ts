/** An answer of the service that is not what the app can read: bad bytes, bad JSON, or a value
 * of the wrong type. Its text form is "FormatException: " followed by the message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const ECHO_LIMIT = 200;

/** A text taken from an answer into a message, cut so that no answer can fill the screen. */
export function echo(text: string): string {
  return text.length <= ECHO_LIMIT ? text : `${text.slice(0, ECHO_LIMIT - 1)}\u2026`;
}
