/*
 * Draws the held value as an outlined button and, once pressed, hangs a menu of the choices from
 * that same button. Only the open flag lives here; the value belongs to the caller, which gets
 * each pick through onChoose and must pass a new shown text for the button to change.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';
import { hiddenIcon } from '../hidden_icon';
import type { Choice } from './block_labels';

/**
 * A button showing the value held that opens its entries in a menu. The menu is mounted only while open, so a
 * long document's rows stay light.
 */
export function DropDown<T>({
  label,
  shown,
  choices,
  onChoose,
  dense = false,
  testID,
}: {
  /** What the control is, for assistive technology: "Block type". */
  label: string;
  shown: string;
  /**
   * Labels must differ within one list: each serves as its item's React key and as the end of its
   * testID, so testID "a" with label "B" gives "a-B".
   */
  choices: readonly Choice<T>[];
  onChoose: (value: T) => void;
  dense?: boolean;
  testID?: string;
}) {
  const { vesk } = useVeskTheme();
  const [open, setOpen] = useState(false);
  const outlined = vesk.components.outlinedButton;
  const anchor = (
    <Button
      mode="outlined"
      compact={dense}
      icon={hiddenIcon('menu-down')}
      contentStyle={[styles.content, { flexDirection: 'row-reverse' }]}
      style={[styles.button, { borderColor: outlined.borderColor, borderRadius: 10 }]}
      textColor={outlined.foregroundColor}
      labelStyle={dense ? styles.denseLabel : undefined}
      onPress={() => setOpen(true)}
      accessibilityLabel={`${label}: ${shown}`}
      accessibilityState={{ expanded: open }}
      testID={testID}
    >
      {shown}
    </Button>
  );
  if (!open) return <View>{anchor}</View>;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
      {choices.map((choice) => (
        <Menu.Item
          key={choice.label}
          title={choice.label}
          onPress={() => {
            // Both a pick and a dismissal drop the flag, which unmounts the menu. Picking the
            // value already held still calls onChoose.
            setOpen(false);
            onChoose(choice.value);
          }}
          testID={testID ? `${testID}-${choice.label}` : undefined}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, justifyContent: 'center' },
  content: { minHeight: 48 },
  denseLabel: { marginHorizontal: 8, fontSize: 13 },
});
