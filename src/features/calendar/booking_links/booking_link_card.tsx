/*
 * Draws one booking link as a card: a pressable body with title and subtitle, and a button that
 * opens a menu. Every choice leaves through one callback as the name of an action, and the card
 * carries out none of them itself. The link and its busy flag come from the parent; whether the
 * menu is open is the only state kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, useTheme } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import type { BookingLink } from '../../../models/booking';

/** "30 min · UTC · 1 booking", "45 min · Europe/Paris · 0 bookings". */
export function linkSubtitle(link: BookingLink): string {
  // Just the count 1 takes the singular, so 0 reads "0 bookings".
  const count = link.bookingsCount;
  return `${link.durationMinutes} min · ${link.timezone} · ${count} booking${count === 1 ? '' : 's'}`;
}

/**
 * A new action needs an entry in `MENU` to be offered, and a case in whatever handles `onAction`.
 */
export type CardAction = 'copy' | 'bookings' | 'edit' | 'delete';

/**
 * Listed in the order drawn. Each `value` serves as React key, as the end of the test id
 * ("booking-link-action-copy") and as the argument of the callback, so it must be unique.
 */
const MENU: readonly { readonly value: CardAction; readonly title: string; readonly icon: string }[] = [
  { value: 'copy', title: 'Copy link', icon: 'content-copy' },
  { value: 'bookings', title: 'Bookings', icon: 'calendar-check' },
  { value: 'edit', title: 'Edit', icon: 'pencil-outline' },
  { value: 'delete', title: 'Delete', icon: 'delete-outline' },
];

/** One link: a tap edits it; its menu copies the address, lists the bookings, edits or deletes it. */
export function BookingLinkCard({
  link,
  busy,
  onAction,
}: {
  /**
   * Its id goes into the test ids, such as "booking-link-4-menu" for id 4, which keeps the cards
   * of a list apart.
   */
  link: BookingLink;
  /** A request of this link is running: its menu waits. */
  busy: boolean;
  /**
   * Receives 'edit' both from a press on the body and from the menu's entry, so the caller cannot
   * tell the two apart.
   */
  onAction: (action: CardAction) => void;
}) {
  const { vesk } = useVeskTheme();
  // The toolkit's own theme, needed beside the app's palette for the fill of the "OFF" badge.
  const { colors } = useTheme();
  const { palette } = vesk;
  const card = vesk.components.card;
  // The menu is controlled: it shows and hides only through this flag, so dismissing it and
  // choosing an entry must each set it to false. While `busy` is true the button that would set it
  // to true is disabled.
  const [menuOpen, setMenuOpen] = useState(false);
  const subtitle = linkSubtitle(link);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          borderRadius: card.borderRadius,
        },
      ]}
      testID={`booking-link-${link.id}`}
    >
      <Pressable
        onPress={() => onAction('edit')}
        accessibilityRole="button"
        accessibilityHint="Edits the link"
        style={({ pressed }) => [styles.main, pressed && { opacity: 0.7 }]}
        testID={`booking-link-${link.id}-open`}
      >
        <View style={styles.titleRow}>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            style={[styles.title, fontFor('600'), { color: palette.onSurface }]}
          >
            {link.title}
          </Text>
          {link.isActive ? null : (
            <View
              style={[styles.badge, { backgroundColor: colors.surfaceVariant, borderColor: palette.line }]}
              testID={`booking-link-${link.id}-off`}
            >
              <Text style={[styles.badgeText, fontFor('700'), { color: palette.onSurface }]}>OFF</Text>
            </View>
          )}
        </View>
        <Text variant="bodyMedium" style={{ color: palette.muted }}>
          {subtitle}
        </Text>
      </Pressable>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchorPosition="bottom"
        anchor={
          <IconButton
            icon={({ size }) => <DecorativeIcon source="dots-vertical" size={size} color={palette.muted} />}
            size={24}
            onPress={() => setMenuOpen(true)}
            disabled={busy}
            accessibilityLabel={`More actions for ${link.title}`}
            aria-expanded={menuOpen}
            aria-haspopup="menu"
            style={styles.more}
            testID={`booking-link-${link.id}-menu`}
          />
        }
      >
        <View accessibilityRole="menu" accessibilityLabel={`Actions for ${link.title}`}>
          {MENU.map((entry) => (
            <Menu.Item
              key={entry.value}
              title={entry.title}
              leadingIcon={({ size, color }) => (
                <DecorativeIcon source={entry.icon} size={size} color={color} />
              )}
              onPress={() => {
                // Closed first, because pressing an entry does not hide the menu by itself; it
                // would otherwise stay open over whatever the action brings up.
                setMenuOpen(false);
                onAction(entry.value);
              }}
              testID={`booking-link-action-${entry.value}`}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

/**
 * `main` takes the free width and so pushes the menu button to the right edge. `title` may shrink,
 * which cuts a long title to its single line and leaves room for the badge beside it. `overflow`
 * clips the pressable body to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginVertical: 4, overflow: 'hidden' },
  main: { flex: 1, paddingVertical: 14, paddingLeft: 16, paddingRight: 4, gap: 4, minHeight: 72 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  badge: { marginLeft: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, borderWidth: 1 },
  badgeText: { fontSize: 10, lineHeight: 14 },
  more: { width: 48, height: 48, margin: 4 },
});
