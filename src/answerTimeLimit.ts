// How long the client waits for the service: for the answer to begin, and then for each piece of
// its body. It measures silence, not total time, so a long list on a slow line still arrives.

const DEFAULT_LIMIT_MS = 30_000;
let limitMs = DEFAULT_LIMIT_MS;

/** Tests only: a shorter limit; no argument puts the real one back. */
export function setAnswerTimeLimitForTests(ms: number = DEFAULT_LIMIT_MS): void {
  limitMs = ms;
}

function seconds(): string {
  const n = limitMs / 1000;
  return n === 1 ? '1 second' : `${n} seconds`;
}

/** Aborts one request once the service has been silent for the limit. Each `touch` (a piece of
 * the body arriving) starts the wait again; `stop` ends it when the body is read. */
export class AnswerTimeLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private answerBegun = false;
  private expiredText: string | undefined;

  constructor() {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The failure to report when the limit was reached, else undefined. */
  get expired(): TypeError | undefined {
    return this.expiredText === undefined ? undefined : new TypeError(this.expiredText);
  }

  /** The answer's status and headers have arrived. */
  begun(): void {
    this.answerBegun = true;
    this.touch();
  }

  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expiredText = this.answerBegun
        ? `Drovana stopped sending its answer for ${seconds()}`
        : `Drovana did not answer within ${seconds()}`;
      this.controller.abort();
    }, limitMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
