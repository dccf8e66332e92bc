/*
 * Draws the form that starts a conversation, in one of two shapes chosen by the `dm` route
 * parameter. All form state lives in `useCreateChannel`; the page calls it once and hands the
 * result to the member list, which passes each row its user, its tick and a toggle. Presses and
 * typing go back through the hook's functions, and the next render shows the outcome. The app bar
 * holds the submit action, and the body holds the channel fields, the people picker or both.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, TextInput } from 'react-native-paper';

import type { PageProps } from '../../../core/navigator';
import { readableAccent, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon, LoadError, UserAvatar } from '../../../core/ui';
import type { User } from '../../../models/user';
import { PageFrame } from '../page_frame';
import { useCreateChannel } from './use_create_channel';

/** The search field's icon only decorates: kept from assistive technology and the Tab order. */
const DECORATIVE = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Merges this page's parameters into the navigator's own interface, which is what lets `PageProps`
 * accept the page name and type `route.params`. It exists for the type checker alone and adds
 * nothing at run time.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    CreateChannelScreen: { dm: boolean };
  }
}

/**
 * Starts a conversation: a channel (public, or private with chosen members), or with `dm` a direct or group
 * conversation with the people chosen. Once it exists this page gives way to the conversation.
 */
export function CreateChannelScreen({ route }: PageProps<'CreateChannelScreen'>) {
  const { dm } = route.params;
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // Must stay the single call for this page. A second call, say inside `MemberList`, would have
  // its own state, and people ticked there would never reach `submit`.
  const form = useCreateChannel(dm);
  // Hiding the picker does not clear it, because the query and the selection live in the hook.
  // Tick person 2, turn the private switch off and on again, and person 2 is still ticked; while
  // the switch is off `createRequest` leaves the selection out.
  const showsPeople = dm || form.isPrivate;

  // Spinner and button never stand together, so there is nothing to press while a request runs.
  // The spinner's box has the button's minimum height of 48, which keeps the bar steady during the
  // swap. `submit` handles a failed request itself, so its promise can be dropped.
  const action = form.submitting ? (
    <View style={styles.busy}>
      <ActivityIndicator size={18} accessibilityLabel="Creating" testID="create-busy" />
    </View>
  ) : (
    <Button
      onPress={() => void form.submit()}
      disabled={!form.canSubmit}
      textColor={readableAccent(theme)}
      contentStyle={styles.tall}
      testID="create-submit"
    >
      Create
    </Button>
  );

  // The "# " before the channel name is decoration of the field and no part of `form.name`, so it
  // is not sent. The whole private row is one switch for assistive technology: its icon is
  // decorative, and `aria-checked` is what carries the state.
  return (
    <PageFrame title={dm ? 'New message' : 'Create channel'} actions={action} testID="create-channel-screen">
      {!dm ? (
        <>
          <TextInput
            mode="outlined"
            label="Channel name"
            accessibilityLabel="Channel name"
            value={form.name}
            onChangeText={form.setName}
            left={<TextInput.Affix text="# " />}
            autoFocus
            returnKeyType="done"
            style={styles.name}
            testID="channel-name"
          />
          <Pressable
            onPress={() => form.setPrivate(!form.isPrivate)}
            accessibilityRole="switch"
            accessibilityLabel="Private channel"
            aria-checked={form.isPrivate}
            style={styles.switchRow}
            testID="private-switch"
          >
            <View style={styles.switchText}>
              <Text style={[styles.rowTitle, { color: palette.onSurface }]}>Private channel</Text>
              <Text style={[styles.rowSub, { color: palette.muted }]}>
                Only invited members can see it. Public channels include everyone.
              </Text>
            </View>
            <DecorativeIcon
              source={form.isPrivate ? 'toggle-switch' : 'toggle-switch-off-outline'}
              size={40}
              color={form.isPrivate ? readableAccent(theme) : palette.muted}
            />
          </Pressable>
          <Divider style={{ backgroundColor: palette.line }} />
        </>
      ) : null}
      {showsPeople ? (
        <>
          <TextInput
            mode="outlined"
            dense
            placeholder={dm ? 'Search people' : 'Add members'}
            accessibilityLabel={dm ? 'Search people' : 'Add members'}
            value={form.query}
            onChangeText={form.setQuery}
            left={
              <TextInput.Icon
                {...DECORATIVE}
                icon={({ size }) => <DecorativeIcon source="magnify" size={size} color={palette.muted} />}
              />
            }
            style={styles.search}
            testID="people-search"
          />
          <MemberList form={form} />
        </>
      ) : null}
    </PageFrame>
  );
}

/**
 * Picks one of four views, and the order matters. After a failed first load `listed` is null as
 * well, so testing for null first would show a spinner for ever in place of the error. Retry
 * clears the error, which brings the spinner back until the reply.
 */
function MemberList({ form }: { form: ReturnType<typeof useCreateChannel> }) {
  const { vesk } = useVeskTheme();
  if (form.error !== null) return <LoadError text={form.error} onRetry={form.retry} testID="people-error" />;
  if (form.listed === null) {
    return <ActivityIndicator style={styles.fill} accessibilityLabel="Loading" testID="people-loading" />;
  }
  // An empty list means the people have loaded and none is left to show. That is mostly a search
  // without a match, but also an empty search when there is nobody besides the signed-in member.
  if (form.listed.length === 0) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={{ color: vesk.palette.muted }}>Nobody matches.</Text>
      </View>
    );
  }
  // With an empty search `matchingUsers` returns the same array each time, so a tick leaves `data`
  // unchanged; `extraData` tells the list that its rows depend on the selection too. Persisting
  // handled taps lets a press tick a row while the search keyboard is open, instead of only
  // closing the keyboard.
  return (
    <FlatList
      data={form.listed}
      keyExtractor={(u) => String(u.id)}
      extraData={form.selected}
      keyboardShouldPersistTaps="handled"
      testID="people-list"
      renderItem={({ item }) => (
        <PersonRow
          user={item}
          checked={form.selected.includes(item.id)}
          onToggle={() => form.toggle(item.id)}
        />
      )}
    />
  );
}

/**
 * Holds no state: the tick shown is the one passed in, and a press only reports back. Assistive
 * technology meets the row as a single checkbox labelled with the name and, if there is one, the
 * title.
 */
function PersonRow({ user, checked, onToggle }: { user: User; checked: boolean; onToggle: () => void }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // A missing title becomes the empty string, so one comparison covers both absent and empty:
  // neither adds a comma to the label nor draws a second line.
  const title = user.title ?? '';
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={title !== '' ? `${user.name}, ${title}` : user.name}
      aria-checked={checked}
      style={styles.person}
      testID={`person-${user.id}`}
    >
      <UserAvatar url={user.avatarPath} name={user.name} radius={18} />
      <View style={styles.personText}>
        <Text style={[styles.rowTitle, { color: palette.onSurface }]} numberOfLines={1}>
          {user.name}
        </Text>
        {title !== '' ? (
          <Text style={[styles.rowSub, { color: palette.muted }]} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
      </View>
      <DecorativeIcon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? readableAccent(theme) : palette.muted}
      />
    </Pressable>
  );
}

/**
 * `fill` gives the spinner and the empty notice the space left under the fields. `personText`
 * takes the width between avatar and tick box, so a long name is cut to its one line and does not
 * push the box off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  tall: { minHeight: 48 },
  busy: { width: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
  name: { marginHorizontal: 16, marginTop: 12 },
  switchRow: { minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  switchText: { flex: 1, paddingVertical: 8 },
  rowTitle: { fontSize: 16, lineHeight: 22 },
  rowSub: { fontSize: 14, lineHeight: 20 },
  search: { marginHorizontal: 16, marginTop: 8, marginBottom: 4 },
  person: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  personText: { flex: 1 },
});
