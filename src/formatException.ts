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
