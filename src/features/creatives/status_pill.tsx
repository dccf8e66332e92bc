import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFor, useVeskTheme, withAlpha } from '../../core/theme';
import { creativeStatusColor, creativeStatusLabel } from './creative_rules';
import { over, readableTone } from './readable_tone';

/** A creative's status: its label in the status colour on a pale wash of it (the list card and the page). */
export function StatusPill({ status, testID }: { status: string; testID?: string }) {
  const theme = useVeskTheme();
  const color = creativeStatusColor(status);
  const wash = over(theme.vesk.palette.surface, color, 0.12);
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]} testID={testID}>
      <Text style={[styles.label, { color: readableTone(color, wash, theme.vesk.brightness) }]}>
        {creativeStatusLabel(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  label: { fontSize: 12, lineHeight: 16, ...fontFor('700') },
});
