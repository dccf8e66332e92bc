/**
 * The small entry dialogs of the project screens: one to three text fields under a title, "Cancel" and a
 * filled button named by the action. They complete with the texts as typed, or nothing when cancelled.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import type { Container } from '../../core/container';
import { useVeskTheme } from '../../core/theme';
import { overlayProvider, type CloseOverlay } from '../../core/ui';

/**
 * The hint also serves as React key and as part of the test id, so the hints within one dialog
 * must differ.
 */
export interface EntryField {
  /** The field's hint, which is also its accessible name. */
  readonly hint: string;
  /**
   * Read once, when the dialog first renders; left out, the field starts empty.
   */
  readonly initial?: string;
  /** A line under the field. */
  readonly helper?: string;
  /**
   * Chooses the keyboard only. The text is neither filtered nor converted, so the caller has to
   * parse it.
   */
  readonly numeric?: boolean;
  /**
   * Starts the field at three lines instead of one, with its height held between 88 and 200.
   */
  readonly multiline?: boolean;
}

export interface EntryDialog {
  readonly title: string;
  readonly confirm: string;
  /**
   * The order here is the order of the returned texts, and the first field takes the focus.
   */
  readonly fields: readonly EntryField[];
}

/**
 * Callers can tell a cancel from an empty entry: cancelling gives undefined, while confirming one
 * untouched field without an initial text gives [''].
 */
export function askText(container: Container, dialog: EntryDialog): Promise<string[] | undefined> {
  return container
    .read(overlayProvider)
    .showDialog<string[]>((close) => <EntryDialogView dialog={dialog} close={close} />);
}

/**
 * Confirm passes the texts on without checking or trimming them, so blank entries reach the
 * caller, which decides what they mean.
 */
function EntryDialogView({ dialog, close }: { dialog: EntryDialog; close: CloseOverlay<string[]> }) {
  const { vesk } = useVeskTheme();
  // One text per field, at the same index. An edit builds a new array with only its own index
  // replaced: typing "OPS" into the second field turns ['Ops', ''] into ['Ops', 'OPS']. The
  // updater form starts from the latest array, so edits to two fields before a render are both
  // kept.
  const [values, setValues] = useState(() => dialog.fields.map((f) => f.initial ?? ''));
  return (
    <>
      <Dialog.Title accessibilityRole="header">{dialog.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {dialog.fields.map((field, i) => (
          <TextInputWithHelper
            key={field.hint}
            field={field}
            value={values[i]}
            autoFocus={i === 0}
            onChange={(text) => setValues((was) => was.map((v, j) => (j === i ? text : v)))}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={vesk.palette.onSurface} style={styles.action}>
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={() => close(values)}
          style={styles.action}
          testID="entry-dialog-confirm"
        >
          {dialog.confirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Holds no text of its own: each keystroke goes up through onChange and comes back as value. An
 * empty helper string draws no line, just like a missing one.
 */
function TextInputWithHelper({
  field,
  value,
  autoFocus,
  onChange,
}: {
  field: EntryField;
  value: string;
  autoFocus: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <TextInput
        mode="outlined"
        placeholder={field.hint}
        accessibilityLabel={field.hint}
        value={value}
        onChangeText={onChange}
        autoFocus={autoFocus}
        keyboardType={field.numeric ? 'numbers-and-punctuation' : 'default'}
        multiline={field.multiline}
        numberOfLines={field.multiline ? 3 : 1}
        style={field.multiline ? styles.multiline : undefined}
        testID={`entry-field-${field.hint}`}
      />
      {field.helper ? (
        <HelperText type="info" visible style={styles.helper}>
          {field.helper}
        </HelperText>
      ) : null}
    </>
  );
}

/**
 * The value doubles as the React key, so two buttons of one dialog must not share it.
 */
interface ChoiceButton<T> {
  readonly label: string;
  readonly value: T;
  /**
   * A filled button gets no text colour from here and falls back to the one Paper picks for
   * contained buttons; the others use the theme's surface text colour.
   */
  readonly filled?: boolean;
}

/** A dialog of a sentence and a row of buttons; completes with the chosen button's value. */
export function askChoice<T extends string>(
  container: Container,
  title: string,
  text: string,
  buttons: readonly ChoiceButton<T>[],
): Promise<T | undefined> {
  return container
    .read(overlayProvider)
    .showDialog<T>((close) => <ChoiceDialog title={title} text={text} buttons={buttons} close={close} />);
}

/**
 * Adds no cancel button of its own. A caller that wants one lists it among the buttons and
 * receives its value like any other choice.
 */
function ChoiceDialog<T extends string>({
  title,
  text,
  buttons,
  close,
}: {
  title: string;
  text: string;
  buttons: readonly ChoiceButton<T>[];
  close: CloseOverlay<T>;
}) {
  const { vesk } = useVeskTheme();
  return (
    <>
      <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {buttons.map((b) => (
          <Button
            key={b.value}
            mode={b.filled ? 'contained' : 'text'}
            onPress={() => close(b.value)}
            textColor={b.filled ? undefined : vesk.palette.onSurface}
            style={styles.action}
          >
            {b.label}
          </Button>
        ))}
      </Dialog.Actions>
    </>
  );
}

/**
 * The 48 minimum height keeps the dialog buttons at Android's recommended touch size.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  action: { minHeight: 48, justifyContent: 'center' },
  multiline: { minHeight: 88, maxHeight: 200 },
  helper: { paddingHorizontal: 0 },
});
