// Loaded only where neither platform variant applies (plain Node, e.g. the store's unit tests, which
// put their own backend in place). There is no protected storage here, so every request fails.
import type { ProtectedStorage } from './protectedStorage.types';

function unavailable(): Promise<never> {
  return Promise.reject(new Error('No protected storage on this platform'));
}

export const protectedStorage = {
  getItem: unavailable,
  setItem: unavailable,
  removeItems: unavailable,
  upgradeItems: unavailable,
} satisfies ProtectedStorage;
