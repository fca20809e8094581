import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './tokenStore.types';

// Keychain on iOS, Keystore-backed encrypted storage on Android.
export async function openKeyValueStore(): Promise<KeyValueStore> {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
