import { serviceProvider } from '../container';
import { platformPreferences } from './preferences_adapter';

/** Plain (unencrypted) key-value preferences, such as the theme mode. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Tests override this with the in-memory fake of test/fakes/preferences.ts. */
export const preferencesProvider = serviceProvider<Preferences>('preferencesProvider', () =>
  platformPreferences(),
);
