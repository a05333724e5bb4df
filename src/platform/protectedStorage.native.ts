// Android and iOS: expo-secure-store (Keystore-encrypted on Android, Keychain on iOS), one item per
// preference key, named as the key.
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { ProtectedStorage } from './protectedStorage.types';

// Background checks read the token while the phone is locked, so iOS keychain items must be
// readable after the first unlock since a restart. Android ignores the option.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

// Names the form the items are stored in; items written before it existed were readable only
// while the phone was unlocked.
const FORM_ITEM = 'storageForm';
const CURRENT_FORM = 'afterFirstUnlock';

export const protectedStorage = {
  async getItem(name) {
    return (await SecureStore.getItemAsync(name, OPTIONS)) ?? undefined;
  },
  async setItem(name, value) {
    if (value === undefined) {
      await SecureStore.deleteItemAsync(name, OPTIONS);
    } else {
      await SecureStore.setItemAsync(name, value, OPTIONS);
    }
  },
  async removeItems(names) {
    await Promise.all(names.map((name) => SecureStore.deleteItemAsync(name, OPTIONS)));
    return true;
  },
  async upgradeItems(names) {
    if (Platform.OS !== 'ios') return;
    if ((await SecureStore.getItemAsync(FORM_ITEM, OPTIONS)) === CURRENT_FORM) return;
    // Writing an item again updates its accessibility in place.
    for (const name of names) {
      const value = await SecureStore.getItemAsync(name, OPTIONS);
      if (typeof value === 'string') await SecureStore.setItemAsync(name, value, OPTIONS);
    }
    await SecureStore.setItemAsync(FORM_ITEM, CURRENT_FORM, OPTIONS);
  },
} satisfies ProtectedStorage;
