import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/**
 * The Android keystore behind expo-secure-store: each value is encrypted with AES-GCM under a key that the
 * keystore holds, and no biometric or device-credential prompt guards the entries (requireAuthentication is
 * left off). The library already drops entries whose key the keystore lost; the port's reset covers the rest.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export function platformSecureStorage(): SecureStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
