import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityState } from 'react-native';

import { useVeskTheme } from '../../../core/theme';
import { cardAccent } from '../card_parts';

export const ACCENT_CARD_MAX_WIDTH = 320;

/**
 * The shape of the link cards under a message: at most 320 wide on the highest surface-container colour, a bar
 * of the primary colour along the left edge and rounded right-hand corners; the whole card is one tap target.
 */
export function AccentCard({
  onPress,
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  testID,
  children,
}: {
  onPress: () => void;
  accessibilityRole: 'link' | 'button';
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useVeskTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.surfaceVariant, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: cardAccent(theme) }]} />
      <View style={styles.content}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    maxWidth: ACCENT_CARD_MAX_WIDTH,
    minHeight: 48,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
    overflow: 'hidden',
  },
  bar: { width: 4 },
  content: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 10,
  },
});
