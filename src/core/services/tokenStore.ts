import type { KeyValueStore } from './tokenStore.types';

// Browsers have no encrypted per-app store: the web build keeps the token in localStorage.
export async function openKeyValueStore(): Promise<KeyValueStore> {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is unavailable');
  return {
    read: async (key) => storage.getItem(key),
    write: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
