import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';
import { formatTimeOfDay, type DayRule } from './editor_rules';

/** One weekday of the availability: its checkbox, then the start and end of its window. */
export function DayRow({
  label,
  name,
  day,
  onEnabled,
  onPick,
}: {
  /** The short label shown ("Mon"). */
  label: string;
  /** The day's full name, for assistive technology ("Monday"). */
  name: string;
  day: DayRule;
  onEnabled: (enabled: boolean) => void;
  onPick: (isStart: boolean) => void;
}) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  const outlined = vesk.components.outlinedButton;
  const accent = palette.accent;
  const start = formatTimeOfDay(day.start);
  const end = formatTimeOfDay(day.end);
  const timeButton = (isStart: boolean, text: string) => (
    <Button
      mode="outlined"
      onPress={() => onPick(isStart)}
      disabled={!day.enabled}
      textColor={outlined.foregroundColor}
      style={[styles.time, { borderColor: outlined.borderColor, borderRadius: outlined.borderRadius }]}
      contentStyle={styles.timeContent}
      accessibilityLabel={`${name} ${isStart ? 'start' : 'end'}, ${text}`}
      testID={`day-${label}-${isStart ? 'start' : 'end'}`}
    >
      {text}
    </Button>
  );
  return (
    <View style={[styles.row, { opacity: day.enabled ? 1 : 0.4 }]} testID={`day-${label}`}>
      <Pressable
        onPress={() => onEnabled(!day.enabled)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: day.enabled }}
        aria-checked={day.enabled}
        accessibilityLabel={name}
        style={styles.check}
        testID={`day-${label}-check`}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Checkbox.Android status={day.enabled ? 'checked' : 'unchecked'} color={accent} />
        </View>
        <Text variant="bodyLarge" style={{ color: palette.onSurface }}>
          {label}
        </Text>
      </Pressable>
      {timeButton(true, start)}
      <Text style={[styles.to, { color: palette.muted }]} aria-hidden>
        to
      </Text>
      {timeButton(false, end)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56 },
  check: { width: 96, minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  time: { flex: 1 },
  timeContent: { minHeight: 48 },
  to: { fontSize: 14 },
});
