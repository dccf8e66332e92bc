/*
 * Draws the card for a call in a conversation from a single CallInfo. Pure text functions turn the
 * call into a title and a subtitle, and the card uses their results twice: for the visible lines
 * and for the one label read out for the whole text block. Whether the call is active decides the
 * badge colours, the form of the subtitle and whether a Join button is drawn. The card keeps no
 * state of its own, so it follows the call it is given.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import type { CallInfo } from '../../../models/message_extras';
import { DecorativeIcon } from '../card_parts';

/**
 * These pairs are fixed rather than taken from the theme, so the badge looks the same on a light
 * and a dark card.
 */
const ACTIVE = { background: '#DCFCE7', icon: '#15803D' };
const ENDED = { background: '#E5E7EB', icon: '#4B5563' };
/** Dark enough for white text at the size of a compact button (contrast above 4.5). */
const JOIN_GREEN = '#15803D';

/** "No one yet", up to three names, or the first three and " +" the number of the others. */
export function callParticipantsText(names: readonly string[]): string {
  if (names.length === 0) return 'No one yet';
  if (names.length <= 3) return names.join(', ');
  // The count leaves out the three names already shown: five names give 5 - 3, so the text ends in
  // "+2". It is at least 1, because shorter lists returned above.
  return `${names.slice(0, 3).join(', ')} +${names.length - 3}`;
}

export function callTitle(call: CallInfo): string {
  // A null starter gets the bare word, which keeps the text "null" out of the sentence.
  return call.startedByName === null ? 'Call' : `${call.startedByName} started a call`;
}

/**
 * Once the call has ended its participants are not mentioned, even if the list still holds names.
 * An active call with an empty list reads "In the call: No one yet".
 */
export function callSubtitle(call: CallInfo): string {
  return call.isActive ? `In the call: ${callParticipantsText(call.participants)}` : 'Call ended';
}

/** A call started in the conversation: who started it, who is in it, and "Join" while it runs. */
export function CallMessageCard({ call, onJoin }: { call: CallInfo; onJoin?: (() => void) | null }) {
  const theme = useVeskTheme();
  const badge = call.isActive ? ACTIVE : ENDED;
  // Without a handler the Join button of a running call stays visible but disabled, so a missing
  // onJoin does not look like an ended call.
  return (
    <View
      testID="call-message-card"
      style={[
        styles.card,
        { backgroundColor: theme.vesk.palette.raised, borderColor: theme.vesk.palette.line },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: badge.background }]}>
        <DecorativeIcon source="phone" size={18} color={badge.icon} />
      </View>
      <View style={styles.text} accessible accessibilityLabel={`${callTitle(call)}. ${callSubtitle(call)}`}>
        <Text style={[styles.title, { color: theme.vesk.palette.onSurface }, fontFor('600')]}>
          {callTitle(call)}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: theme.vesk.palette.muted }]}>
          {callSubtitle(call)}
        </Text>
      </View>
      {call.isActive ? (
        <Button
          mode="contained"
          compact
          icon={({ size, color }) => <DecorativeIcon source="phone" size={size} color={color} />}
          buttonColor={JOIN_GREEN}
          textColor="#FFFFFF"
          disabled={!onJoin}
          onPress={() => onJoin?.()}
          accessibilityLabel="Join"
          hitSlop={4}
          style={styles.join}
          contentStyle={styles.joinContent}
          labelStyle={fontFor('600')}
        >
          Join
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: 320,
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, gap: 1 },
  title: { fontSize: 14, lineHeight: 19 },
  subtitle: { fontSize: 12, lineHeight: 16 },
  join: { borderRadius: 18 },
  joinContent: { minHeight: 40 },
});
