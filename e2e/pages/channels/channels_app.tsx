/**
 * The web page of the channels browser flow: the whole app (its root, its login screen, its navigator and
 * pages) under a strip of buttons that open the conversation pages this flow drives, since the controls that
 * open them in the app (the home tabs, the conversation's header and menu) come later. The strip acts on the
 * newest conversation of the signed-in member's list, the one the flow has just created.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VeskRoot } from '../../../src/app';
import { Container } from '../../../src/core/container';
import { pages, pushPage, registerPage, type PageProps } from '../../../src/core/navigator';
import { currentUserProvider } from '../../../src/core/session';
import { channelsProvider } from '../../../src/features/channels/channels_provider';
import { showChannelActions } from '../../../src/features/channels/show_channel_actions';
import type { Channel } from '../../../src/models/channel';

// Until the conversation page is registered by the app, the created conversation lands on this one.
function ConversationStandIn({ route }: PageProps<'ChannelScreen'>) {
  return (
    <View style={styles.standIn} testID="conversation-stand-in">
      <Text style={styles.standInText} accessibilityRole="header">
        {`Conversation ${route.params.channel.id}`}
      </Text>
    </View>
  );
}
if (!pages.has('ChannelScreen')) registerPage('ChannelScreen', ConversationStandIn);

async function newest(container: Container): Promise<Channel> {
  container.invalidate(channelsProvider);
  const list = await container.future(channelsProvider);
  return list.reduce((a, b) => (b.id > a.id ? b : a));
}

function Strip({ container }: { container: Container }) {
  const me = useAtomValue(currentUserProvider, { store: container.store });
  if (!me) return null;
  const buttons: [string, string, () => Promise<unknown>][] = [
    ['strip-create', 'New channel', () => pushPage('CreateChannelScreen', { dm: false })],
    ['strip-info', 'Info', async () => pushPage('ChannelInfoScreen', { channel: await newest(container) })],
    [
      'strip-info-general',
      'Info #general',
      async () => {
        const list = await container.future(channelsProvider);
        return pushPage('ChannelInfoScreen', { channel: list.find((c) => c.name === 'general')! });
      },
    ],
    ['strip-actions', 'Actions', async () => showChannelActions(container, await newest(container), me.id)],
    [
      'strip-pins',
      'Pins',
      async () => {
        const channel = await newest(container);
        return pushPage('PinsScreen', { channelId: channel.id, channelName: channel.displayName(me.id) });
      },
    ],
  ];
  return (
    <View style={styles.strip} testID="test-strip">
      {buttons.map(([id, label, run]) => (
        <Pressable
          key={id}
          onPress={() => void run()}
          accessibilityRole="button"
          style={styles.button}
          testID={id}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function ChannelsTestApp() {
  const [container] = useState(() => new Container());
  return (
    <View style={styles.fill}>
      <Strip container={container} />
      <View style={styles.fill} testID="app-frame">
        <VeskRoot container={container} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { flexDirection: 'row', gap: 4, padding: 4, backgroundColor: '#1C1917' },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 10, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
  standIn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  standInText: { fontSize: 18, color: '#57534E' },
});
