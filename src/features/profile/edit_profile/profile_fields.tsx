/*
 * Draws the building blocks of a form: a bordered card, a text input and a pressable row shaped
 * like an input. None of them holds a value. The text comes in through props and an edit or a
 * press goes out through a callback, so the owner has to pass the new value down again before it
 * shows. Colours are read from the theme on each render, while sizes and spacing sit in the static
 * style sheet at the end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';

/** A titled, bordered card of fields. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  return (
    <View style={[styles.card, { backgroundColor: palette.raised, borderColor: palette.line }]}>
      <Text accessibilityRole="header" style={[styles.cardTitle, fontFor('700'), { color: palette.muted }]}>
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

export interface FieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Receives the whole new text after an edit, not just the characters that changed.
   */
  readonly onChange: (text: string) => void;
  /**
   * Shown under the input and also read out as its accessibility hint; an empty string hides the
   * line just as leaving it out does.
   */
  readonly supporting?: string;
  readonly maxLength?: number;
  readonly multiline?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly testID: string;
  /**
   * Gives a fixed width of 88; otherwise the field has `flex: 1` and takes the free room of its
   * container.
   */
  readonly narrow?: boolean;
}

/** An outlined field with its supporting line; nothing is validated. */
export function ProfileField(props: FieldProps) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  // The supporting line is chosen with a ternary that ends in null, so an empty string never
  // becomes a direct child of the View.
  return (
    <View style={props.narrow ? styles.narrow : styles.wide}>
      <TextInput
        mode="outlined"
        label={props.label}
        value={props.value}
        onChangeText={props.onChange}
        maxLength={props.maxLength}
        multiline={props.multiline}
        keyboardType={props.keyboardType}
        outlineColor={palette.line}
        activeOutlineColor={palette.accent}
        textColor={palette.onSurface}
        style={[{ backgroundColor: palette.raised }, props.multiline && styles.multiline]}
        accessibilityLabel={props.label}
        accessibilityHint={props.supporting}
        testID={props.testID}
      />
      {props.supporting ? (
        <HelperText type="info" style={{ color: palette.muted }}>
          {props.supporting}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The birthday as a field that opens the date picker. */
export function DateField({
  label,
  value,
  supporting,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Displayed exactly as given, so the caller formats the date and supplies the wording for an
   * unset one.
   */
  value: string;
  supporting: string;
  onPress: () => void;
  testID: string;
}) {
  const { vesk } = useVeskTheme();
  const { palette } = vesk;
  // The row is a button around plain Text, so pressing it raises no keyboard. Unlike in
  // `ProfileField`, the supporting line is rendered even when it is empty.
  return (
    <View>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint={supporting}
        style={[styles.dateField, { borderColor: palette.line, backgroundColor: palette.raised }]}
        testID={testID}
      >
        <View style={styles.dateInner}>
          <View style={styles.grow}>
            <Text style={[styles.dateLabel, { color: palette.muted }]}>{label}</Text>
            <Text style={[styles.dateValue, { color: palette.onSurface }]}>{value}</Text>
          </View>
          <DecorativeIcon source="cake-variant-outline" size={22} color={palette.muted} />
        </View>
      </TouchableRipple>
      <HelperText type="info" style={{ color: palette.muted }}>
        {supporting}
      </HelperText>
    </View>
  );
}

/**
 * `dateField` has a minimum height, not a fixed one, so enlarged text can stretch it. At the
 * default text size the label and value take 16 + 22 = 38 of the 54 inside the borders, which
 * leaves 8 above and below.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 22, padding: 16, gap: 16 },
  cardTitle: { fontSize: 12, lineHeight: 16, letterSpacing: 0.6, marginBottom: 4 },
  wide: { flex: 1 },
  narrow: { width: 88 },
  // Three lines, then it scrolls.
  multiline: { maxHeight: 104 },
  dateField: {
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 56,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  dateInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dateLabel: { fontSize: 12, lineHeight: 16 },
  dateValue: { fontSize: 16, lineHeight: 22 },
  grow: { flex: 1 },
});
