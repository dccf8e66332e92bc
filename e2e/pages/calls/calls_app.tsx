/**
 * The web page of the call browser flow: the whole app, signed in through its own login screen, over a
 * container whose call clocks the address may shorten (?noAnswerMs=N), since a flow cannot wait 45 seconds
 * for a call to ring out. The conversation page, where a call is placed from, is not part of the app yet, so
 * the flow places a call as that page will: `window.veskCalls.call(channelId)` opens the outgoing call page
 * for that conversation of the loaded channel list.
 */
import { VeskRoot } from '../../../src/app';
import { Container } from '../../../src/core/container';
import { CALL_TIMING, callTimingProvider } from '../../../src/features/calls/call_timing';
import { showOutboundCall } from '../../../src/features/calls/show_outbound_call';
import { channelsProvider } from '../../../src/features/channels/channels_provider';

const params = new URLSearchParams(globalThis.location?.search ?? '');
const noAnswerMs = Number(params.get('noAnswerMs'));

const container = new Container();
if (Number.isFinite(noAnswerMs) && noAnswerMs > 0) {
  container.override(callTimingProvider, { ...CALL_TIMING, noAnswerMs });
}

(globalThis as { veskCalls?: unknown }).veskCalls = {
  async call(channelId: number, join = false): Promise<void> {
    const channel = (await container.future(channelsProvider)).find((c) => c.id === channelId);
    if (!channel) throw new Error(`no conversation ${channelId} in the channel list`);
    void showOutboundCall(channel, { join });
  },
};

export function CallsApp() {
  return <VeskRoot container={container} />;
}
