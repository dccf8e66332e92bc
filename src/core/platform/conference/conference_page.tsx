/*
 * Shows an open meeting below a bar with a button to leave, and declares the page's parameters for
 * the navigator. Address and origin arrive through the route and go unchanged to the view read
 * from the container. Nothing is checked again here, so code that pushes this page must take both
 * values from meetingAddress.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../container/container_context';
import { popPage, type PageProps } from '../../navigator';
import { fontFor } from '../../theme/fonts';
import { useVeskTheme } from '../../theme/theme';
import { DecorativeIcon } from '../../ui/decorative_icon';
import { conferenceViewProvider } from './view';

/**
 * Merges the Conference entry into the navigator's PageParams, so that PageProps<'Conference'> can
 * type the route's parameters.
 */
declare module '../../navigator' {
  interface PageParams {
    Conference: { address: string; origin: string; room: string };
  }
}

/** The open conference: the meeting page under a slim bar whose button leaves it. */
export function ConferencePage({ route }: PageProps<'Conference'>) {
  const container = useContainer();
  const { vesk } = useVeskTheme();
  const { address, origin, room } = route.params;
  // The capital letter matters: JSX would take a lower-case name for a built-in element.
  const MeetingView = container.read(conferenceViewProvider);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="conference-page">
      <View style={[styles.bar, { borderBottomColor: vesk.palette.line }]}>
        <Pressable
          onPress={() => popPage()}
          accessibilityRole="button"
          accessibilityLabel="Leave the call"
          style={styles.leave}
          testID="conference-leave"
        >
          <DecorativeIcon source="close" size={24} color={vesk.palette.onSurface} />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, fontFor('600'), { color: vesk.palette.onSurface }]}
        >
          Call
        </Text>
      </View>
      <MeetingView address={address} origin={origin} title={`Call in room ${room}`} />
    </SafeAreaView>
  );
}

/**
 * The button of 48 with its margin of 4 above and below fills the bar's minimum height exactly: 48
 * + 4 + 4 = 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  leave: { width: 48, height: 48, margin: 4, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, lineHeight: 24 },
});
