import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useVeskTheme } from '../../../core/theme';

/** What a tab shows when it has nothing to list, or failed: a symbol above the sentence. */
export function MessageView({ symbol, text, testID }: { symbol: string; text: string; testID?: string }) {
  const { vesk } = useVeskTheme();
  return (
    <View style={styles.message} testID={testID}>
      <Text style={styles.symbol} aria-hidden importantForAccessibility="no">
        {symbol}
      </Text>
      <Text style={[styles.text, { color: vesk.palette.muted }]}>{text}</Text>
    </View>
  );
}

export function TabSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" testID={testID} />
    </View>
  );
}

/** The cell after the rows while a further page exists: drawing it is what asks for that page. */
export function MoreSpinner({ inset = 0 }: { inset?: number }) {
  return (
    <View style={[styles.more, { padding: inset }]} testID="tab-more">
      <ActivityIndicator size={20} accessibilityLabel="Loading more" />
    </View>
  );
}

const styles = StyleSheet.create({
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  symbol: { fontSize: 36, lineHeight: 44 },
  text: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { alignItems: 'center', justifyContent: 'center' },
});
