// How long the client waits for the service. Silence: for the answer to begin, and then for each
// piece of its body, so a long list on a slow line still arrives. In all: so that an answer that
// trickles in a byte at a time still has an end.

import { Cancelled } from './failures';

const SILENCE_MS = 30_000;
// The largest body the app reads (32 MB) takes about 270 s at 1 Mbit/s, what a weak 3G cell or a
// crowded one gives; five minutes lets it arrive there, and nothing is kept waiting for longer.
const TOTAL_MS = 300_000;
let silenceMs = SILENCE_MS;
let totalMs = TOTAL_MS;

/** Tests only: shorter limits; no arguments put the real ones back. */
export function setAnswerTimeLimitForTests(silence = SILENCE_MS, total = TOTAL_MS): void {
  silenceMs = silence;
  totalMs = total;
}

function seconds(ms: number): string {
  const n = ms / 1000;
  return n === 1 ? '1 second' : `${n} seconds`;
}

/** The limits of one request, and its one way to be given up: `abort` (the client stops reading)
 * or `cancel` (its screen or its account went away). The request's signal aborts in every case,
 * which is what stops the platform reading on, even before the body was asked for. Each `touch`
 * (a piece of the body arriving) starts the silence wait again. */
export class AnswerTimeLimit {
  private readonly controller = new AbortController();
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly totalTimer: ReturnType<typeof setTimeout>;
  private answerBegun = false;
  private reason: Error | undefined;
  /** Settles as a failure when the request is aborted for any reason. */
  private readonly abortedPromise: Promise<never>;

  constructor(cancelSignal?: AbortSignal) {
    this.abortedPromise = new Promise<never>((_resolve, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.failure));
    });
    // Only ever raced against a read; never a failure of its own.
    this.abortedPromise.catch(() => {});
    this.totalTimer = setTimeout(
      () => this.giveUp(new TypeError(`Drovana took longer than ${seconds(totalMs)} to answer`)),
      totalMs,
    );
    this.touch();
    if (cancelSignal?.aborted) this.cancel();
    else cancelSignal?.addEventListener('abort', () => this.cancel(), { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the request was given up (a limit reached, or cancelled), else undefined. */
  get failure(): Error | undefined {
    return this.reason;
  }

  /** The answer's status and headers have arrived. */
  begun(): void {
    this.answerBegun = true;
    this.touch();
  }

  touch(): void {
    clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.giveUp(
        new TypeError(
          this.answerBegun
            ? `Drovana stopped sending its answer for ${seconds(silenceMs)}`
            : `Drovana did not answer within ${seconds(silenceMs)}`,
        ),
      );
    }, silenceMs);
  }

  /** The request is no longer wanted: by its screen, or since the token changed. */
  cancel(): void {
    this.giveUp(new Cancelled());
  }

  /** The client is done with the request, read or not; whatever is left is not read. */
  abort(): void {
    this.giveUp(undefined);
  }

  /** `read`, unless the request is given up first: some platforms never settle a read that an
   * abort overtakes, and some hand over a cut body as if whole. */
  guard<T>(read: Promise<T>): Promise<T> {
    return Promise.race([read, this.abortedPromise]).then((value) => {
      if (this.reason !== undefined) throw this.reason;
      return value;
    });
  }

  private giveUp(reason: Error | undefined): void {
    clearTimeout(this.silenceTimer);
    clearTimeout(this.totalTimer);
    if (this.controller.signal.aborted) return;
    this.reason = reason;
    this.controller.abort();
  }
}
