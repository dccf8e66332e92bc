/*
 * Shows a list of people in a bottom sheet and hands back the one who was tapped. The caller
 * supplies the list already filtered, and the sheet's own close function carries the pick from the
 * tapped row to the promise the caller awaits. Nothing is sent from here: the access page does the
 * inviting once the promise settles. The initial avatar is exported on its own and keeps no state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text, TouchableRipple } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import type { CloseOverlay, OverlayService } from '../../../core/ui';
import type { User } from '../../../models/user';
import { initialOf } from './access_model';

/** Lets the member pick one of `people` to invite; undefined when the sheet is closed without a pick. */
export function showPersonPicker(
  overlays: OverlayService,
  people: readonly User[],
): Promise<User | undefined> {
  return overlays.showSheet<User>((close) => <PersonPicker people={people} close={close} />, {
    showHandle: true,
  });
}

/**
 * A tap closes the sheet with the whole user, not just an id, because the caller needs the name as
 * well for its member list. A missing or empty email drops out of both the visible row and the
 * spoken label.
 */
function PersonPicker({ people, close }: { people: readonly User[]; close: CloseOverlay<User> }) {
  const { vesk } = useVeskTheme();
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="person-picker">
      <Text variant="titleMedium" style={[fontFor('700'), styles.title]} accessibilityRole="header">
        Add people
      </Text>
      {people.map((person) => (
        <TouchableRipple
          key={person.id}
          onPress={() => close(person)}
          accessibilityRole="button"
          accessibilityLabel={person.email ? `${person.name}, ${person.email}` : person.name}
          testID="person-option"
        >
          <View style={styles.row}>
            <PersonInitial name={person.name} />
            <View style={styles.text}>
              <Text variant="bodyLarge">{person.name}</Text>
              {person.email ? (
                <Text variant="bodySmall" style={{ color: vesk.palette.muted }}>
                  {person.email}
                </Text>
              ) : null}
            </View>
          </View>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

/** A round avatar with the first letter of a name, hidden from assistive technology beside the name itself. */
export function PersonInitial({ name }: { name: string }) {
  const { vesk, colors } = useVeskTheme();
  // Two props are needed because importantForAccessibility works on Android alone; aria-hidden
  // covers the other platforms.
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Avatar.Text
        size={36}
        label={initialOf(name)}
        style={{ backgroundColor: colors.secondaryContainer }}
        color={vesk.palette.onSurface}
      />
    </View>
  );
}

/**
 * A row without an email is still 56 high, though its avatar takes only 36.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 24 },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 20 },
  text: { flex: 1 },
});
