/**
 * The web page of the home tabs browser flow: the whole app, with a plain page standing in for the
 * conversation page while the app registers none, so that the flow sees which conversation a row opened.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VeskRoot } from '../../../src/app';
import { Container } from '../../../src/core/container';
import { pages, popPage, registerPage, type PageProps } from '../../../src/core/navigator';

function ConversationStandIn({ route }: PageProps<'ChannelScreen'>) {
  return (
    <View style={styles.standIn} testID="conversation-stand-in">
      <Text style={styles.text} accessibilityRole="header">
        {`Conversation ${route.params.channel.id}`}
      </Text>
      <Text style={styles.back} accessibilityRole="button" onPress={() => popPage()} testID="stand-in-back">
        Back
      </Text>
    </View>
  );
}
if (!pages.has('ChannelScreen')) registerPage('ChannelScreen', ConversationStandIn);

export function HomeTabsTestApp() {
  const [container] = useState(() => new Container());
  return <VeskRoot container={container} />;
}

const styles = StyleSheet.create({
  standIn: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#44403C' },
  back: { fontSize: 16, color: '#1C1917', padding: 14, minWidth: 48, minHeight: 48 },
});
