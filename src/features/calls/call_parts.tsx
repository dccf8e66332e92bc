/*
 * Supplies the visual parts for call screens: two button colours, a round avatar with initials
 * that can pulse, and a round labelled button. The avatar runs its own animation from an effect,
 * while the button keeps no state and leaves the press, colour and disabled state to its caller.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../core/theme';
import { DecorativeIcon } from '../../core/ui';
import { initials } from './initials';

/** Red and green dark enough for white icons (contrast above 4.5 on both). */
export const HANG_UP_RED = '#DC2626';
export const ANSWER_GREEN = '#15803D';

/**
 * The circle with the initials of the one called or calling. While `pulsing` it breathes between 94 % and
 * 106 % of its size, `pulseMs` each way; otherwise it stands still at full size.
 */
export function CallAvatar({
  name,
  radius,
  fontSize,
  pulsing = false,
  pulseMs = 1100,
}: {
  name: string;
  radius: number;
  fontSize: number;
  pulsing?: boolean;
  pulseMs?: number;
}) {
  const theme = useVeskTheme();
  // The ref keeps one animated value across renders, so a new render does not restart the pulse.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // 0.5 is the middle of the 0 to 1 range and stands for full size: 0.94 + 0.5 × 0.12 = 1.
    if (!pulsing) {
      pulse.setValue(0.5);
      return undefined;
    }
    const curve = Easing.inOut(Easing.ease);
    // The native driver does not exist on the web; elsewhere it can run this animation because it
    // only changes a transform.
    const useNativeDriver = Platform.OS !== 'web';
    // One breath is up and then down, so the default 1100 ms each way makes a cycle of 2200 ms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: pulseMs, easing: curve, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: pulseMs, easing: curve, useNativeDriver }),
      ]),
    );
    loop.start();
    // Without this stop the old loop would go on after an unmount, or compete with the new one
    // when pulseMs changes.
    return () => loop.stop();
  }, [pulse, pulsing, pulseMs]);
  const scale = pulsing ? pulse.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1.06] }) : 1;
  const container = theme.colors.primaryContainer;
  // The initials are hidden from screen readers, so the screen using the avatar has to give the
  // name as text elsewhere.
  return (
    <Animated.View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.avatar,
        { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: container },
        { transform: [{ scale }] },
      ]}
    >
      <Text
        style={[
          { fontSize, lineHeight: fontSize * 1.25, color: theme.colors.onPrimaryContainer },
          fontFor('700'),
        ]}
      >
        {initials(name)}
      </Text>
    </Animated.View>
  );
}

/** A filled circle with a white icon and its label under it: the buttons of the ringing screens. */
export function CallAction({
  color,
  icon,
  label,
  onPress,
  disabled = false,
  testID,
}: {
  color: string;
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useVeskTheme();
  // Disabled is tested before pressed, so a disabled button stays at 0.5 opacity. The visible
  // label doubles as the accessibility label.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.action, { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 }]}
      testID={testID}
    >
      <View style={[styles.circle, { backgroundColor: color }]}>
        <DecorativeIcon source={icon} size={32} color="#FFFFFF" />
      </View>
      <Text style={[styles.actionLabel, { color: theme.vesk.palette.onSurface }, fontFor('500')]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The circle's radius of 34 is half its side of 68; change them together to keep it round.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  action: { alignItems: 'center', gap: 8, minWidth: 72, minHeight: 48 },
  circle: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 14, lineHeight: 18 },
});
