/*
 * Draws the content of the delete confirmation and reports the answer through close; it sends no
 * request itself. The remove action in useBookingLinks opens it, waits for the result and deletes
 * on true alone, so any other result leaves the link in place.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';
import type { CloseOverlay } from '../../../core/ui';

/** Asks before a link and its bookings go; closes with true only on "Delete". */
export function DeleteLinkDialog({ title, close }: { title: string; close: CloseOverlay<boolean> }) {
  // Two theme sources are in use: the error pair for the filled Delete button comes from the
  // toolkit's colours, the accent of Cancel from the app's own palette.
  const { colors } = useTheme();
  const { vesk } = useVeskTheme();
  return (
    <>
      <Dialog.Title accessibilityRole="header">Delete booking link?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`"${title}" and its bookings will be removed.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => close(false)}
          textColor={vesk.palette.accent}
          contentStyle={styles.button}
          testID="delete-link-cancel"
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.error}
          textColor={colors.onError}
          onPress={() => close(true)}
          contentStyle={styles.button}
          testID="delete-link-confirm"
        >
          Delete
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // The toolkit's buttons are 40 high; a touch target is at least 48.
  button: { minHeight: 48, minWidth: 64 },
});
