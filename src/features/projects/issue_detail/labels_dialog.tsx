/*
 * Lets the user tick labels in a dialog and hands the chosen ids back through a promise. The
 * selection lives in the dialog's own state until "Save" passes it to close, so cancelling leaves
 * the caller's list untouched. Sending the ids anywhere is the caller's task.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Dialog, Text, TouchableRipple } from 'react-native-paper';

import type { Container } from '../../../core/container';
import { useVeskTheme } from '../../../core/theme';
import { overlayProvider, type CloseOverlay } from '../../../core/ui';
import type { Label } from '../projects_api';
import { labelColor } from './issue_format';

/**
 * The labels dialog: a tick box per label of the project. Ticking puts the id at the end of the selection;
 * completes with the selection on "Save", nothing otherwise.
 */
export function askLabels(
  container: Container,
  labels: readonly Label[],
  selected: readonly number[],
): Promise<number[] | undefined> {
  // Undefined and an empty list mean different things to the caller: the first is a dialog closed
  // without saving, the second a saved selection with no labels.
  return container
    .read(overlayProvider)
    .showDialog<number[]>((close) => <LabelsDialog labels={labels} initial={selected} close={close} />);
}

/**
 * Starts from the ids given, including those with no row here. They cannot be unticked and are
 * part of what "Save" returns.
 */
function LabelsDialog({
  labels,
  initial,
  close,
}: {
  labels: readonly Label[];
  initial: readonly number[];
  close: CloseOverlay<number[]>;
}) {
  const { vesk } = useVeskTheme();
  // The initial ids are copied once, when the dialog opens. Later renders with another list would
  // not reset the ticks.
  const [selection, setSelection] = useState<number[]>(() => [...initial]);
  // Works on the latest selection, so quick presses do not lose one another. From [1, 2], pressing
  // 1 gives [2], and pressing it again gives [2, 1].
  const toggle = (id: number) =>
    setSelection((was) => (was.includes(id) ? was.filter((x) => x !== id) : [...was, id]));
  return (
    <>
      <Dialog.Title accessibilityRole="header">Labels</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {labels.map((label) => {
            // The whole row is the checkbox for touch and for screen readers. The drawn box inside
            // has no handler and is hidden from accessibility, which avoids announcing the same
            // tick twice.
            const checked = selection.includes(label.id);
            return (
              <TouchableRipple
                key={label.id}
                onPress={() => toggle(label.id)}
                accessibilityRole="checkbox"
                accessibilityLabel={label.name}
                accessibilityState={{ checked }}
                style={styles.row}
                testID={`label-option-${label.id}`}
              >
                <View style={styles.rowInner}>
                  <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                    <Checkbox.Android status={checked ? 'checked' : 'unchecked'} />
                  </View>
                  <View style={[styles.dot, { backgroundColor: labelColor(label.color) }]} />
                  <Text variant="bodyLarge">{label.name}</Text>
                </View>
              </TouchableRipple>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={vesk.palette.onSurface} style={styles.action}>
          Cancel
        </Button>
        <Button mode="contained" onPress={() => close(selection)} style={styles.action}>
          Save
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 8 },
  row: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  action: { minHeight: 48, justifyContent: 'center' },
});
