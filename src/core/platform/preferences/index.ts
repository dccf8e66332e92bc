import { serviceProvider } from '../../container/container';
import { platformPreferences } from './adapter';
import type { Preferences } from './types';

export type { Preferences } from './types';

/** Tests override this with the in-memory fake of test/fakes/preferences.ts. */
export const preferencesProvider = serviceProvider<Preferences>('preferencesProvider', () =>
  platformPreferences(),
);
