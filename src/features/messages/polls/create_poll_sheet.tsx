/*
 * Shows a bottom sheet with the form for a new poll and sends it to the server. Opening it goes
 * through the overlay provider, which passes the form a `close` callback; the form calls that
 * after a successful request, and the opener's promise then completes. Question, options, closing
 * time and the multiple-choice switch live in component state, so a failed request leaves them as
 * typed and reports through the snack bar. Texts are kept raw while editing and trimmed when
 * checked and when sent.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Switch, Text, TextInput } from 'react-native-paper';

import { apiErrorMessage } from '../../../core/http';
import type { Container } from '../../../core/container';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon, overlayProvider, snackBarProvider, type CloseOverlay } from '../../../core/ui';
import { socialApiProvider } from '../../social/social_api';
import { cardAccent } from '../card_parts';

/** The choices of "Closes after", in the order of the menu; none is "No limit". */
export const CLOSING_CHOICES: readonly { readonly label: string; readonly hours: number | null }[] = [
  { label: 'No limit', hours: null },
  { label: '1 hour', hours: 1 },
  { label: '8 hours', hours: 8 },
  { label: '24 hours', hours: 24 },
  { label: '3 days', hours: 72 },
  { label: '1 week', hours: 168 },
];

/**
 * The form starts with this many fields and cannot go below it; the validity check uses the same
 * number for the options that have text.
 */
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 10;
/**
 * The inputs apply these two limits to the text as typed, so surrounding spaces count even though
 * they are trimmed before sending.
 */
const QUESTION_MAX = 500;
const OPTION_MAX = 200;
const HOUR_MS = 3_600_000;

interface OptionField {
  /** Stable across removals, so a field keeps its text when the ones above it go. */
  readonly key: number;
  /**
   * The text exactly as typed. Trimming it on each change would swallow the space between two
   * words while the member is still typing.
   */
  readonly text: string;
}

/** Valid with a question and at least two options that are not blank once trimmed. */
export function isPollFormValid(question: string, options: readonly string[]): boolean {
  // Blank options are allowed as long as two others have text: "A", "" and "  B  " pass, while "A"
  // and "   " do not. Equal options are counted separately.
  return question.trim() !== '' && options.filter((o) => o.trim() !== '').length >= MIN_OPTIONS;
}

/**
 * Opens the sheet that creates a poll in the conversation; completes, without a value, when it closes. The new
 * poll's message reaches the conversation over its live stream like any new message.
 */
export async function showCreatePollSheet(container: Container, channelId: number): Promise<void> {
  await container
    .read(overlayProvider)
    .showSheet<void>(
      (close) => <CreatePollSheet container={container} channelId={channelId} close={close} />,
      { scrollControlled: true, showHandle: true },
    );
}

/**
 * Holds the form's state for as long as the sheet is mounted; opening the sheet again starts from
 * an empty form.
 */
export function CreatePollSheet({
  container,
  channelId,
  close,
}: {
  container: Container;
  channelId: number;
  close: CloseOverlay<void>;
}) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // The brand itself is too dark for text and focus outlines on the dark sheet.
  const accent = cardAccent(theme);
  // The first fields take keys 0 and 1, so the counter starts at 2. It never goes back, so a
  // removed field's key is not given to a later one, which React would otherwise treat as the same
  // field.
  const nextKey = useRef(MIN_OPTIONS);
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<readonly OptionField[]>(() =>
    Array.from({ length: MIN_OPTIONS }, (_, key) => ({ key, text: '' })),
  );
  const [allowMultiple, setAllowMultiple] = useState(false);
  // Null means no limit, not "nothing chosen yet". The initial 24 must match an entry of
  // CLOSING_CHOICES, or the dropdown would show the first label while another time is sent.
  const [hours, setHours] = useState<number | null>(24);
  const [menuOpen, setMenuOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards submit alongside the `busy` state, which only draws the button. A second press before
  // the next render would still see the old state, while the ref has changed at once.
  const busyRef = useRef(false);
  // Tells a request that finishes late whether the sheet is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode in development runs the cleanup and
    // then the effect again with the same ref; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Derived on each render instead of stored, so the button and submit judge the same texts.
  const valid = isPollFormValid(
    question,
    options.map((o) => o.text),
  );

  // Finds the field by key, not by position, and works on the newest list, so changes made in
  // quick succession do not overwrite each other.
  const setOption = (key: number, text: string) =>
    setOptions((list) => list.map((o) => (o.key === key ? { key, text } : o)));
  // The limit is checked inside the updater as well as by hiding the button: with three options,
  // two removals before the next render still leave two.
  const removeOption = (key: number) =>
    setOptions((list) => (list.length > MIN_OPTIONS ? list.filter((o) => o.key !== key) : list));
  // The upper limit is checked against the newest list for the same reason. Keys need only differ
  // from each other; the visible numbers come from the position, so gaps do no harm.
  const addOption = () =>
    setOptions((list) =>
      list.length < MAX_OPTIONS ? [...list, { key: nextKey.current++, text: '' }] : list,
    );

  // Sends the form at most once at a time. After a success both busy flags stay set, so nothing
  // more can be sent while the sheet closes; a failure releases them for another try.
  const submit = async () => {
    if (!valid || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Counted from the moment of sending, not from when the choice was made, so time spent on the
    // form does not shorten the poll. With 24 hours, a press at 12:00 gives 12:00 the next day.
    const closesAt = hours === null ? null : new Date(Date.now() + hours * HOUR_MS);
    try {
      await container.read(socialApiProvider).createPoll(
        channelId,
        question.trim(),
        options.map((o) => o.text.trim()).filter((t) => t !== ''),
        allowMultiple,
        closesAt,
      );
      // If the sheet was dismissed while the request ran, it is already gone and there is nothing
      // left to close.
      if (shown.current) close();
    } catch (error) {
      // The ref is released before the mounted check, but the state and the message are touched
      // only while the sheet is there. A failure after dismissal therefore stays silent.
      busyRef.current = false;
      if (!shown.current) return;
      setBusy(false);
      container.read(snackBarProvider).enqueue(apiErrorMessage(error, 'Could not create the poll.'));
    }
  };

  // The fallback satisfies the type, since find may return undefined. Null matches the "No limit"
  // entry through the same comparison as the numbers.
  const chosen = CLOSING_CHOICES.find((c) => c.hours === hours) ?? CLOSING_CHOICES[0];

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      testID="create-poll-sheet"
    >
      <Text style={[styles.title, fontFor('700'), { color: palette.onSurface }]} accessibilityRole="header">
        Create a poll
      </Text>
      <TextInput
        mode="outlined"
        label="Question"
        accessibilityLabel="Question"
        value={question}
        onChangeText={setQuestion}
        maxLength={QUESTION_MAX}
        autoFocus
        outlineColor={palette.line}
        activeOutlineColor={accent}
        testID="poll-question"
      />
      {options.map((option, i) => (
        <View key={option.key} style={styles.optionRow}>
          <TextInput
            mode="outlined"
            dense
            label={`Option ${i + 1}`}
            accessibilityLabel={`Option ${i + 1}`}
            value={option.text}
            onChangeText={(text) => setOption(option.key, text)}
            maxLength={OPTION_MAX}
            outlineColor={palette.line}
            activeOutlineColor={accent}
            style={styles.optionField}
            testID={`poll-option-field-${i + 1}`}
          />
          {options.length > MIN_OPTIONS && (
            <IconButton
              // The button's name says it; the glyph inside stays out of the accessibility tree.
              icon={({ size, color }) => <DecorativeIcon source="close" size={size} color={color} />}
              size={20}
              iconColor={palette.muted}
              onPress={() => removeOption(option.key)}
              accessibilityLabel={`Remove option ${i + 1}`}
              style={styles.remove}
              testID={`poll-option-remove-${i + 1}`}
            />
          )}
        </View>
      ))}
      {options.length < MAX_OPTIONS && (
        <Button
          mode="text"
          icon={({ size, color }) => <DecorativeIcon source="plus" size={size} color={color} />}
          onPress={addOption}
          textColor={accent}
          style={styles.add}
          contentStyle={styles.tall}
          testID="poll-add-option"
        >
          Add option
        </Button>
      )}
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Pressable
            onPress={() => setMenuOpen(true)}
            accessibilityRole="combobox"
            accessibilityLabel="Closes after"
            accessibilityValue={{ text: chosen.label }}
            aria-expanded={menuOpen}
            style={[styles.dropdown, { borderColor: palette.line }]}
            testID="poll-closes-after"
          >
            <View style={styles.dropdownText}>
              <Text style={[styles.dropdownLabel, { color: palette.muted }]}>Closes after</Text>
              <Text style={[styles.dropdownValue, { color: palette.onSurface }]}>{chosen.label}</Text>
            </View>
            <DecorativeIcon source="menu-down" size={24} color={palette.muted} />
          </Pressable>
        }
      >
        {CLOSING_CHOICES.map((choice) => (
          <Menu.Item
            key={choice.label}
            title={choice.label}
            onPress={() => {
              setHours(choice.hours);
              // The menu's visibility is controlled by this state, so choosing an item must close
              // it explicitly.
              setMenuOpen(false);
            }}
            accessibilityState={{ selected: choice.hours === hours }}
            testID={`poll-closes-${choice.hours ?? 'never'}`}
          />
        ))}
      </Menu>
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { color: palette.onSurface }]}>Allow multiple choices</Text>
        <Switch
          value={allowMultiple}
          onValueChange={setAllowMultiple}
          color={accent}
          accessibilityLabel="Allow multiple choices"
          testID="poll-allow-multiple"
        />
      </View>
      <Button
        mode="contained"
        onPress={() => void submit()}
        disabled={!valid || busy}
        style={styles.create}
        contentStyle={styles.createContent}
        labelStyle={fontFor('600')}
        testID="poll-create"
      >
        {busy ? 'Creating…' : 'Create poll'}
      </Button>
    </ScrollView>
  );
}

/**
 * The heights of 48 keep controls at the minimum touch size Android's guidelines recommend; the
 * remove button reaches it although its glyph is only 20.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 12 },
  title: { fontSize: 18, lineHeight: 24 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  optionField: { flex: 1 },
  remove: { margin: 0, width: 48, height: 48 },
  add: { alignSelf: 'flex-start' },
  tall: { minHeight: 48 },
  dropdown: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dropdownText: { flex: 1 },
  dropdownLabel: { fontSize: 12, lineHeight: 16 },
  dropdownValue: { fontSize: 15, lineHeight: 20 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 15, lineHeight: 20 },
  create: { marginTop: 4 },
  createContent: { minHeight: 48 },
});
