import {
  NotoSansBengali_400Regular,
  NotoSansBengali_500Medium,
  NotoSansBengali_600SemiBold,
  NotoSansBengali_700Bold,
} from '@expo-google-fonts/noto-sans-bengali';
import {
  SourceSans3_400Regular,
  SourceSans3_500Medium,
  SourceSans3_600SemiBold,
  SourceSans3_700Bold,
} from '@expo-google-fonts/source-sans-3';

import { FONT_FALLBACK_FAMILY, FONT_FAMILY, fontFamilyName } from './fonts';

/** The app's fonts to load; each weight is its own family name (see the font notes in theme.ts). */
export const APP_FONTS = {
  [fontFamilyName(FONT_FAMILY, '400')]: SourceSans3_400Regular,
  [fontFamilyName(FONT_FAMILY, '500')]: SourceSans3_500Medium,
  [fontFamilyName(FONT_FAMILY, '600')]: SourceSans3_600SemiBold,
  [fontFamilyName(FONT_FAMILY, '700')]: SourceSans3_700Bold,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '400')]: NotoSansBengali_400Regular,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '500')]: NotoSansBengali_500Medium,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '600')]: NotoSansBengali_600SemiBold,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '700')]: NotoSansBengali_700Bold,
};
