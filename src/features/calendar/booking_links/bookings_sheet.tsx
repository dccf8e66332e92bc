/*
 * Shows the bookings of one link in a bottom sheet, or a short notice when there are none. The
 * rows arrive already loaded: useBookingLinks fetches them first and opens the sheet afterwards,
 * so there is no loading or error state here. A row shows the invitee's name on one line and the
 * text of bookingSubtitle below it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { formatBookingStart, type BookingRow } from '../../../models/booking';

/** The second line of a booking: its e-mail over its start, without the blank line an empty e-mail leaves. */
export function bookingSubtitle(row: BookingRow): string {
  // With an empty e-mail the template yields a line break and then the start; trim removes that
  // leading break, so one line remains. The break between two filled parts is inside the text and
  // stays.
  return `${row.inviteeEmail}\n${formatBookingStart(row)}`.trim();
}

/** Every booking the back end lists for a link, in its order; the client filters nothing. */
export function BookingsSheet({ rows }: { rows: readonly BookingRow[] }) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  // Rows are keyed by position, which holds as long as the sheet shows one fixed array and rows
  // keep no state of their own.
  return (
    <View style={styles.sheet} testID="bookings-sheet">
      <Text variant="titleMedium" accessibilityRole="header" style={[styles.heading, fontFor('700')]}>
        Upcoming bookings
      </Text>
      {rows.length === 0 ? (
        <Text style={[styles.empty, { color: palette.muted }]}>No upcoming bookings.</Text>
      ) : (
        <ScrollView style={styles.list}>
          {rows.map((row, i) => (
            <View key={i} style={styles.row} accessible testID="booking-row">
              <View style={styles.icon}>
                <DecorativeIcon source="calendar-check" size={24} color={palette.muted} />
              </View>
              <View style={styles.texts}>
                <Text variant="bodyLarge" style={{ color: palette.onSurface }} numberOfLines={1}>
                  {row.inviteeName}
                </Text>
                <Text variant="bodyMedium" style={{ color: palette.muted }}>
                  {bookingSubtitle(row)}
                </Text>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list grows with its rows up to 480 and scrolls beyond that.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  heading: { paddingVertical: 8 },
  empty: { paddingVertical: 16 },
  list: { maxHeight: 480 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingVertical: 10, minHeight: 72 },
  icon: { paddingTop: 2 },
  texts: { flex: 1, gap: 2 },
});
