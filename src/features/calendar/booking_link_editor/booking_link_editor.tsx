/*
 * Shows the form for a booking link: its texts, numbers, active switch and weekly hours, with one
 * time picker shared by all the days. The useBookingLinkEditor hook holds the values and does the
 * saving; the page draws what the hook returns and passes each edit back to it. The page's own
 * state is only which time is being picked. Pressing a time in a DayRow sets that state, which
 * opens the picker, and confirming writes the time to the hook and closes it again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Switch, Text, TextInput } from 'react-native-paper';
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { type PageProps } from '../../../core/navigator';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { BackAction } from '../../../core/ui';
import { DayRow } from './day_row';
import { timezoneOf, WEEKDAYS, type TimeOfDay } from './editor_rules';
import { useBookingLinkEditor, type NumberKey } from './use_booking_link_editor';

// The picker's own texts; registering the same table again is harmless.
registerTranslation('en', en);

/**
 * Full names for each row's name and for the picker's label, such as 'Saturday start'. The keys
 * are the weekday numbers of the links, with Sunday as 0, so they must match the num values in
 * WEEKDAYS.
 */
const DAY_NAMES: Record<number, string> = {
  0: 'Sunday',
  1: 'Monday',
  2: 'Tuesday',
  3: 'Wednesday',
  4: 'Thursday',
  5: 'Friday',
  6: 'Saturday',
};

/** The picker takes a time of day; a stored time outside one opens the picker at the nearest it can show. */
const clamp = (n: number, max: number) => Math.min(max, Math.max(0, n));

/** Creates a booking link (no link given) or edits one; closes with true once the back end has saved it. */
export function BookingLinkEditor({ route }: PageProps<'BookingLinkEditor'>) {
  // A null link means a new one. The title tests for exactly null, so undefined would be headed as
  // an edit.
  const link = route.params.link;
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  const bar = vesk.components.appBar;
  const accent = palette.accent;
  const editor = useBookingLinkEditor(link);
  // numberTexts is kept apart from fields: it holds what is typed, which may be empty or half
  // finished, while the hook keeps the last real number for saving.
  const { fields, numberTexts, days, saving } = editor;
  // Names the day and which end of it is being picked, or null while the picker is closed. The
  // picker's visibility follows from this alone, and the time itself is looked up afresh from
  // days, so no second copy can go stale.
  const [picking, setPicking] = useState<{ weekday: number; isStart: boolean } | null>(null);
  const pickedDay = picking ? days.get(picking.weekday) : undefined;
  // For weekday 6 with isStart false and hours of 10:00 to 14:00, this gives 14:00. With nothing
  // picked it is undefined, and the picker gets no hours or minutes. A stored hour of 24 would
  // pass through clamp(24, 23) below and open the picker at 23.
  const pickedTime: TimeOfDay | undefined = pickedDay && (picking?.isStart ? pickedDay.start : pickedDay.end);

  // A function that returns an element, called in place, and not a component. A component defined
  // here would be a new type on each render, so React would remount the input and the focus would
  // be lost after every keystroke. The key also forms the test id, such as 'editor-duration'.
  const numberField = (label: string, key: NumberKey) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={numberTexts[key]}
      onChangeText={(text) => editor.setNumber(key, text)}
      keyboardType="numeric"
      activeOutlineColor={accent}
      style={styles.half}
      testID={`editor-${key}`}
    />
  );

  // The Save button is disabled while saving and also reports itself as busy to screen readers.
  // The availability heading goes through timezoneOf, so it follows the time zone field as it is
  // typed and does not show a blank.
  return (
    <View style={[styles.page, { backgroundColor: palette.surface }]} testID="booking-link-editor">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <BackAction color={bar.foregroundColor} style={styles.back} testID="editor-back" />
        <Appbar.Content
          title={link === null ? 'New booking link' : 'Edit booking link'}
          titleStyle={bar.title}
          accessibilityRole="header"
        />
        <Button
          onPress={() => void editor.save()}
          disabled={saving}
          textColor={accent}
          contentStyle={styles.saveContent}
          accessibilityState={{ disabled: saving, busy: saving }}
          testID="editor-save"
        >
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          label="Title (e.g. Intro call)"
          accessibilityLabel={'Title (e.g. Intro call)'}
          value={fields.title}
          onChangeText={(text) => editor.setText('title', text)}
          activeOutlineColor={accent}
          testID="editor-title"
        />
        <TextInput
          mode="outlined"
          label="Description (optional)"
          accessibilityLabel={'Description (optional)'}
          value={fields.description}
          onChangeText={(text) => editor.setText('description', text)}
          multiline
          numberOfLines={2}
          style={styles.description}
          activeOutlineColor={accent}
          testID="editor-description"
        />
        <TextInput
          mode="outlined"
          label="Location — in person, phone, or a link (optional)"
          accessibilityLabel={'Location — in person, phone, or a link (optional)'}
          value={fields.location}
          onChangeText={(text) => editor.setText('location', text)}
          activeOutlineColor={accent}
          testID="editor-location"
        />
        <View style={styles.pair}>
          {numberField('Duration (min)', 'duration')}
          {numberField('Days out', 'rangeDays')}
        </View>
        <View style={styles.pair}>
          {numberField('Min notice (min)', 'minNotice')}
          <TextInput
            mode="outlined"
            label="Timezone"
            accessibilityLabel={'Timezone'}
            value={fields.timezone}
            onChangeText={(text) => editor.setText('timezone', text)}
            autoCapitalize="none"
            autoCorrect={false}
            activeOutlineColor={accent}
            style={styles.half}
            testID="editor-timezone"
          />
        </View>
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={[styles.switchLabel, { color: palette.onSurface }]}>
            Accepting bookings
          </Text>
          <Switch
            value={fields.isActive}
            onValueChange={editor.setActive}
            color={accent}
            accessibilityLabel="Accepting bookings"
            testID="editor-active"
          />
        </View>
        <Divider style={{ backgroundColor: palette.line }} />
        <Text
          variant="titleSmall"
          accessibilityRole="header"
          style={[fontFor('700'), { color: palette.onSurface }]}
          testID="editor-availability-heading"
        >
          {`Weekly availability (${timezoneOf(fields)})`}
        </Text>
        {WEEKDAYS.map(({ label, num }) => {
          // WEEKDAYS sets the order of the rows, and a day without an entry gets none. A stored
          // weekday that WEEKDAYS does not list is therefore not drawn.
          const day = days.get(num);
          return day ? (
            <DayRow
              key={num}
              label={label}
              name={DAY_NAMES[num]}
              day={day}
              onEnabled={(enabled) => editor.setDayEnabled(num, enabled)}
              onPick={(isStart) => setPicking({ weekday: num, isStart })}
            />
          ) : null;
        })}
        <View style={styles.end} />
      </ScrollView>
      <TimePickerModal
        visible={picking !== null}
        onDismiss={() => setPicking(null)}
        onConfirm={({ hours, minutes }) => {
          // The picker reports hours and minutes, while the editor's times use hour and minute, so
          // the names are mapped here. Confirming 11:45 for Saturday's start calls setDayTime(6,
          // true, { hour: 11, minute: 45 }). The test for null also narrows the type.
          if (picking) editor.setDayTime(picking.weekday, picking.isStart, { hour: hours, minute: minutes });
          // Closes the picker; cancelling does only this step, so the day keeps its time.
          setPicking(null);
        }}
        hours={pickedTime ? clamp(pickedTime.hour, 23) : undefined}
        minutes={pickedTime ? clamp(pickedTime.minute, 59) : undefined}
        label={picking ? `${DAY_NAMES[picking.weekday]} ${picking.isStart ? 'start' : 'end'}` : undefined}
        cancelLabel="Cancel"
        confirmLabel="OK"
        locale="en"
        // The page writes its times on the 24-hour clock; the picker speaks the same.
        use24HourClock
        animationType="fade"
      />
    </View>
  );
}

/**
 * The two fields of a pair share the row evenly: on a 360 wide screen the padding leaves 328, the
 * gap takes 12, and each field gets 158. The touch targets of the back button, the Save button and
 * the switch row are all at least 48 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
  saveContent: { minHeight: 48, minWidth: 64 },
  column: { padding: 16, gap: 12 },
  description: { maxHeight: 96 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1 },
  end: { height: 24 },
});
