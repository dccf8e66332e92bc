/*
 * Fills a dialog with the sign-out question and passes the answer to the `close` callback it is
 * given. It signs nobody out itself: the code that opened it awaits the answer and goes on only
 * when that is exactly true, so "Cancel" and a dismissal end the same way.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import type { CloseOverlay } from '../../../core/ui';

/** "Log out?": true to sign out; false or none (dismissed) to stay. */
export function LogoutDialog({ close }: { close: CloseOverlay<boolean> }) {
  const { vesk } = useVeskTheme();
  // The theme's own filled-button colours are handed to the confirm button, because Paper's
  // contained mode would otherwise pick its defaults.
  const filled = vesk.components.filledButton;
  return (
    <>
      <Dialog.Title style={fontFor('700')}>Log out?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">You will need to sign in again.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => close(false)}
          textColor={vesk.palette.onSurface}
          contentStyle={styles.target}
          testID="logout-cancel"
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={() => close(true)}
          buttonColor={filled.backgroundColor}
          textColor={filled.foregroundColor}
          style={styles.confirm}
          contentStyle={styles.target}
          testID="logout-confirm"
        >
          Log out
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  confirm: { borderRadius: 16 },
  target: { minHeight: 48, minWidth: 64 },
});
