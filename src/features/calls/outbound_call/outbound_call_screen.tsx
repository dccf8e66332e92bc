/*
 * Draws the outgoing call from the phase that useOutboundCall holds; requests, live events and
 * timers all stay in that hook. The phase selects the status text, decides whether the avatar
 * pulses and picks the buttons. Presses go back to the hook as cancel, close or retry, and the new
 * phase renders the page again. The hook starts the call on mount, so showing this page is what
 * places the call.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../../core/container';
import { closePage, type PageProps } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { ChannelDisplay } from '../../../models/channel';
import { CallAction, CallAvatar, HANG_UP_RED } from '../call_parts';
import { callTimingProvider } from '../call_timing';
import './outbound_call_params';
import { isInProgress, PHASE_TEXT, useOutboundCall } from './use_outbound_call';

/** The page shown while the member calls a conversation: ringing, connecting, then the result or a failure. */
export function OutboundCallScreen({ route }: PageProps<'OutboundCall'>) {
  // Without join the page starts the call; in a direct conversation it then rings until the other
  // member joins or the no-answer time is over.
  const { channel, join = false } = route.params;
  const container = useContainer();
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // Null when nobody is signed in; the page still works then, and the hook joins as "Guest".
  const me = useAtomValue(currentUserProvider);
  // Its own page, wherever it stands: the conference may already be open above it.
  const call = useOutboundCall(channel, join, () => closePage(route.key));
  // The member's own id lets a direct conversation be titled by the other side: Maya calling Theo
  // Lindqvist sees his name.
  const name = ChannelDisplay.displayName(channel, me?.id ?? null);
  const { phase } = call;
  // Retry borrows the corner radius from here as well, so the two buttons match in shape.
  const outlined = theme.vesk.components.outlinedButton;

  // Cancel and Close are not interchangeable. Cancel, offered while calling or connecting, tells
  // the server that the member leaves; Close only closes the page, as the call is already over or
  // has failed. For example, "connecting" shows Cancel alone, "declined" shows Close alone, and
  // "failed" shows the error text with Close and Retry.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.surface }]} testID="outbound-call-screen">
      <View style={styles.middle}>
        <CallAvatar
          name={name}
          radius={52}
          fontSize={30}
          pulsing={isInProgress(phase)}
          pulseMs={container.read(callTimingProvider).pulseMs}
        />
        <Text
          accessibilityRole="header"
          style={[styles.name, fontFor('700'), { color: palette.onSurface }]}
          numberOfLines={2}
        >
          {name}
        </Text>
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.phase, { color: palette.muted }]}
          testID="outbound-call-phase"
        >
          {PHASE_TEXT[phase]}
        </Text>
        {phase === 'failed' ? (
          <Text style={[styles.error, { color: theme.colors.error }]} testID="outbound-call-error">
            {call.error}
          </Text>
        ) : null}
      </View>
      <View style={styles.controls}>
        {isInProgress(phase) ? (
          <CallAction
            color={HANG_UP_RED}
            icon="phone-hangup"
            label="Cancel"
            onPress={call.cancel}
            testID="outbound-call-cancel"
          />
        ) : (
          <View style={styles.row}>
            <Button
              mode="outlined"
              onPress={call.close}
              textColor={outlined.foregroundColor}
              style={[
                styles.button,
                { borderColor: outlined.borderColor, borderRadius: outlined.borderRadius },
              ]}
              contentStyle={styles.buttonContent}
              testID="outbound-call-close"
            >
              Close
            </Button>
            {phase === 'failed' ? (
              <Button
                mode="contained"
                onPress={call.retry}
                buttonColor={theme.vesk.components.filledButton.backgroundColor}
                textColor={theme.vesk.components.filledButton.foregroundColor}
                style={[styles.button, { borderRadius: outlined.borderRadius }]}
                contentStyle={styles.buttonContent}
                testID="outbound-call-retry"
              >
                Retry
              </Button>
            ) : null}
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * middle takes the height that controls leaves free, so the buttons stay at the bottom whichever
 * set is shown.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  name: { fontSize: 22, lineHeight: 28, textAlign: 'center', marginTop: 20 },
  phase: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
  error: { fontSize: 13, lineHeight: 18, textAlign: 'center', marginTop: 4 },
  controls: { alignItems: 'center', paddingBottom: 48, paddingHorizontal: 24 },
  row: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 120 },
  buttonContent: { minHeight: 48 },
});
