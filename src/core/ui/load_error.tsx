import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useVeskTheme } from '../theme';

export const RETRY_LABEL = 'Retry';

/** What a screen shows in place of data that failed to load: the sentence, and an outlined "Retry" below. */
export function LoadError({
  text,
  onRetry,
  testID = 'load-error',
}: {
  text: string;
  onRetry: () => void;
  testID?: string;
}) {
  const { vesk } = useVeskTheme();
  const outlined = vesk.components.outlinedButton;
  return (
    <View style={styles.box} testID={testID}>
      <Text variant="bodyMedium" style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        textColor={outlined.foregroundColor}
        style={{ borderColor: outlined.borderColor, borderRadius: outlined.borderRadius }}
        contentStyle={styles.retry}
        testID={`${testID}-retry`}
      >
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  // Paper's outlined button is 40 high; a touch target is at least 48.
  retry: { minHeight: 48, minWidth: 96 },
});
