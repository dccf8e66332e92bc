import type { SecureStorage } from './types';

/**
 * The web build has no keystore: entries live in the page's localStorage, which only this origin can read.
 * It serves the browser flows and local development, not a release.
 */
function storage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export function platformSecureStorage(): SecureStorage {
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    deleteItem: async (key) => storage().removeItem(key),
  };
}
