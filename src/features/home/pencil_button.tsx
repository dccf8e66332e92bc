/*
 * Draws a floating action button that opens the creation page, handing `dm` on to it unchanged and
 * taking its colours and corner radius from the theme.
 */
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { pushPage } from '../../core/navigator';
import { useVeskTheme } from '../../core/theme';
import { DecorativeIcon } from '../../core/ui';

/** The floating pencil of the home and direct-message tabs: it starts a channel, or a conversation (`dm`). */
export function PencilButton({ dm, label, testID }: { dm: boolean; label: string; testID: string }) {
  const { vesk } = useVeskTheme();
  const fab = vesk.components.fab;
  return (
    <FAB
      icon={({ size }) => <DecorativeIcon source="pencil" size={size} color={fab.foregroundColor} />}
      onPress={() => void pushPage('CreateChannelScreen', { dm })}
      color={fab.foregroundColor}
      style={[styles.fab, { backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/**
 * Positioned absolutely, so the button floats over its parent's bottom right corner and takes no
 * room; content scrolled to the end can lie beneath it.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
