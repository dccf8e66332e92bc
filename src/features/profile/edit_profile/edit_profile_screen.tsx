/*
 * Lays out the member's profile form and connects it to `useEditProfile`, which holds the texts,
 * the birthday and the saving and uploading flags. Typing goes through `setText` into the hook and
 * comes back as the fields' values, so the screen keeps no copy. The one state of its own is
 * whether the date picker is open. Saving and photo upload are separate paths: Save sends the form
 * and then closes the page, while either photo button starts an upload and leaves the form as it
 * is. Birthdays stay calendar dates and become `Date` objects only at the picker.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';

import { popPage } from '../../../core/navigator';
import { fontFor, useVeskTheme, withAlpha } from '../../../core/theme';
import { BackAction, DatePicker, DecorativeIcon, UserAvatar } from '../../../core/ui';
import { birthdayFieldText, FIRST_BIRTHDAY, fromLocalDate, pickerStart, toLocalDate } from '../birthday';
import { ProfileField, DateField, SectionCard } from './profile_fields';
import { useEditProfile } from './use_edit_profile';

/**
 * Merges this page into the navigator's own list of pages, next to the page's code. Without the
 * entry, the type checker would not know the page name.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    /**
     * `undefined` means that the page takes no parameters; it shows the signed-in member.
     */
    EditProfileScreen: undefined;
  }
}

/** The member's own profile: the text fields and birthday saved together, the photo uploaded at once. */
export function EditProfileScreen() {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const bar = theme.vesk.components.appBar;
  // The callback closes the page after a successful save; after a failed one the page stays open
  // with the edits in place. While `edit.saving` holds, a spinner replaces the Save button, so
  // there is nothing to press a second time.
  const edit = useEditProfile(() => popPage());
  // Kept here and not in the hook, because it concerns only what is shown; the chosen date itself
  // lives in `edit.birthday`.
  const [picking, setPicking] = useState(false);
  // Today's date on the device's calendar, with the time of day dropped. It serves both as the
  // latest date the picker offers and as the upper bound for `pickerStart`, so the opening date
  // cannot lie beyond the end of the range. A birthday of 1931-07-04 opens the picker at 1 January
  // 1940, while the form goes on showing 4/7/1931.
  const today = fromLocalDate(new Date());
  // `user` can be empty, hence the fallbacks below: "?" for the avatar's name and blank text for
  // name and email. `setText` takes the key of the field, so one function serves all the text
  // fields, and each key must match the one read from `texts` beside it.
  const { texts, setText, user } = edit;

  return (
    <View style={[styles.page, { backgroundColor: palette.fill }]} testID="edit-profile-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <BackAction color={bar.foregroundColor} style={styles.back} testID="edit-profile-back" />
        <Appbar.Content title="Edit profile" titleStyle={bar.title} />
        {edit.saving ? (
          <ActivityIndicator color={palette.accent} style={styles.saving} accessibilityLabel="Saving" />
        ) : (
          <Button
            onPress={edit.save}
            textColor={palette.accent}
            contentStyle={styles.target}
            testID="edit-profile-save"
          >
            Save
          </Button>
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View
          style={[
            styles.card,
            styles.headerCard,
            { backgroundColor: palette.raised, borderColor: palette.line },
          ]}
        >
          <View style={[styles.photo, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
            <UserAvatar url={user?.avatarPath} name={user?.name ?? '?'} radius={42} />
            {edit.uploading && (
              <View style={styles.veil} testID="edit-profile-uploading">
                <ActivityIndicator color="#FFFFFF" accessibilityLabel="Uploading the photo" />
              </View>
            )}
            <IconButton
              icon={({ size }) => <DecorativeIcon source="camera" size={size} color="#FFFFFF" />}
              size={16}
              onPress={edit.changeAvatar}
              disabled={edit.uploading}
              containerColor={theme.vesk.components.filledButton.backgroundColor}
              accessibilityLabel="Change photo"
              style={styles.camera}
              testID="edit-profile-camera"
            />
          </View>
          <View style={styles.headerText}>
            <Text style={[styles.name, fontFor('700'), { color: palette.onSurface }]} numberOfLines={1}>
              {user?.name ?? ''}
            </Text>
            <Text style={[styles.email, { color: palette.muted }]} numberOfLines={1}>
              {user?.email ?? ''}
            </Text>
            <Button
              mode="outlined"
              icon={({ size, color }) => <DecorativeIcon source="camera-outline" size={size} color={color} />}
              onPress={edit.changeAvatar}
              disabled={edit.uploading}
              textColor={palette.onSurface}
              style={[styles.changePhoto, { borderColor: palette.line }]}
              contentStyle={styles.target}
              testID="edit-profile-change-photo"
            >
              Change photo
            </Button>
          </View>
        </View>
        <SectionCard title="Identity">
          <ProfileField
            label="Nickname"
            supporting="Shown instead of your full name in chat"
            value={texts.nickname}
            onChange={(t) => setText('nickname', t)}
            testID="edit-profile-nickname"
          />
          <ProfileField
            label="Title"
            supporting="For example: Laravel Developer"
            value={texts.title}
            onChange={(t) => setText('title', t)}
            testID="edit-profile-title"
          />
        </SectionCard>
        <SectionCard title="Status">
          <View style={styles.statusRow}>
            <ProfileField
              narrow
              label="Emoji"
              maxLength={8}
              value={texts.statusEmoji}
              onChange={(t) => setText('statusEmoji', t)}
              testID="edit-profile-status-emoji"
            />
            <ProfileField
              label="Status"
              supporting="What are you up to?"
              value={texts.statusText}
              onChange={(t) => setText('statusText', t)}
              testID="edit-profile-status-text"
            />
          </View>
        </SectionCard>
        <SectionCard title="Team details">
          <ProfileField
            label="Department"
            supporting="For example: Engineering, Design, Sales"
            value={texts.department}
            onChange={(t) => setText('department', t)}
            testID="edit-profile-department"
          />
          <ProfileField
            label="Phone"
            keyboardType="phone-pad"
            value={texts.phone}
            onChange={(t) => setText('phone', t)}
            testID="edit-profile-phone"
          />
          <DateField
            label="Birthday"
            supporting="Shown on your profile and the team calendar (day and month)"
            value={edit.birthday ? birthdayFieldText(edit.birthday) : 'Not set'}
            onPress={() => setPicking(true)}
            testID="edit-profile-birthday"
          />
        </SectionCard>
        <SectionCard title="About you">
          <ProfileField
            label="About"
            supporting="A few words about you"
            multiline
            maxLength={2000}
            value={texts.bio}
            onChange={(t) => setText('bio', t)}
            testID="edit-profile-bio"
          />
        </SectionCard>
      </ScrollView>
      <DatePicker
        visible={picking}
        initial={toLocalDate(pickerStart(edit.birthday, today))}
        earliest={toLocalDate(FIRST_BIRTHDAY)}
        latest={toLocalDate(today)}
        onDone={(date) => {
          // Closes the picker whether or not a date was chosen; as `visible` follows this state,
          // leaving it out of the dismissed case would keep the picker open.
          setPicking(false);
          // No date means the picker was dismissed, and the birthday stays as it was, even one
          // outside the picker's range. A chosen date is read in local time, the counterpart of
          // `toLocalDate` above: local midnight of 29 February 1992 gives year 1992, month 2, day
          // 29. Reading it in UTC would give the day before in zones east of Greenwich.
          if (date) edit.setBirthday(fromLocalDate(date));
        }}
      />
    </View>
  );
}

/**
 * Some numbers depend on each other. The insets of 6 in `veil` equal the padding of `photo`, so
 * the dark layer covers the avatar and leaves the tinted ring visible; change both together.
 * `camera` is placed against the same `photo` box and overhangs its corner by 8. `target` gives
 * the Save and Change photo buttons a height of at least 48, and `back` has the same size. `flex:
 * 1` on `headerText` keeps a long name or email inside the card, where it is cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 22, padding: 16 },
  headerCard: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  photo: { padding: 6, borderRadius: 999 },
  veil: {
    position: 'absolute',
    top: 6,
    left: 6,
    right: 6,
    bottom: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { position: 'absolute', right: -8, bottom: -8, margin: 0 },
  headerText: { flex: 1, alignItems: 'flex-start', gap: 2 },
  name: { fontSize: 18, lineHeight: 24 },
  email: { fontSize: 13, lineHeight: 18 },
  changePhoto: { marginTop: 6, borderRadius: 14 },
  target: { minHeight: 48 },
  saving: { marginHorizontal: 20 },
  back: { width: 48, height: 48, borderRadius: 24 },
  statusRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
});
