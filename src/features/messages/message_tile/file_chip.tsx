/*
 * Draws a file attachment as a chip and shares the file when it is tapped. The tap runs open,
 * which passes the session token, the file's name and its address to shareRemoteFile and waits for
 * it to finish. Two flags follow that run: a ref that refuses a second start, and a state that
 * drives the spinner, the disabled press and the accessibility state. Both are reset on success
 * and on failure.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import { shareRemoteFile } from '../../../core/file_saver';
import { useVeskTheme, withAlpha } from '../../../core/theme';
import { tokenStoreProvider } from '../../../core/session';
import type { Attachment } from '../../../models/attachment';
import { cardAccent, DecorativeIcon, LINE_END } from '../card_parts';
import { MEDIA_MAX_WIDTH } from './attachment_kind';
import { useStillShown } from './still_shown';

/**
 * A file's name and size; a tap downloads it (with the progress in the snack bar) and hands it to the share
 * sheet. One share per chip at a time: taps while it runs are ignored.
 */
export function FileChip({ attachment }: { attachment: Attachment }) {
  const container = useContainer();
  const theme = useVeskTheme();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy reaches the press handler only with the next render. Two
  // quick taps could both see busy as false, but the second one finds this set.
  const running = useRef(false);
  const dark = theme.vesk.brightness === 'dark';

  const open = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The token is read at the tap and not while rendering, so a chip that has been on screen
      // for long uses the token held now.
      await shareRemoteFile(
        container,
        container.read(tokenStoreProvider).token,
        attachment.originalName,
        attachment.url,
      );
    } finally {
      // In finally, so a failed download also leaves the chip ready for another tap. The ref
      // causes no render and can be cleared whether or not the chip is shown.
      running.current = false;
      // The chip may have left the screen before the download ended; its state is then left alone.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Pressable
      onPress={open}
      disabled={busy}
      accessibilityRole="button"
      // What the chip shows comes first, so that the name a member hears is the one they can say.
      accessibilityLabel={`${attachment.originalName}, ${attachment.prettySize}, share the file`}
      accessibilityState={{ busy, disabled: busy }}
      testID="file-chip"
      style={[
        styles.chip,
        {
          borderColor: theme.colors.outlineVariant,
          backgroundColor: withAlpha(theme.colors.surfaceVariant, dark ? 0.45 : 0.7),
        },
      ]}
    >
      <View style={styles.chipIcon}>
        {busy ? (
          <ActivityIndicator size={24} color={cardAccent(theme)} testID="file-chip-busy" />
        ) : (
          <DecorativeIcon source="file-outline" size={24} color={cardAccent(theme)} />
        )}
      </View>
      <View style={styles.chipText}>
        <Text numberOfLines={1} style={[styles.chipName, { color: theme.vesk.palette.onSurface }]}>
          {attachment.originalName}
          {LINE_END}
        </Text>
        <Text style={[styles.chipSize, { color: theme.vesk.palette.muted }]}>{attachment.prettySize}</Text>
      </View>
      <DecorativeIcon source="share-variant-outline" size={16} color={theme.vesk.palette.muted} />
    </Pressable>
  );
}

/**
 * The chip may be 260 + 40 = 300 wide. The icon box has the same 24 as the icon and the spinner,
 * so the text does not move when one replaces the other.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: MEDIA_MAX_WIDTH + 40,
    minHeight: 48,
    gap: 10,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  chipIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  chipText: { flexShrink: 1 },
  chipName: { fontSize: 14, lineHeight: 19 },
  chipSize: { fontSize: 12, lineHeight: 16 },
});
