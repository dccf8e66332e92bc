import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFor, useVeskTheme, withAlpha } from '../../core/theme';

/**
 * A choice chip: a pill of 32 px inside a touch target of 48; the selected one is filled with a wash of the
 * brand and outlined in its readable tint, so the choice shows in both themes without colour alone.
 */
export function ChoiceChip({
  label,
  selected,
  disabled = false,
  onPress,
  role = 'button',
  testID,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  role?: 'button' | 'tab';
  testID?: string;
}) {
  const { vesk } = useVeskTheme();
  const { accent, line, onSurface, muted } = vesk.palette;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityState={{ selected, disabled }}
      style={styles.target}
      testID={testID}
    >
      <View
        style={[
          styles.pill,
          selected
            ? { backgroundColor: withAlpha('#4F46E5', 0.14), borderColor: accent }
            : { borderColor: line },
        ]}
      >
        <Text
          style={[
            styles.label,
            { color: selected ? accent : disabled ? muted : onSurface },
            selected ? styles.bold : null,
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  pill: { height: 32, borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, justifyContent: 'center' },
  label: { fontSize: 14, lineHeight: 20, ...fontFor('500') },
  bold: { ...fontFor('700') },
});
