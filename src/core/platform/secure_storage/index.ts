import { serviceProvider } from '../../container/container';
import { platformSecureStorage } from './adapter';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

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
