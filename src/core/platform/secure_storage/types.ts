/**
 * Encrypted key-value storage of short texts (the bearer token and the chosen workspace id). Reads give none
 * for a key that holds nothing.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
