/*
 * Shows the booking links as one of four views, an error, a spinner, an empty notice or the cards,
 * between an app bar and a floating add button. useBookingLinks holds the data and runs the
 * requests; the screen picks the view from its error and links values and hands card actions back
 * to it. A saved edit or a deletion ends in the hook's own load, so a changed list arrives here as
 * new state and the screen keeps no copy of it.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Text } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';
import { BackAction, DecorativeIcon, LoadError } from '../../../core/ui';
import type { BookingLink } from '../../../models/booking';
import { BookingLinkCard, type CardAction } from './booking_link_card';
import { useBookingLinks } from './use_booking_links';

declare module '../../../core/navigator' {
  interface PageParams {
    BookingLinks: undefined;
    /** `link` is the link to edit, or null to create one; the page closes with true after a save. */
    BookingLinkEditor: { link: BookingLink | null };
  }
}

/** The member's booking links: copy the public address, see the bookings, edit, delete, add. */
export function BookingLinksScreen() {
  const { vesk } = useVeskTheme();
  const state = useBookingLinks();
  const { links, error, pulling, busyLinkId, load } = state;
  const bar = vesk.components.appBar;
  const fab = vesk.components.fab;

  // Copy returns nothing to wait for; the other three return promises that are deliberately not
  // awaited. The last else takes whatever CardAction is left, so an action added to that type
  // needs its own branch above it or it would start a deletion.
  const act = (link: BookingLink, action: CardAction) => {
    if (action === 'copy') state.copy(link);
    else if (action === 'bookings') void state.showBookings(link);
    else if (action === 'edit') void state.edit(link);
    else void state.remove(link);
  };

  // The order of the tests matters: the error comes first so that a failed reload shows even when
  // links from an earlier load are still held, and null (nothing loaded yet) is told apart from an
  // empty array (loaded, none there).
  let body;
  if (error !== null) {
    // The arrow passes load no options, so a retry runs with pull = false and does not count as a
    // pull.
    body = (
      <View style={styles.centre}>
        <LoadError text={error} onRetry={() => load()} testID="booking-links-error" />
      </View>
    );
  } else if (links === null) {
    body = (
      <View style={styles.centre} testID="booking-links-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (links.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text
          variant="bodyLarge"
          style={[styles.empty, { color: vesk.palette.muted }]}
          testID="booking-links-empty"
        >
          No booking links yet. Create one so people can schedule time with you.
        </Text>
      </View>
    );
  } else {
    // Only the card whose id equals busyLinkId shows as busy, yet the hook ignores a bookings or
    // delete request on the other cards too until the running one ends.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => load({ pull: true })} />}
        testID="booking-links-list"
      >
        {links.map((link) => (
          <BookingLinkCard
            key={link.id}
            link={link}
            busy={busyLinkId === link.id}
            onAction={(action) => act(link, action)}
          />
        ))}
      </ScrollView>
    );
  }

  // The add button sits outside the chosen body, so it is there in all four views; null tells the
  // editor to create a link.
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="booking-links-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <BackAction color={bar.foregroundColor} style={styles.back} testID="booking-links-back" />
        <Appbar.Content title="Booking links" titleStyle={bar.title} accessibilityRole="header" />
      </Appbar.Header>
      {body}
      <FAB
        icon={({ size }) => <DecorativeIcon source="plus" size={size} color={fab.foregroundColor} />}
        onPress={() => void state.edit(null)}
        color={fab.foregroundColor}
        style={[styles.fab, { backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
        accessibilityLabel="New booking link"
        testID="booking-links-add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { textAlign: 'center', margin: 32 },
  // flexGrow keeps a short list pullable; the bottom space keeps the last card clear of the add button.
  list: { flexGrow: 1, padding: 8, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
