/*
 * Draws the small pieces of a profile: headings, a card with its detail rows, and a tinted mark.
 * All are stateless and render straight from their props, with `Pill` taking its colour from the
 * caller where the others read the theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFor, useVeskTheme, withAlpha } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';

/** A heading of the sheet, in capitals. */
export function SectionTitle({ children }: { children: string }) {
  // The child has to be a plain string because it is upper-cased here: "Your channels" is
  // rendered, and found by text queries, as "YOUR CHANNELS".
  const { vesk } = useVeskTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.sectionTitle, fontFor('700'), { color: vesk.palette.muted }]}
    >
      {children.toUpperCase()}
    </Text>
  );
}

/** A bordered box of detail rows. */
export function InfoCard({ children }: { children: ReactNode }) {
  // The card pads only top and bottom. The rows bring their own 12 at the sides, so any other
  // child would touch the border.
  const { vesk } = useVeskTheme();
  return (
    <View style={[styles.card, { borderColor: vesk.palette.line, backgroundColor: vesk.palette.raised }]}>
      {children}
    </View>
  );
}

/** One detail: its icon in a tinted square, the label in capitals over the value. */
export function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(palette.accent, 0.14) }]}>
        <DecorativeIcon source={icon} size={18} color={palette.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, fontFor('700'), { color: palette.muted }]}>{label.toUpperCase()}</Text>
        <Text style={[styles.rowValue, { color: palette.onSurface }]} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
}

/** A small mark in a colour on a light tint of it. */
export function Pill({ text, color }: { text: string; color: string }) {
  // One colour serves twice: at full strength for the text and at 0.14 alpha for the background.
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.14) }]}>
      <Text style={[styles.pillText, fontFor('700'), { color }]}>{text}</Text>
    </View>
  );
}

/**
 * `iconBox` is 34 high, the same as the label and value lines together (14 + 20), so icon and text
 * line up at the default text size.
 */
const styles = StyleSheet.create({
  sectionTitle: { fontSize: 12, lineHeight: 16, letterSpacing: 0.6, alignSelf: 'stretch', marginTop: 8 },
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 18, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  iconBox: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 11, lineHeight: 14, letterSpacing: 0.6 },
  rowValue: { fontSize: 15, lineHeight: 20 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, lineHeight: 14 },
});
