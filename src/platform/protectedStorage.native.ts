// Android and iOS: expo-secure-store (Keystore-encrypted on Android, Keychain on iOS), one item per
// preference key, named as the key.
import * as SecureStore from 'expo-secure-store';

import type { ProtectedStorage } from './protectedStorage.types';

export const protectedStorage = {
  async getItem(name) {
    return (await SecureStore.getItemAsync(name)) ?? undefined;
  },
  async setItem(name, value) {
    if (value === undefined) {
      await SecureStore.deleteItemAsync(name);
    } else {
      await SecureStore.setItemAsync(name, value);
    }
  },
  async removeItems(names) {
    await Promise.all(names.map((name) => SecureStore.deleteItemAsync(name)));
    return true;
  },
} satisfies ProtectedStorage;
