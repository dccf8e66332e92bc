import { Platform, type TextStyle } from 'react-native';

// ---------------------------------------------------------------------------------------------------------
// Fonts
//
// Every weight of a custom font is its own file. Android (and expo-font's web loader, which writes one
// @font-face per name without a weight descriptor) cannot pick a file by `fontWeight`, so each weight we ship is
// registered under its own family name: "SourceSans3" is the 400 file and "SourceSans3_500", "SourceSans3_600",
// "SourceSans3_700" the heavier ones; "NotoSansBengali" and its "_500/_600/_700" likewise. `fontFor(weight)`
// turns a weight into the family to use, rounding 300 and below up to 400 and 800 and above down to 700.
// On web the family is a CSS list ending in the Bengali face of the same weight, which is the fallback for
// Bengali script; Android has no per-style fallback list and falls back to its system fonts, which cover it.
// The weight is also set (as "normal" on web, where the face already is that weight and a browser would
// otherwise embolden it once more).
// ---------------------------------------------------------------------------------------------------------

export const FONT_FAMILY = 'SourceSans3';
export const FONT_FALLBACK_FAMILY = 'NotoSansBengali';

export type FontWeight = '400' | '500' | '600' | '700';
export const FONT_WEIGHTS: readonly FontWeight[] = ['400', '500', '600', '700'];

export function fontFamilyName(base: string, weight: FontWeight): string {
  return weight === '400' ? base : `${base}_${weight}`;
}

export function normaliseWeight(weight: TextStyle['fontWeight'] | number | undefined): FontWeight {
  if (weight === undefined || weight === 'normal') return '400';
  if (weight === 'bold') return '700';
  const n = typeof weight === 'number' ? weight : Number(weight);
  if (!Number.isFinite(n) || n <= 400) return '400';
  if (n <= 500) return '500';
  if (n <= 600) return '600';
  return '700';
}

/** The family (and weight) that draws text of the given weight in our fonts. */
export function fontFor(
  weight?: TextStyle['fontWeight'] | number,
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const w = normaliseWeight(weight);
  if (Platform.OS === 'web') {
    return {
      fontFamily: `${fontFamilyName(FONT_FAMILY, w)}, ${fontFamilyName(FONT_FALLBACK_FAMILY, w)}, sans-serif`,
      fontWeight: 'normal',
    };
  }
  return { fontFamily: fontFamilyName(FONT_FAMILY, w), fontWeight: 'normal' };
}
