/**
 * The web page of the member-profile browser flow, until the conversation page exists: it signs in with the
 * app's own login screen and shows one conversation's messages (?channel=N, "general" by default) as message
 * rows whose author avatar opens the profile sheet, as the conversation will. The sheet's "Message" pushes the
 * page named "ChannelScreen"; this page registers a stand-in of it that names the conversation it was given.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BenchWebRoot } from '../../../bench/web_root';
import { Container, useContainer } from '../../../src/core/container';
import { apiErrorMessage } from '../../../src/core/http';
import {
  appNavigatorKey,
  pages,
  registerPage,
  settlePageResults,
  type PageProps,
} from '../../../src/core/navigator';
import { authControllerProvider, currentUserProvider } from '../../../src/core/session';
import { fontFor, useVeskTheme } from '../../../src/core/theme';
import { UiHost } from '../../../src/core/ui';
import { LoginScreen } from '../../../src/features/auth/login_screen/login_screen';
import { MessageTile } from '../../../src/features/messages/message_tile';
import { MessageExtras, messagesApiProvider } from '../../../src/features/messages/messages_api';
import { showProfileSheet } from '../../../src/features/profile/show_profile_sheet';
import type { Message } from '../../../src/models/message';
import type { User } from '../../../src/models/user';

const params = new URLSearchParams(globalThis.location?.search ?? '');
/**
 * `??` steps in only when the parameter is absent: ?channel=13 gives 13, no parameter gives 10.
 */
const CHANNEL_ID = Number(params.get('channel') ?? 10);

function StandInChannelScreen({ route }: PageProps<'ChannelScreen'>) {
  const { palette } = useVeskTheme().vesk;
  const { channel } = route.params;
  return (
    <View style={styles.page} testID="stand-in-channel-screen">
      <Text accessibilityRole="header" style={[styles.title, fontFor('700'), { color: palette.onSurface }]}>
        Conversation {channel.id}
      </Text>
      <Text style={{ color: palette.muted }}>
        {channel.type} with {channel.members.map((m) => m.name).join(', ')}
      </Text>
    </View>
  );
}
// Runs while the module loads, before `Signed` renders and turns the entries of `pages` into
// screens. Registered later, the page would be missing from a navigator that had already rendered.
registerPage('ChannelScreen', StandInChannelScreen);

/**
 * Loads the messages once per container and shows one of three states: a spinner while both
 * `messages` and `error` are null, the error text, or the rows. The `page-ready` test id appears
 * only after a successful load, so a flow can wait for it.
 */
function Conversation({ me }: { me: User }) {
  const container = useContainer();
  const { palette } = useVeskTheme().vesk;
  // Null means not loaded yet. An empty array is a finished load, and being truthy it still sets
  // `page-ready`.
  const [messages, setMessages] = useState<readonly Message[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after the container
    // changed, no longer touches the state.
    let shown = true;
    container
      .read(messagesApiProvider)
      .fetch(CHANNEL_ID, new MessageExtras())
      .then(
        (page) => shown && setMessages(page),
        (failure: unknown) => shown && setError(apiErrorMessage(failure, 'Could not load messages.')),
      );
    return () => {
      shown = false;
    };
  }, [container]);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={[styles.title, fontFor('700'), { color: palette.onSurface }]}>
        Messages
      </Text>
      {error !== null && <Text style={{ color: palette.onSurface }}>{error}</Text>}
      {messages === null && error === null && <ActivityIndicator accessibilityLabel="Loading" />}
      <View testID={messages ? 'page-ready' : undefined}>
        {messages?.map((m) => (
          <View key={m.id} testID={`message-${m.id}`}>
            <MessageTile
              message={m}
              showHeader
              myName={me.name}
              onAvatarTap={() => void showProfileSheet(container, m.user.id)}
            />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator();

/**
 * `appNavigatorKey` gives code outside the component tree a handle on this navigator, and state
 * changes are passed to `settlePageResults`. "Root" uses a render callback because it needs `me`
 * as a prop. The registered pages become its sibling screens and get their data through route
 * params.
 */
function Signed({ me }: { me: User }) {
  return (
    <NavigationContainer ref={appNavigatorKey} onStateChange={(state) => settlePageResults(state)}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root">{() => <Conversation me={me} />}</Stack.Screen>
        {[...pages].map(([name, entry]) => (
          <Stack.Screen key={name} name={name} component={entry.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The loading state is tested first, since no user is known then either and the login screen would
 * otherwise show while the session is still being settled.
 */
function Page() {
  const auth = useAtomValue(authControllerProvider);
  const me = useAtomValue(currentUserProvider);
  if (auth.status === 'loading')
    return <ActivityIndicator style={styles.fill} accessibilityLabel="Loading" />;
  return me ? <Signed me={me} /> : <LoginScreen />;
}

/**
 * `UiHost` sits beside `Page`, outside the navigator, so it stays mounted when `Page` switches
 * between login and conversation.
 */
export function MemberProfileApp() {
  return (
    <BenchWebRoot makeContainer={() => new Container()}>
      <Page />
      <UiHost />
    </BenchWebRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 12 },
  title: { fontSize: 20, lineHeight: 26 },
});
