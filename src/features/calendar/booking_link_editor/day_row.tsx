/*
 * Draws one weekday as a checkbox followed by two time buttons and keeps no state of its own. The
 * day comes in as a prop and presses go out through callbacks, so the row looks the same after a
 * press until the parent passes a new day. Both time buttons come from one local helper, told
 * which end of the window it draws.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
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
  /**
   * Gets the wanted state, the opposite of the one now shown, so the caller stores it as it is and
   * need not toggle.
   */
  onEnabled: (enabled: boolean) => void;
  /**
   * Says only which end was pressed, true for the start; choosing and storing a new time is left
   * to the caller.
   */
  onPick: (isStart: boolean) => void;
}) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  const outlined = vesk.components.outlinedButton;
  const accent = palette.accent;
  const start = formatTimeOfDay(day.start);
  const end = formatTimeOfDay(day.end);
  // Both buttons follow `day.enabled`, so they dim and stop taking presses together, while the
  // times of a day that is off stay on screen. For Monday from 09:00 the start button is announced
  // as "Monday start, 09:00" and has the test id "day-Mon-start".
  const timeButton = (isStart: boolean, text: string) => (
    <Button
      mode="outlined"
      onPress={() => onPick(isStart)}
      disabled={!day.enabled}
      textColor={outlined.foregroundColor}
      style={[
        styles.time,
        {
          borderColor: outlined.borderColor,
          borderRadius: outlined.borderRadius,
          opacity: day.enabled ? 1 : 0.4,
        },
      ]}
      contentStyle={styles.timeContent}
      accessibilityLabel={`${name} ${isStart ? 'start' : 'end'}, ${text}`}
      testID={`day-${label}-${isStart ? 'start' : 'end'}`}
    >
      {text}
    </Button>
  );
  return (
    <View style={styles.row} testID={`day-${label}`}>
      <Pressable
        onPress={() => onEnabled(!day.enabled)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: day.enabled }}
        aria-checked={day.enabled}
        accessibilityLabel={name}
        style={styles.check}
        testID={`day-${label}-check`}
      >
        <View style={styles.box}>
          <DecorativeIcon
            source={day.enabled ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={day.enabled ? accent : palette.muted}
          />
        </View>
        <Text variant="bodyLarge" style={{ color: palette.onSurface }}>
          {label}
        </Text>
      </Pressable>
      <View style={styles.window}>
        {timeButton(true, start)}
        <Text style={[styles.to, { color: palette.muted }]} aria-hidden>
          to
        </Text>
        {timeButton(false, end)}
      </View>
    </View>
  );
}

/**
 * The fixed width of `check` lines the windows up from row to row whatever the label; the two
 * buttons then share the remaining width equally through `time`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56 },
  check: { width: 96, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { paddingLeft: 4 },
  window: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { flex: 1 },
  timeContent: { minHeight: 48 },
  to: { fontSize: 14 },
});
