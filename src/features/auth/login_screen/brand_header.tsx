/*
 * Draws the brand block of the sign-in screen. The caller passes the brightness as a flag, the
 * component picks the matching palette for the product word and the tagline, and the badge keeps
 * its brand colours in both.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND, fontFor, ON_BRAND, palettes, withAlpha } from '../../../core/theme';
import { LOGIN_TEXTS } from './login_texts';

/** The brand badge, the product word and the tagline above the sign-in card. */
export function BrandHeader({ isDark }: { isDark: boolean }) {
  // Looked up from the flag, not from the current theme, so the text colours follow the prop
  // alone.
  const palette = palettes[isDark ? 'dark' : 'light'];
  return (
    <View style={styles.brand}>
      <View style={styles.badge}>
        <Text style={[styles.badgeLetter, fontFor('700')]}>V</Text>
      </View>
      <Text
        variant="headlineSmall"
        style={[styles.word, fontFor('700'), { color: palette.onBackdrop }]}
        accessibilityRole="header"
      >
        Vesk
      </Text>
      <Text style={[styles.tagline, fontFor('600'), { color: palette.onBackdropMuted }]}>
        {LOGIN_TEXTS.tagline}
      </Text>
    </View>
  );
}

/**
 * The word's line height is 36 × 0.95 = 34.2, rounded to 34; the tagline's 16 × 1.35 = 21.6 is
 * left unrounded.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'flex-start', marginBottom: 24 },
  badge: {
    width: 58,
    height: 58,
    borderRadius: 20,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 12px 24px ${withAlpha(BRAND, 0.28)}`,
    marginBottom: 18,
  },
  badgeLetter: { color: ON_BRAND, fontSize: 31, lineHeight: 36 },
  // The theme's small display size, set tight.
  word: { fontSize: 36, letterSpacing: -1, lineHeight: Math.round(36 * 0.95) },
  tagline: { fontSize: 16, lineHeight: 16 * 1.35, marginTop: 8 },
});
