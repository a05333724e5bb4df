// Loaded only where neither platform variant applies (plain Node): nothing runs in the background.
import type { BackgroundChecks } from './backgroundChecks.types';

export const backgroundChecks = {
  define() {},
  start: () => Promise.resolve(),
  stop: () => Promise.resolve(),
} satisfies BackgroundChecks;
