/*
 * Draws one creative as a pressable card, with a due chip that has its own colour rule. The card
 * takes everything it shows from the creative it is given and reports a press through its
 * callback, so it fetches and stores nothing itself. Coloured text goes through readableTone with
 * the background it is judged against, while plain hints use the muted palette colour. Optional
 * parts (lock, version, due chip, asset count) are left out when their value is absent or zero,
 * and the last row goes entirely when it would be empty.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { fontFor, useVeskTheme, withAlpha, type VeskTheme } from '../../../core/theme';
import { AuthedImage, DecorativeIcon } from '../../../core/ui';
import type { Creative } from '../creative_records';
import { creativeDueLabel, creativeDueTone, type DueTone } from '../creative_rules';
import { over, readableTone } from '../readable_tone';
import { StatusPill } from '../status_pill';

/**
 * Only a starting colour: the card passes it through readableTone, so the version may be drawn
 * darker or lighter than this.
 */
const VERSION_COLOR = '#D97706';

/**
 * The due chip's colours (text, fill) for a tone. The text is the tone's own colour wherever that is legible on
 * its fill, and a shade of it elsewhere, so the chip reads in both themes.
 */
export function dueToneColors(theme: VeskTheme, tone: DueTone): { foreground: string; background: string } {
  const { palette, brightness } = theme.vesk;
  // The fill is drawn translucent, but contrast can only be measured between solid colours. So the
  // text is tested against the fill already blended over the surface, and both results must use
  // the same alpha.
  const tinted = (fg: string, fill: string, alpha: number) => ({
    foreground: readableTone(fg, over(palette.surface, fill, alpha), brightness),
    background: withAlpha(fill, alpha),
  });
  switch (tone) {
    case 'overdue':
      return tinted('#DC2626', '#DC2626', 0.12);
    case 'today':
    case 'soon':
      // Text and fill start from different ambers. On a white surface in the light theme the fill
      // blends to #FAEDDF, where #B45309 reaches only about 4.4:1, so readableTone takes one 5%
      // step toward black and returns #AB4F09.
      return tinted('#B45309', '#D97706', 0.13);
    default:
      // Other tones get neutral palette colours as they are, with no contrast step.
      return { foreground: palette.muted, background: palette.fill };
  }
}

/**
 * Needs a real date, so the card mounts it only when dueDate is not null. Status goes into both
 * the tone and the label, so the two are worked out from the same pair of values.
 */
function DueChip({ dueDate, status }: { dueDate: string; status: string }) {
  const theme = useVeskTheme();
  const { foreground, background } = dueToneColors(theme, creativeDueTone(dueDate, status));
  return (
    <View style={[styles.due, { backgroundColor: background }]} testID="creative-due-chip">
      <DecorativeIcon source="calendar-clock" size={14} color={foreground} />
      <Text style={[styles.small, styles.bold, { color: foreground }]}>
        {creativeDueLabel(dueDate, status)}
      </Text>
    </View>
  );
}

/** One creative of the list: cover, status, title, who does it for whom, due date and assets. */
export const CreativeCard = memo(function CreativeCard({
  creative,
  onPress,
}: {
  creative: Creative;
  onPress: () => void;
}) {
  const theme = useVeskTheme();
  const { palette, components } = theme.vesk;
  const hint = palette.muted;
  // A missing assignee still gets a word, while a missing requester drops the arrow too: no
  // assignee and a requester called Kim gives "Unassigned → Kim".
  const people =
    (creative.assigneeName ?? 'Unassigned') +
    (creative.requesterName !== null ? ` → ${creative.requesterName}` : '');
  const assets = creative.assetsCount;
  // Judged against the raised palette colour, not the due chip's blended fill. The version text
  // appears only after a first revision, and the number is one more than the count: 0 shows
  // nothing, 1 shows v2.
  const version = readableTone(VERSION_COLOR, palette.raised, theme.vesk.brightness);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      style={[
        styles.card,
        {
          backgroundColor: components.card.backgroundColor,
          borderColor: components.card.borderColor,
          borderRadius: components.card.borderRadius,
        },
      ]}
      borderless
      testID={`creative-card-${creative.id}`}
    >
      <View style={styles.inner}>
        <View style={[styles.cover, { backgroundColor: palette.fill }]}>
          {creative.coverUrl ? (
            <AuthedImage url={creative.coverUrl} fit="cover" alt="" />
          ) : (
            <DecorativeIcon source="image-outline" size={32} color={hint} />
          )}
        </View>
        <View style={styles.line}>
          <StatusPill status={creative.status} />
          {creative.visibility === 'restricted' ? (
            <DecorativeIcon source="lock-outline" size={16} color={hint} />
          ) : null}
          {creative.revisionCount > 0 ? (
            <Text
              style={[styles.small, styles.bold, styles.end, { color: version }]}
              testID="creative-version"
            >
              v{creative.revisionCount + 1}
            </Text>
          ) : null}
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, styles.bold]}>
          {creative.title}
        </Text>
        <View style={styles.line}>
          <DecorativeIcon source="account-outline" size={16} color={hint} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.people, { color: hint }]}>
            {people}
          </Text>
        </View>
        {creative.dueDate !== null || assets > 0 ? (
          <View style={styles.line}>
            {creative.dueDate !== null ? (
              <DueChip dueDate={creative.dueDate} status={creative.status} />
            ) : null}
            {assets > 0 ? (
              <View style={styles.line}>
                <DecorativeIcon source="paperclip" size={14} color={hint} />
                <Text style={[styles.small, { color: hint }]}>
                  {assets}
                  {assets === 1 ? ' asset' : ' assets'}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
});

/**
 * The automatic left margin in "end" pushes the version to the right edge of its row. "people"
 * must be able to shrink, or a long pair of names would run past the card instead of ending in an
 * ellipsis. The cover's fixed ratio keeps its height the same with an image or the placeholder
 * icon.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden' },
  inner: { padding: 12, gap: 8 },
  cover: {
    aspectRatio: 16 / 9,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  end: { marginLeft: 'auto' },
  title: { fontSize: 16, lineHeight: 22 },
  people: { flexShrink: 1 },
  small: { fontSize: 12, lineHeight: 16 },
  bold: { ...fontFor('700') },
  due: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
