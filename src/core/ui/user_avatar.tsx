import Graphemer from 'graphemer';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fontFor } from '../theme';

export interface UserAvatarProps {
  /** Address of the photo; absent or empty draws the initial alone. */
  url?: string | null;
  /** The member's display name, whose first character is the initial. */
  name: string;
  /** Radius of the circle in logical pixels. */
  radius: number;
  /** Presence: true or false draws the mark, absent draws none. */
  online?: boolean | null;
}

export const ONLINE_GREEN = '#22C55E';

/**
 * The first user-perceived character of the trimmed name in upper case, or "?" for a blank name. Grapheme
 * clusters keep a flag, an emoji with a skin tone or a letter with combining marks whole.
 */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = new Graphemer().iterateGraphemes(trimmed).next();
  return (first.done ? trimmed : first.value).toUpperCase();
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The online mark's diameter and the width of its ring for a circle of `radius`. */
export function onlineMarkSize(radius: number): { diameter: number; ring: number } {
  const diameter = clamp(0.55 * radius, 7, 14);
  return { diameter, ring: clamp(0.18 * diameter, 1.5, 3) };
}

type PhotoState = { url: string; loaded: boolean; failed: boolean };

/** A member's circular photo or initial, with an optional online mark at the bottom-right. */
export function UserAvatar({ url, name, radius, online }: UserAvatarProps) {
  const theme = useTheme();
  const [photo, setPhoto] = useState<PhotoState | null>(null);
  const photoUrl = url && url !== '' ? url : null;
  // State of an earlier address does not carry over when the same view is handed another member.
  const state = photo && photo.url === photoUrl ? photo : null;
  const showPhoto = photoUrl !== null && !state?.failed;
  const size = radius * 2;

  const circle = (
    <View
      testID="user-avatar-circle"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: radius, backgroundColor: theme.colors.primaryContainer },
      ]}
    >
      {state?.loaded && showPhoto ? null : (
        <Text
          testID="user-avatar-initial"
          style={{ color: theme.colors.onPrimaryContainer, fontSize: radius * 0.8, ...fontFor('700') }}
          numberOfLines={1}
          allowFontScaling={false}
        >
          {avatarInitial(name)}
        </Text>
      )}
      {showPhoto ? (
        <Image
          testID="user-avatar-photo"
          // Avatars are public addresses: no authorisation header goes with them.
          source={{ uri: photoUrl }}
          cachePolicy="disk"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          // The member's name stands beside an avatar or in its holder's name: the photo is decoration (on web
          // the label is the picture's alt, and an empty one says so), as the initial it covers is.
          accessibilityLabel=""
          onLoad={() => setPhoto({ url: photoUrl, loaded: true, failed: false })}
          onError={() => setPhoto({ url: photoUrl, loaded: false, failed: true })}
        />
      ) : null}
    </View>
  );

  if (online === undefined || online === null) return circle;

  const mark = onlineMarkSize(radius);
  return (
    <View testID="user-avatar" style={{ width: size, height: size }}>
      {circle}
      <View
        testID="user-avatar-online-mark"
        // A label on a bare view is not allowed on web: the mark is named as the image it is.
        role="img"
        accessibilityLabel={online ? 'Online' : 'Offline'}
        style={[
          styles.mark,
          {
            width: mark.diameter,
            height: mark.diameter,
            borderRadius: mark.diameter / 2,
            borderWidth: mark.ring,
            borderColor: theme.colors.background,
            backgroundColor: online ? ONLINE_GREEN : theme.colors.outlineVariant,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  mark: { position: 'absolute', right: 0, bottom: 0 },
});
