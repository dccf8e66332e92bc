/**
 * What the project screens share: the still-shown check, the failure snack bar and the load-failure view.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { Container } from '../../core/container';
import { useVeskTheme } from '../../core/theme';
import { snackBarProvider } from '../../core/ui';

/** True from mount until the screen is gone; every step after an await checks it. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Hides the snack bar on show and shows the text, while the screen is still there. */
export function toast(container: Container, shown: () => boolean, text: string): void {
  if (!shown()) return;
  const snackBar = container.read(snackBarProvider);
  snackBar.hide();
  snackBar.show(text);
}

/** The sentence of a failed load above an outlined "Retry". */
export function LoadFailed({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  const { vesk } = useVeskTheme();
  const outlined = vesk.components.outlinedButton;
  return (
    <View style={styles.centre} testID={testID}>
      <Text variant="bodyLarge" style={styles.errorText}>
        {text}
      </Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        textColor={outlined.foregroundColor}
        style={{ borderColor: outlined.borderColor, borderRadius: outlined.borderRadius }}
        contentStyle={styles.retryContent}
        testID={`${testID}-retry`}
      >
        Retry
      </Button>
    </View>
  );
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
  errorText: { textAlign: 'center' },
  retryContent: { minHeight: 48, paddingHorizontal: 8 },
});
