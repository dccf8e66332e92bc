/*
 * Asks for an e-mail address in a dialog and hands the answer back as a promise. The exported
 * function is not a component: it reaches the overlay through the container, so a caller can await
 * it from an event handler. The dialog's buttons and the keyboard's send key all end in the close
 * callback.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { Container } from '../../../core/container';
import { BRAND, fontFor, ON_BRAND, useVeskTheme } from '../../../core/theme';
import { overlayProvider, type CloseOverlay } from '../../../core/ui';
import { LoginField } from './login_field';
import { LOGIN_TEXTS } from './login_texts';

/** Asks for the e-mail of a password reset: the trimmed e-mail, or undefined when blank or dismissed. */
export function showResetPasswordDialog(
  container: Container,
  initialEmail: string,
): Promise<string | undefined> {
  // The type argument ties the promise to close: both carry a string or undefined.
  return container
    .read(overlayProvider)
    .showDialog<string>((close) => <ResetPasswordDialog initialEmail={initialEmail} close={close} />);
}

function ResetPasswordDialog({ initialEmail, close }: { initialEmail: string; close: CloseOverlay<string> }) {
  const theme = useVeskTheme();
  const [email, setEmail] = useState(initialEmail);
  const [focused, setFocused] = useState(false);
  // The field's text as last typed, like a text controller: a tap right after typing reads it too.
  const text = useRef(initialEmail);
  // Both copies must change together: the state redraws the field, while the ref is what send
  // reads.
  const change = (value: string) => {
    text.current = value;
    setEmail(value);
  };
  // Shared by the Send button and the keyboard, so both treat the text alike.
  const send = () => {
    // Three spaces trim to '' and close with undefined, the same answer as Cancel, so the caller
    // has one case for "no address".
    const value = text.current.trim();
    close(value === '' ? undefined : value);
  };
  return (
    <>
      <Dialog.Title style={fontFor('700')}>{LOGIN_TEXTS.resetTitle}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.resetBody}>
          {LOGIN_TEXTS.resetBody}
        </Text>
        <LoginField
          label={LOGIN_TEXTS.email}
          icon="at"
          focused={focused}
          surround={theme.vesk.palette.raised}
          value={email}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={send}
          testID="reset-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} textColor={theme.vesk.palette.muted}>
          {LOGIN_TEXTS.resetCancel}
        </Button>
        <Button
          mode="contained"
          onPress={send}
          buttonColor={BRAND}
          textColor={ON_BRAND}
          style={styles.sendButton}
        >
          {LOGIN_TEXTS.resetSend}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  resetBody: { marginBottom: 16 },
  sendButton: { borderRadius: 16 },
});
