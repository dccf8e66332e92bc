/*
 * Draws one voice note as a pill with a play or pause button, a progress bar and a time. All
 * playback state comes from `useVoiceNotePlayer`; the component keeps none of its own and hands
 * presses back through `toggle`. While the note loads, a spinner takes the button's place, so
 * nothing can be pressed until loading ends. One progress fraction feeds both the drawn bar and
 * the value announced to screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';
import type { VoiceNote } from '../../../models/message';
import { cardAccent, DecorativeIcon } from '../card_parts';
import { useVoiceNotePlayer } from './use_voice_note_player';
import { formatVoiceTime, voiceProgress } from './voice_note_format';

/**
 * Sizes both the track and its fill, so the two stay in step: a progress of 0.25 draws 30 of the
 * 120 wide.
 */
const BAR_WIDTH = 120;

/** The voice note of a message: a play button, its progress and the time. */
export function VoiceNotePlayer({ note }: { note: VoiceNote }) {
  const theme = useVeskTheme();
  const { loading, playing, position, duration, toggle } = useVoiceNotePlayer(note);
  const progress = voiceProgress(position, duration);
  // Until the position reaches 1 the full duration is shown, so a note not yet started tells its
  // length; from 1 on the elapsed position is shown.
  const time = formatVoiceTime(position >= 1 ? position : duration);
  return (
    <View testID="voice-note-player" style={[styles.pill, { backgroundColor: theme.colors.surfaceVariant }]}>
      {loading ? (
        <View
          style={styles.button}
          accessible
          accessibilityLabel="Loading the voice note"
          accessibilityState={{ busy: true }}
        >
          <ActivityIndicator size={24} color={cardAccent(theme)} testID="voice-note-loading" />
        </View>
      ) : (
        <IconButton
          // The button carries the name; the toolkit's own glyph would speak as an unnamed image.
          icon={({ size, color }) => (
            <DecorativeIcon source={playing ? 'pause' : 'play'} size={size} color={color} />
          )}
          size={30}
          iconColor={cardAccent(theme)}
          style={styles.button}
          onPress={toggle}
          accessibilityLabel={playing ? 'Pause the voice note' : 'Play the voice note'}
          testID="voice-note-toggle"
        />
      )}
      <View
        style={[styles.track, { backgroundColor: theme.vesk.palette.line }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Voice note progress"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      >
        <View
          testID="voice-note-bar"
          style={[styles.fill, { width: progress * BAR_WIDTH, backgroundColor: cardAccent(theme) }]}
        />
      </View>
      <Text style={[styles.time, { color: theme.vesk.palette.muted }]} testID="voice-note-time">
        {time}
      </Text>
    </View>
  );
}

/**
 * The spinner's box and the button share `button`, so the pill keeps its size when loading ends;
 * `tabular-nums` gives digits equal width, which keeps the time from shifting as it counts.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: 260,
    borderRadius: 20,
    paddingRight: 14,
    gap: 8,
  },
  button: { width: 48, height: 48, margin: 0, alignItems: 'center', justifyContent: 'center' },
  track: { width: BAR_WIDTH, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  time: { fontSize: 12, lineHeight: 16, fontVariant: ['tabular-nums'] },
});
