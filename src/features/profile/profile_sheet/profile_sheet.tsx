/*
 * Renders a member's profile as a bottom sheet. `useProfileSheet` supplies the data and the
 * actions, and the components here only decide what to show. Until a profile exists, a placeholder
 * of fixed height holds either a spinner or the load error with its retry. After that a scrolling
 * column shows the avatar, name and status, then the message button where it applies, then the
 * details. Optional values are filtered on the way, so a sparse profile yields fewer rows, not
 * blank ones, apart from the birthday.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusLine } from '../../../core/format';
import { fontFor, useVeskTheme, withAlpha } from '../../../core/theme';
import { DecorativeIcon, LoadError, UserAvatar, type CloseOverlay } from '../../../core/ui';
import type { MemberProfile } from '../../../models/member_profile';
import { birthdayLabel } from '../birthday';
import { InfoCard, InfoRow, Pill, SectionTitle } from './profile_parts';
import { useProfileSheet } from './use_profile_sheet';

/**
 * Rejects null and the empty string, but text made only of spaces passes. The result is a real
 * boolean, so `present(x) && ...` yields false and never a stray empty string among the children,
 * and the type guard lets the value be used as a string afterwards.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** One member of the workspace as the back end describes them, opened by `showProfileSheet`. */
export function ProfileSheet({ userId, close }: { userId: number; close: CloseOverlay<void> }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const insets = useSafeAreaInsets();
  const sheet = useProfileSheet(userId, close);
  // Shared by the placeholder and the loaded sheet, so the surface looks the same when one
  // replaces the other.
  const surface = {
    backgroundColor: palette.raised,
    shadowOpacity: theme.vesk.brightness === 'dark' ? 0.45 : 0.16,
  };

  // An undefined profile covers both loading and failure, and `errorText` tells them apart. Once a
  // profile is there this branch is skipped, so an error text no longer replaces the content. Both
  // branches carry the same `testID`.
  if (sheet.profile === undefined) {
    return (
      <View style={[styles.surface, styles.placeholder, surface]} testID="profile-sheet">
        {sheet.errorText !== null ? (
          <LoadError text={sheet.errorText} onRetry={sheet.reload} testID="profile-load-error" />
        ) : (
          <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
        )}
      </View>
    );
  }

  // The bottom padding adds the safe-area inset to a base of 24, so an inset of 34 gives 58 and
  // the last row can scroll clear of the system bar. The message button is left out on one's own
  // profile and for bots, and is disabled while `messageBusy` is set.
  return (
    <View style={[styles.surface, surface]} testID="profile-sheet">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <View style={[styles.handle, { backgroundColor: palette.line }]} />
        <ProfileBody profile={sheet.profile} online={sheet.online} />
        {!sheet.isSelf && !sheet.profile.isBot && (
          <Button
            mode="contained"
            icon={({ size, color }) => <DecorativeIcon source="chat-outline" size={size} color={color} />}
            onPress={sheet.message}
            disabled={sheet.messageBusy}
            buttonColor={theme.vesk.components.filledButton.backgroundColor}
            textColor={theme.vesk.components.filledButton.foregroundColor}
            contentStyle={styles.target}
            style={styles.message}
            testID="profile-message"
          >
            Message
          </Button>
        )}
        <ProfileDetails profile={sheet.profile} isSelf={sheet.isSelf} />
      </ScrollView>
    </View>
  );
}

/**
 * `online` may be undefined as well as true or false, and is handed to the avatar unchanged.
 */
function ProfileBody({ profile, online }: { profile: MemberProfile; online: boolean | undefined }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const { user } = profile;
  // An empty line means there is no status, and the chip is then left out. Emoji and text come
  // back as one string, such as "🗓️ Planning the sprint".
  const status = statusLine(user.statusEmoji, user.statusText);
  return (
    <>
      <View
        style={[
          styles.ring,
          {
            borderColor: withAlpha(theme.colors.primary, 0.5),
            backgroundColor: withAlpha(theme.colors.tertiary, 0.12),
          },
        ]}
      >
        <UserAvatar url={user.avatarPath} name={user.name} radius={42} online={online} />
      </View>
      <View style={styles.nameRow}>
        <Text accessibilityRole="header" style={[styles.name, fontFor('700'), { color: palette.onSurface }]}>
          {user.name}
        </Text>
        {profile.isBot && <Pill text="BOT" color={palette.accent} />}
      </View>
      {present(user.title) && <Text style={{ color: palette.muted }}>{user.title}</Text>}
      {status !== '' && (
        <View style={[styles.chip, { backgroundColor: palette.fill }]}>
          <Text style={[styles.chipText, fontFor('600'), { color: palette.onSurface }]}>{status}</Text>
        </View>
      )}
    </>
  );
}

/**
 * The birthday is tested against null only, unlike its neighbours: an empty one still gets a row,
 * and text that is no date is shown as it came. "1990-03-05T00:00:00Z" reads "5 March". The email
 * row has no condition, so the card is never empty.
 */
function ProfileDetails({ profile, isSelf }: { profile: MemberProfile; isSelf: boolean }) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  // Channel keys join id and position, for example "7-0", so a repeated id still gives unique
  // keys. The word "channel" stands in only for a missing name; an empty name would be shown
  // empty.
  return (
    <>
      {present(profile.bio) && (
        <>
          <SectionTitle>About</SectionTitle>
          <View style={[styles.bio, { backgroundColor: palette.fill }]}>
            <Text style={{ color: palette.onSurface }}>{profile.bio}</Text>
          </View>
        </>
      )}
      <SectionTitle>Details</SectionTitle>
      <InfoCard>
        {present(profile.department) && (
          <InfoRow icon="office-building-outline" label="Department" value={profile.department} />
        )}
        <InfoRow icon="email-outline" label="Email" value={profile.user.email} />
        {present(profile.phone) && <InfoRow icon="phone-outline" label="Phone" value={profile.phone} />}
        {profile.birthday !== null && (
          <InfoRow icon="cake-variant-outline" label="Birthday" value={birthdayLabel(profile.birthday)} />
        )}
      </InfoCard>
      {profile.mutualChannels.length > 0 && (
        <>
          <SectionTitle>{isSelf ? 'Your channels' : 'Channels you share'}</SectionTitle>
          <View style={styles.chips}>
            {profile.mutualChannels.map((c, i) => (
              <View key={`${c.id}-${i}`} style={[styles.channelChip, { borderColor: palette.line }]}>
                <DecorativeIcon
                  source={c.type === 'private' ? 'lock' : 'pound'}
                  size={14}
                  color={palette.muted}
                />
                <Text
                  style={[styles.chipText, styles.chipName, { color: palette.onSurface }]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {c.name ?? 'channel'}
                </Text>
              </View>
            ))}
          </View>
        </>
      )}
    </>
  );
}

/**
 * `content` centres its children, so those meant to fill the width set `alignSelf: 'stretch'`. The
 * shadow is shifted up by 4 because the sheet rises from the bottom edge; `elevation` is the
 * Android counterpart of the iOS shadow settings. In a channel chip, `maxWidth` and the shrinking
 * name work together: a long name is cut with an ellipsis inside the chip and does not push past
 * the row.
 */
const styles = StyleSheet.create({
  surface: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -4 },
    shadowRadius: 16,
    elevation: 8,
  },
  placeholder: { height: 180, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 42, height: 4, borderRadius: 2, marginBottom: 8 },
  ring: { padding: 4, borderRadius: 999, borderWidth: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  name: { fontSize: 18, lineHeight: 24 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontSize: 13, lineHeight: 18 },
  message: { alignSelf: 'stretch', marginTop: 4, borderRadius: 16 },
  target: { minHeight: 48 },
  bio: { alignSelf: 'stretch', borderRadius: 18, padding: 12 },
  chips: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipName: { flexShrink: 1 },
  channelChip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
