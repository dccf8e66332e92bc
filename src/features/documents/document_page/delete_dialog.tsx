/*
 * Puts the delete question in the shared overlay and turns its answer into a plain yes or no. The
 * dialog's buttons pass their answer to close, which settles the promise awaited by the caller;
 * the deletion itself is left to that caller.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { Container } from '../../../core/container';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { overlayProvider, type CloseOverlay } from '../../../core/ui';

/** Asks before a document is deleted: true only for "Delete". */
export async function showDeleteDocumentDialog(container: Container): Promise<boolean> {
  const answer = await container
    .read(overlayProvider)
    .showDialog<boolean>((close) => <DeleteDocumentDialog close={close} />);
  // The strict comparison makes anything but an explicit true, such as an undefined answer, count
  // as a refusal.
  return answer === true;
}

/**
 * Gives only the title, content and actions; the frame around them is left to the overlay that
 * calls this with its close function.
 */
function DeleteDocumentDialog({ close }: { close: CloseOverlay<boolean> }) {
  const theme = useVeskTheme();
  return (
    <>
      <Dialog.Title style={fontFor('700')}>Delete document?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">This cannot be undone.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => close(false)}
          textColor={theme.vesk.palette.onSurface}
          contentStyle={styles.action}
          testID="delete-cancel"
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={() => close(true)}
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          contentStyle={styles.action}
          testID="delete-confirm"
        >
          Delete
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  action: { minHeight: 48, minWidth: 64 },
});
