/*
 * Tests incoming calls through a running app built by callApp, from a realtime event to the
 * ringing page and the requests its buttons send. The first group emits call events on channels
 * and watches which ones ring, when ringing ends and which channels are listened to as the list,
 * workspace or sign-in changes. The second group presses Accept and Decline. The tests run on
 * real, shortened timers, so they have to wait until signalling listens before emitting, or the
 * event would reach nobody.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { callApp, CHANNELS, posts, SHORT_TIMING } from '../../../test/calls_app';
import { AsyncValue } from '../../core/container';
import { pushPage, registerPage } from '../../core/navigator';
import { RequestError } from '../../core/http/request_error';
import { RtCall } from '../../core/realtime';
import { MAYA } from '../../../test/fakes/auth';
import { until } from '../../../test/until';
import { channelsProvider } from '../channels/channels_provider';

declare module '../../core/navigator' {
  interface PageParams {
    CallTestPage: undefined;
  }
}
// A plain page to push on top of the ringing one, so that tests can tell whether the right page
// closes.
registerPage('CallTestPage', () => <Text>a page above</Text>);

/**
 * Lets real time pass inside act, so state changes made by timers in that span are applied before
 * the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Counts hidden pages too, because a ringing page covered by another one is still open and has to
 * be counted.
 */
const ringing = () => screen.queryAllByTestId('incoming-call-screen', { includeHiddenElements: true }).length;

/**
 * A null starter gives an event with neither id nor name, the case shown as "Someone".
 */
function started(callId: number, channelId: number, by: { id: number; name: string } | null) {
  return new RtCall('call.started', callId, channelId, by?.id ?? null, by?.name ?? null);
}

/**
 * A caller other than the signed-in member; a call started by MAYA herself does not ring.
 */
const THEO = { id: 2, name: 'Theo Lindqvist' };

/**
 * Three live channels mean the whole default list, 12, 13 and 14, is being listened to.
 */
async function signedIn(app = callApp()) {
  await until(() => app.realtime.live.length === 3, 'call signalling to listen');
  return app;
}

describe('call signalling', () => {
  // A null caller in a row means that nothing may ring. The place is added to the line for the
  // named channel alone; the direct and the group conversation show just "Incoming call".
  test.each<[string, number, { id: number; name: string } | null, string | null, string]>([
    ['a direct call', 12, THEO, 'Theo Lindqvist', 'Incoming call'],
    ['a call in a named channel', 14, THEO, 'Theo Lindqvist', 'Incoming call · #general'],
    ['a call in a group conversation', 13, THEO, 'Theo Lindqvist', 'Incoming call'],
    ['a call without its starter', 12, null, 'Someone', 'Incoming call'],
    ['the member’s own call', 12, { id: MAYA.id, name: MAYA.name }, null, ''],
  ])('%s: rings with the caller and the place, or not at all', async (_case, channelId, by, caller, line) => {
    const app = await signedIn();
    act(() => app.realtime.emit(channelId, started(5, channelId, by)));
    // A fixed wait instead of until, since the member's own call has no visible change to wait
    // for.
    await wait(30);
    if (caller === null) {
      expect(ringing()).toBe(0);
      expect(app.ringer.rings).toBe(0);
      return;
    }
    expect(screen.getByText(caller)).toBeTruthy();
    expect(screen.getByTestId('incoming-call-line').props.children).toBe(line);
    expect(app.ringer.rings).toBe(1);
    // One ring interval and a margin of 30 ms: enough for the ringer to sound a second time.
    await wait(SHORT_TIMING.ringIntervalMs + 30);
    expect(app.ringer.rings).toBeGreaterThanOrEqual(2);
  });

  // Call 5 is sent twice while its page is open and once more after the page has gone. The repeat
  // must be ignored, and the later one must ring, so the memory of a call may last no longer than
  // its page.
  test('the same call twice gives one page; after the ring time-out it closes, silent and sending nothing', async () => {
    const app = await signedIn();
    act(() => app.realtime.emit(12, started(5, 12, THEO)));
    await wait(20);
    act(() => app.realtime.emit(12, started(5, 12, THEO)));
    await wait(20);
    expect(ringing()).toBe(1);
    await until(() => ringing() === 0, 'the ring time-out', 2000);
    // The count is taken once the page has closed; two further intervals must leave it unchanged,
    // which shows that the repeating ring has stopped.
    const rings = app.ringer.rings;
    expect(app.ringer.stops).toBeGreaterThan(0);
    await wait(SHORT_TIMING.ringIntervalMs * 2);
    expect(app.ringer.rings).toBe(rings);
    expect(posts(app.api)).toEqual([]);
    // Gone, the call may ring again.
    act(() => app.realtime.emit(12, started(5, 12, THEO)));
    await wait(20);
    expect(ringing()).toBe(1);
  });

  test('"call.ended" closes that call’s own page, even under another page, and no other', async () => {
    // The long time-out of 10 seconds keeps the page from closing by itself, so a close in this
    // test comes from the event.
    const app = await signedIn({ ...callApp({ timing: { ringTimeoutMs: 10_000 } }) });
    act(() => app.realtime.emit(12, started(5, 12, THEO)));
    await wait(20);
    await act(async () => {
      void pushPage('CallTestPage');
    });
    // Same channel but call 6, while call 5 is ringing: the match must be on the call's id, not on
    // the channel.
    act(() => app.realtime.emit(12, new RtCall('call.ended', 6, 12, null, null)));
    await wait(20);
    expect(ringing()).toBe(1);
    act(() => app.realtime.emit(12, new RtCall('call.ended', 5, 12, null, null)));
    await until(() => ringing() === 0, 'the ringing page to close');
    // The ringing page lies beneath this one, so closing whatever is on top would remove the wrong
    // page.
    expect(screen.getByText('a page above')).toBeTruthy();
  });

  // Walks one app through successive channel lists. After each change the live channels must equal
  // the new list: dropped ones released, kept ones still held, added ones joined.
  test('follows the channel list: reloads, a workspace change, sign-out and the next sign-in', async () => {
    const app = await signedIn();
    expect(app.realtime.live).toEqual([12, 13, 14]);
    // 12 is dropped, 13 and 14 stay and 15 is new, so one reload covers all three cases.
    app.channels.list = [CHANNELS.group, CHANNELS.general, { ...CHANNELS.general, id: 15 }];
    act(() => app.container.invalidate(channelsProvider));
    await until(() => app.realtime.live.join() === '13,14,15', 'the reloaded list');
    app.channels.list = [CHANNELS.dm];
    act(() => app.container.renewScope('workspace'));
    await until(() => app.realtime.live.join() === '12', 'the other workspace');
    act(() => app.auth.set(AsyncValue.data(null)));
    await until(() => app.realtime.live.length === 0, 'the release at sign-out');
    // An event on a channel released at sign-out must not open a page.
    act(() => app.realtime.emit(12, started(7, 12, THEO)));
    await wait(20);
    expect(ringing()).toBe(0);
    app.channels.list = [CHANNELS.general];
    // The workspace is renewed while signed out, so that the next sign-in reads the new list and
    // not the one from before.
    act(() => app.container.renewScope('workspace'));
    act(() => app.auth.set(AsyncValue.data(MAYA)));
    await until(() => app.realtime.live.join() === '14', 'the next sign-in');
    // Each conversation once: nothing of the first sign-in is still held.
    expect(app.realtime.refs.get(14)).toBe(1);
    act(() => app.realtime.emit(14, started(8, 14, THEO)));
    await until(() => ringing() === 1, 'a ring in the new list');
  });

  // The handler reads fail at call time, so the same route first throws and later answers with the
  // direct conversation.
  test('a failed list leaves nothing listened to until it loads again', async () => {
    const app = callApp();
    let fail = true;
    app.api.on('GET', '/channels', () => {
      if (fail) throw new Error('unreadable');
      return [CHANNELS.dm];
    });
    // Gives the failing load time to finish; without the wait, an empty live list would prove
    // nothing.
    await wait(100);
    expect(app.realtime.live).toEqual([]);
    fail = false;
    act(() => app.container.invalidate(channelsProvider));
    await until(() => app.realtime.live.join() === '12', 'the list that loaded');
  });
});

describe('IncomingCallScreen', () => {
  // Brings the app to an open ringing page for call 5 on channel 12. Tests that need their own API
  // answers pass an app prepared beforehand.
  async function ring(app = callApp({ timing: { ringTimeoutMs: 10_000 } })) {
    await signedIn(app);
    act(() => app.realtime.emit(12, started(5, 12, THEO)));
    await until(() => ringing() === 1, 'the ringing page');
    return app;
  }

  // The buttons are looked up before the first press, so the later presses still have a target
  // while the page is closing.
  test('Accept stops the ringing, joins once as the member and closes; Decline then does nothing', async () => {
    const app = await ring();
    // The conference opens its page above the ringing one, which must close itself and not the conference.
    app.conference.onJoin = () => void pushPage('CallTestPage');
    const accept = screen.getByRole('button', { name: 'Accept' });
    const decline = screen.getByRole('button', { name: 'Decline' });
    // Three presses in a row with no wait between them: the first must block the second Accept and
    // the Decline at once, not after a render or a reply.
    fireEvent.press(accept);
    fireEvent.press(accept);
    fireEvent.press(decline);
    await until(() => ringing() === 0, 'the page to close');
    // A single token request shows that neither the second Accept nor the Decline sent anything.
    expect(posts(app.api)).toEqual(['/channels/12/call/token']);
    expect(app.conference.joins.map((j) => j.userInfo)).toEqual([
      { displayName: MAYA.name, email: MAYA.email },
    ]);
    const rings = app.ringer.rings;
    await wait(SHORT_TIMING.ringIntervalMs * 2);
    expect(app.ringer.rings).toBe(rings);
  });

  // The ringing page closes even though the join failed, so the message has to appear outside it.
  // The text expected is the one for a connection error, and the conference is never opened.
  test('a failed join tells the member why on the page beneath', async () => {
    const app = callApp({ timing: { ringTimeoutMs: 10_000 } });
    app.api.on('POST', '/channels/12/call/token', () => {
      throw new RequestError('connectionError');
    });
    await ring(app);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await until(() => ringing() === 0, 'the page to close');
    expect(screen.getByText('Cannot reach the server. Check your connection.')).toBeTruthy();
    expect(app.conference.joins).toEqual([]);
  });

  // The decline request throws here, yet the page must close all the same.
  test('Decline sends decline without waiting and closes, a failure unseen', async () => {
    const app = await ring();
    app.api.on('POST', '/channels/12/call/decline', () => {
      throw new RequestError('connectionError');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await until(() => ringing() === 0, 'the page to close');
    // Leaves time for a late error message to appear, so that its absence below means something.
    await wait(30);
    // The fake records the request even though its handler throws, so the attempt can still be
    // checked.
    expect(posts(app.api)).toEqual(['/channels/12/call/decline']);
    expect(screen.queryByText('Cannot reach the server. Check your connection.')).toBeNull();
  });
});
