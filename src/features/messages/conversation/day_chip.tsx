/*
 * Draws the heading between two days of a conversation: the formatted day in a rounded pill, with
 * colours read from the current theme at each render. The two thin lines both flex, so they share
 * the width the pill leaves and keep it centred.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDayHeader } from '../../../core/format';
import { fontFor, useVeskTheme } from '../../../core/theme';

/** The heading of a day in the timeline: a pill centred between two rules. */
function DayChipView({ day }: { day: Date }) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  return (
    <View style={styles.row} accessibilityRole="header" testID="day-chip">
      <View style={[styles.rule, { backgroundColor: palette.line }]} />
      <View style={[styles.pill, { borderColor: palette.line, backgroundColor: palette.raised }]}>
        <Text style={[styles.label, fontFor('600'), { color: palette.muted }]}>{formatDayHeader(day)}</Text>
      </View>
      <View style={[styles.rule, { backgroundColor: palette.line }]} />
    </View>
  );
}

/**
 * The memo compares day by identity, so an equal Date in a new object would still redraw.
 */
export const DayChip = memo(DayChipView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 10 },
  rule: { flex: 1, height: 1 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  label: { fontSize: 12, lineHeight: 16 },
});
