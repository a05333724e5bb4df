// Web: a page has no background; it checks on a timer while it is open.
import type { BackgroundChecks } from './backgroundChecks.types';

let work: (() => Promise<void>) | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

export const backgroundChecks = {
  define(run) {
    work = run;
  },
  async start(intervalSeconds) {
    if (timer !== undefined || work === undefined) return;
    const run = work;
    timer = setInterval(() => void run(), intervalSeconds * 1000);
  },
  async stop() {
    clearInterval(timer);
    timer = undefined;
  },
} satisfies BackgroundChecks;
