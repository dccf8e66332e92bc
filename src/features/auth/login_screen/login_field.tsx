import type { ComponentProps, ReactNode, Ref } from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { inputColours } from './field_look';

/** Kept away from assistive technology and from the Tab order: the label names the field already. */
const DECORATIVE = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface LoginFieldProps extends Omit<
  PaperInputProps,
  'ref' | 'label' | 'left' | 'error' | 'mode' | 'style'
> {
  readonly fieldRef?: Ref<NativeTextInput>;
  readonly label: string;
  /** The decorative icon in front. */
  readonly icon: string;
  readonly focused: boolean;
  /** The colour the field stands on, which the floating label's notch is painted in. */
  readonly surround: string;
  /** The field's message once a check has failed; with `messageId`, a line is kept for it below the field. */
  readonly message?: string | null;
  readonly messageId?: string;
  readonly right?: ReactNode;
}

/** A labelled text field of the sign-in forms, its message below it tied to it for assistive technology. */
export function LoginField({
  fieldRef,
  label,
  icon,
  focused,
  surround,
  message = null,
  messageId,
  ...input
}: LoginFieldProps) {
  const theme = useVeskTheme();
  const iconColor = theme.vesk.components.input.iconColor;
  const invalid = message !== null;
  // The web reads the message through the field's description; Android speaks a hint after the label.
  const describe = !invalid
    ? {}
    : Platform.OS === 'web'
      ? ({ 'aria-invalid': true, 'aria-describedby': messageId } as object)
      : { accessibilityHint: message };
  return (
    <>
      <TextInput
        {...inputColours(theme, focused, surround)}
        ref={fieldRef}
        label={label}
        accessibilityLabel={label}
        left={
          <TextInput.Icon
            {...DECORATIVE}
            icon={({ size }) => <DecorativeIcon source={icon} size={size} color={iconColor} />}
          />
        }
        error={invalid}
        {...describe}
        {...input}
      />
      {messageId !== undefined && <FieldMessage id={messageId} text={message} />}
    </>
  );
}

/** The line under a field: empty space until a check fails, then the message, spoken when it appears. */
function FieldMessage({ id, text }: { id: string; text: string | null }) {
  return (
    <View aria-live="polite" style={text === null ? styles.gap : undefined}>
      {text !== null && (
        <HelperText type="error" visible style={styles.helper} nativeID={id}>
          {text}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  helper: { paddingHorizontal: 4, marginBottom: 4 },
  gap: { height: 14 },
});
