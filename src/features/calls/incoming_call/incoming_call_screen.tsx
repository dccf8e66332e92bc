/*
 * Draws the page of an incoming call from its route params and leaves the behaviour to
 * useIncomingCall. That hook starts the ringing on mount and returns the accept and decline
 * handlers with a handled flag, which disables both buttons once one of them is pressed. The hook
 * closes the page through the callback given to it, after Decline, after Accept has run, or at the
 * ring time-out.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closePage, type PageProps } from '../../../core/navigator';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { ANSWER_GREEN, CallAction, CallAvatar, HANG_UP_RED } from '../call_parts';
import './incoming_call_params';
import { useIncomingCall } from './use_incoming_call';

/**
 * An empty name counts as none, so no lone "#" appears; "design" gives "Incoming call · #design".
 */
export function incomingCallLine(channelName: string | null): string {
  return channelName ? `Incoming call · #${channelName}` : 'Incoming call';
}

/** Another member is calling: who, where, and Decline or Accept, while the device rings. */
export function IncomingCallScreen({ route }: PageProps<'IncomingCall'>) {
  // callId is not read here but must stay in the params: the call signalling matches on it to
  // close this page when the call ends.
  const { channelId, callerName, channelName } = route.params;
  const { vesk } = useVeskTheme();
  // Its own page, wherever it stands: another call or the conference may be open above it.
  const call = useIncomingCall(channelId, () => closePage(route.key));
  const line = incomingCallLine(channelName);

  // Keyed on the two texts, so the re-render after a button press does not announce the call a
  // second time.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility?.(`${line} from ${callerName}`);
  }, [line, callerName]);

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: vesk.palette.surface }]}
      testID="incoming-call-screen"
    >
      <View style={styles.middle} accessibilityLiveRegion="assertive">
        <CallAvatar name={callerName} radius={56} fontSize={32} />
        <Text
          accessibilityRole="header"
          style={[styles.name, fontFor('700'), { color: vesk.palette.onSurface }]}
          numberOfLines={2}
        >
          {callerName}
        </Text>
        <Text style={[styles.line, { color: vesk.palette.muted }]} testID="incoming-call-line">
          {line}
        </Text>
      </View>
      <View style={styles.row}>
        <CallAction
          color={HANG_UP_RED}
          icon="phone-hangup"
          label="Decline"
          onPress={call.decline}
          disabled={call.handled}
          testID="incoming-call-decline"
        />
        <CallAction
          color={ANSWER_GREEN}
          icon="phone"
          label="Accept"
          onPress={() => void call.accept()}
          disabled={call.handled}
          testID="incoming-call-accept"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  name: { fontSize: 24, lineHeight: 30, textAlign: 'center', marginTop: 20 },
  line: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 56 },
});
