import { serviceProvider } from '../container';
import { platformSecureStorage } from './secure_storage_adapter';

/**
 * Encrypted key-value storage of short texts (the bearer token and the chosen workspace id). Reads give none
 * for a key that holds nothing.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * An entry that can no longer be read (its key was lost with a reinstall or a changed device lock, or the data
 * is corrupt) would otherwise fail every start. It is deleted and reads as none; only when the delete fails
 * too does the read fail, since the storage itself is then broken.
 */
export function resettingUnreadable(storage: SecureStorage): SecureStorage {
  return {
    async getItem(key) {
      try {
        return await storage.getItem(key);
      } catch (readError) {
        try {
          await storage.deleteItem(key);
        } catch {
          throw readError;
        }
        return null;
      }
    },
    setItem: (key, value) => storage.setItem(key, value),
    deleteItem: (key) => storage.deleteItem(key),
  };
}

/** Tests override this with the in-memory fake of test/fakes/secure_storage.ts. */
export const secureStorageProvider = serviceProvider<SecureStorage>('secureStorageProvider', () =>
  resettingUnreadable(platformSecureStorage()),
);
