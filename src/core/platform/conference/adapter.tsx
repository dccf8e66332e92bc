import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ConferenceViewProps } from './types';

/**
 * The conference server's own meeting page in a web view. It loads nothing but that server's pages; any link
 * elsewhere is refused rather than opened inside the call.
 */
export function ConferenceView({ address, origin, title }: ConferenceViewProps) {
  return (
    <WebView
      source={{ uri: address }}
      originWhitelist={[origin]}
      onShouldStartLoadWithRequest={(request) => request.url.startsWith(`${origin}/`)}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
      setSupportMultipleWindows={false}
      accessibilityLabel={title}
      style={styles.fill}
      testID="conference-view"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
