/**
 * What the project screens share: the failure snack bar and the loading spinner.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Container } from '../../core/container';
import { DecorativeIcon, snackBarProvider } from '../../core/ui';

/** Hides the snack bar on show and shows the text, while the screen is still there. */
export function toast(container: Container, shown: () => boolean, text: string): void {
  if (!shown()) return;
  const snackBar = container.read(snackBarProvider);
  snackBar.hide();
  snackBar.show(text);
}

export function Loading({ testID }: { testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});

/** A button's glyph: the button's name says it, so the glyph stays out of the accessibility tree. */
export function glyph(source: string) {
  return function Glyph({ size, color }: { size: number; color: string }) {
    return <DecorativeIcon source={source} size={size} color={color} />;
  };
}
