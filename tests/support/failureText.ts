import { types } from 'node:util';

/** The text form of the failure a call ends with, which must be an error; a call that succeeds
 * gives a text that says so, so that a test comparing texts fails on it. */
export const failureText = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    (value) => `no failure: ${String(value)}`,
    (error: unknown) => {
      // Node's fetch raises its errors from another realm than the test's, so not instanceof.
      expect(types.isNativeError(error)).toBe(true);
      return String(error);
    },
  );
