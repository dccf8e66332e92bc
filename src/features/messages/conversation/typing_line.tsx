import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';

const LINE_HEIGHT = 24;
const ANIMATION_MS = 200;

/**
 * The line above the composer that names who is typing. It grows from nothing and fades in over 200 ms, and
 * shrinks away again when nobody types; screen readers hear each new label once, politely.
 */
export function TypingLine({ label }: { label: string | null }) {
  const theme = useVeskTheme();
  const progress = useRef(new Animated.Value(label === null ? 0 : 1)).current;
  // The last label stays on show while the line shrinks away, so the text does not vanish before the line.
  const [shownLabel, setShownLabel] = useState(label);

  useEffect(() => {
    if (label !== null) setShownLabel(label);
    const animation = Animated.timing(progress, {
      toValue: label === null ? 0 : 1,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && label === null) setShownLabel(null);
    });
    return () => animation.stop();
  }, [label, progress]);

  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, LINE_HEIGHT] });
  return (
    <Animated.View
      style={[styles.line, { height, opacity: progress }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="typing-line"
    >
      {shownLabel !== null ? (
        <View style={styles.row}>
          <ActivityIndicator
            size={12}
            color={theme.colors.primary}
            importantForAccessibility="no"
            aria-hidden
          />
          <Text
            numberOfLines={1}
            style={[theme.fonts.labelMedium, styles.label, { color: theme.vesk.palette.muted }]}
            testID="typing-label"
          >
            {label ?? shownLabel}
          </Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  line: { overflow: 'hidden', justifyContent: 'flex-end', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, height: LINE_HEIGHT },
  label: { flex: 1, fontStyle: 'italic' },
});
