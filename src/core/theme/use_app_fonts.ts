import { useFonts } from 'expo-font';

import { APP_FONTS } from './app_fonts';

/** Loads the app's fonts; true once they are usable (or failed: the system font stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error !== null;
}
