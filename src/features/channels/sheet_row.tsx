import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readableAccent, useVeskTheme } from '../../core/theme';
import { DecorativeIcon } from '../../core/ui';

/**
 * One row of an action sheet: an icon, its label and, for the chosen one of a set, a check at the end. A row
 * of a set is a radio button to assistive technology, with its checked state.
 */
export function SheetRow({
  icon,
  label,
  onPress,
  checked,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /** Set for a row of a set of choices; none for a plain action. */
  checked?: boolean;
  testID?: string;
}) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const choice = checked !== undefined;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={choice ? 'radio' : 'button'}
      accessibilityLabel={label}
      aria-checked={choice ? checked : undefined}
      android_ripple={{ color: palette.line }}
      style={styles.row}
      testID={testID}
    >
      <DecorativeIcon source={icon} size={24} color={palette.muted} />
      <Text style={[styles.label, { color: palette.onSurface }]} numberOfLines={1}>
        {label}
      </Text>
      {checked ? (
        <View testID={testID ? `${testID}-check` : undefined}>
          <DecorativeIcon source="check" size={22} color={readableAccent(theme)} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  label: { flex: 1, fontSize: 16, lineHeight: 22 },
});
