/*
 * Draws one poll from the `poll` it is given and turns taps into requests to the social API. A tap
 * on a row goes through `voteRequest`, which decides between a vote and a withdrawal.
 * `useCardRequest` runs that request, and `onChanged` takes the resulting poll to the owner. The
 * card changes nothing itself: new counts and marks appear when the owner passes the updated poll
 * back in. The `busy` flag is shared by the rows and the close button, so one pending request
 * blocks them all.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import type { Poll, PollOption } from '../../../models/message_extras';
import { socialApiProvider } from '../../social/social_api';
import { useCardRequest } from '../card_request';
import { cardAccent, DecorativeIcon } from '../card_parts';
import { barFraction, isPollClosed, pollMetaLine, voteRequest, votesText } from './poll_rules';

export interface PollCardProps {
  /** The poll as the owner holds it; the card keeps no copy. */
  readonly poll: Poll;
  /** Whether "Close poll now" may show: the owner decides (the author's or an admin's poll). */
  readonly canClose: boolean;
  /** Takes the poll that a vote, a withdrawal or the closing returned, for the owner to store. */
  readonly onChanged: (poll: Poll) => void;
}

/**
 * An upper limit: the card otherwise takes the full width of its parent, so it still shrinks on a
 * narrower one.
 */
const MAX_WIDTH = 340;

/** A poll under its message: members vote, change or withdraw their choice, and its author or an admin closes it. */
export function PollCard({ poll, canClose, onChanged }: PollCardProps) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const accent = cardAccent(theme);
  // `onChanged` is handed over here, so `vote` and `close` below have no result handling of their
  // own; each gives `run` a request and the sentence for its failure.
  const { busy, run } = useCardRequest<Poll>(onChanged);
  // Nothing redraws the card when the deadline passes; the owner's next rebuild shows it closed.
  const now = Date.now();
  // The same `now` goes to `pollMetaLine` below, so the lock and the "Final results" text agree
  // within one render. A deadline exactly equal to `now` still counts as open.
  const closed = isPollClosed(poll, now);

  const vote = (option: PollOption) => {
    // The same condition disables the rows; checking it here too keeps the rule with the request,
    // whatever calls this handler.
    if (busy || closed) return;
    // Worked out from the choice in the current `poll`, and it names the whole new set, not the
    // difference. In a multiple-choice poll with 2 and 5 chosen, a tap on 7 sends [2, 5, 7]; a tap
    // on 5 sends [2]. Taking away the last choice becomes a withdrawal, so an empty list is never
    // sent.
    const request = voteRequest(poll, option);
    void run(
      (c) =>
        request.kind === 'vote'
          ? c.read(socialApiProvider).vote(poll.id, request.optionIds)
          : c.read(socialApiProvider).retractVote(poll.id),
      'Could not vote.',
    );
  };

  const close = () => {
    // `closed` needs no check here, because the button that calls this is not rendered for a
    // closed poll.
    if (busy) return;
    void run((c) => c.read(socialApiProvider).closePoll(poll.id), 'Could not close the poll.');
  };

  return (
    <View
      testID={`poll-card-${poll.id}`}
      style={[styles.card, { borderColor: palette.line, backgroundColor: palette.raised }]}
    >
      <View style={styles.header}>
        <DecorativeIcon source="poll" size={18} color={accent} />
        <Text style={[styles.question, fontFor('700'), { color: palette.onSurface }]}>{poll.question}</Text>
        {closed && <DecorativeIcon source="lock" size={16} color={palette.muted} testID="poll-lock" />}
      </View>
      <Text style={[styles.meta, { color: palette.muted }]}>{pollMetaLine(poll, now)}</Text>
      <View style={styles.options}>
        {poll.options.map((option) => (
          <OptionRow
            key={option.id}
            poll={poll}
            option={option}
            disabled={closed || busy}
            busy={busy}
            accent={accent}
            onPress={() => vote(option)}
          />
        ))}
      </View>
      {canClose && !closed && (
        <Button
          mode="text"
          compact
          onPress={close}
          disabled={busy}
          textColor={accent}
          style={styles.closeButton}
          contentStyle={styles.closeContent}
          labelStyle={[styles.closeLabel, fontFor('600')]}
          testID="poll-close"
        >
          Close poll now
        </Button>
      )}
    </View>
  );
}

/**
 * One option as a checkbox or radio row, with its result bar drawn behind the text. The bar comes
 * first among the children, so the label and count paint over it; moving it after them would cover
 * them.
 */
function OptionRow({
  poll,
  option,
  disabled,
  busy,
  accent,
  onPress,
}: {
  poll: Poll;
  option: PollOption;
  disabled: boolean;
  /**
   * Kept apart from `disabled`: a row of a closed poll is disabled but not busy, and `aria-busy`
   * must tell the two apart.
   */
  busy: boolean;
  accent: string;
  onPress: () => void;
}) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // Read from the poll and not from the tap, so the check mark moves once the owner has stored the
  // returned poll.
  const mine = poll.myOptionIds.includes(option.id);
  // Measured against the leading option, not the total: with 3, 1 and 0 votes the widths are 100%,
  // about 33% and 0%.
  const fraction = barFraction(poll, option);
  const bar = mine ? (theme.colors.primaryContainer ?? theme.colors.primary) : palette.fill;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={poll.allowMultiple ? 'checkbox' : 'radio'}
      aria-checked={mine}
      aria-busy={busy}
      accessibilityLabel={`${option.label}, ${votesText(option.votesCount)}`}
      testID={`poll-option-${option.id}`}
      style={[styles.option, { borderColor: mine ? accent : palette.line }]}
    >
      <View
        testID={`poll-bar-${option.id}`}
        style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: bar }]}
      />
      <View style={styles.optionContent}>
        {mine && (
          <DecorativeIcon source="check-circle" size={16} color={accent} testID={`poll-mine-${option.id}`} />
        )}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, fontFor('600'), { color: palette.onSurface }]}
        >
          {option.label}
        </Text>
        <Text style={[styles.count, fontFor('700'), { color: palette.onSurface }]}>{option.votesCount}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `bar` is stretched from top to bottom by its absolute position, and `overflow: 'hidden'` on
 * `option` cuts it to the rounded corners. `flex: 1` on `label` gives the text the spare width,
 * which pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  card: { maxWidth: MAX_WIDTH, width: '100%', borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  question: { flex: 1, fontSize: 15, lineHeight: 20 },
  meta: { fontSize: 12, lineHeight: 16 },
  options: { gap: 6, marginTop: 4 },
  option: { minHeight: 48, borderWidth: 1, borderRadius: 10, overflow: 'hidden', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  optionContent: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  label: { flex: 1, fontSize: 14, lineHeight: 20 },
  count: { fontSize: 12, lineHeight: 16 },
  // The button's touch height overhangs the card's padding rather than adding a blank band under it.
  closeButton: { alignSelf: 'flex-end', marginTop: -4, marginBottom: -10, marginRight: -6 },
  closeContent: { minHeight: 48 },
  closeLabel: { fontSize: 13 },
});
