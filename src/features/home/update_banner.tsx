/*
 * Draws a strip in the theme's primary colour when a newer build can be downloaded, and nothing
 * otherwise. Two atoms decide which: the version that was looked up and the flag that says the
 * member closed the strip. The component keeps no state of its own, so the close button only asks
 * the flag's notifier to dismiss, and the subscription to that flag is what makes the strip go.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../core/container';
import { urlLauncherProvider } from '../../core/platform/url_launcher';
import { fontFor, useVeskTheme } from '../../core/theme';
import { DecorativeIcon } from '../../core/ui';
import { appVersionProvider, bannerDownload, bannerText, updateDismissedProvider } from './shell_state';

/**
 * The strip above the tabs that offers a newer build of the client, until the member closes it for the run.
 * "Download" hands the address to the platform, which opens it outside the app; its outcome is not awaited.
 */
export function UpdateBanner() {
  const container = useContainer();
  const { colors } = useVeskTheme();
  const newest = useAtomValue(appVersionProvider);
  const dismissed = useAtomValue(updateDismissedProvider);
  // Loading and failure both become null here, so a version lookup that is unfinished or has gone
  // wrong shows no strip and no message.
  const value = newest.status === 'data' ? newest.value : null;
  const url = bannerDownload(value);
  // This return stands after the hooks because React needs the same hooks to run in the same order
  // on each render. It also narrows `value` and `url` to non-null for the JSX and the press
  // handler below.
  if (dismissed || value === null || url === null) return null;
  const ink = colors.onPrimary;
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: colors.primary }} testID="update-banner">
      <View style={styles.row}>
        <DecorativeIcon source="cellphone-arrow-down" size={22} color={ink} />
        <Text style={[styles.text, { color: ink }, fontFor('600')]} numberOfLines={2}>
          {bannerText(value)}
        </Text>
        <Button
          mode="text"
          textColor={ink}
          onPress={() => void container.read(urlLauncherProvider).openUrl(url)}
          contentStyle={styles.target}
          testID="update-download"
        >
          Download
        </Button>
        <IconButton
          icon={({ size }) => <DecorativeIcon source="close" size={size} color={ink} />}
          onPress={() => container.read(updateDismissedProvider.notifier).dismiss()}
          accessibilityLabel="Close"
          style={styles.close}
          testID="update-close"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
    gap: 8,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
  target: { minHeight: 48 },
  close: { width: 48, height: 48, margin: 0 },
});
