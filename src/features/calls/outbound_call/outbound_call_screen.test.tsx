/*
 * Drives the outgoing call page inside the test app and checks two things: the phase text on
 * screen and the exact list of posted paths. A test prepares the fake API or conference first,
 * opens the page through showOutboundCall, then emits live events or presses buttons by hand.
 * Replies must be overridden before the page opens, because the page sends its first request on
 * mount. Time-outs really elapse, on the shortened call clocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { callApp, CHANNELS, posts, SHORT_TIMING } from '../../../../test/calls_app';
import { deferred, MAYA } from '../../../../test/fakes/auth';
import { until } from '../../../../test/until';
import { appNavigatorKey, pushPage, registerPage } from '../../../core/navigator';
import { Text } from 'react-native-paper';
import { RtCall } from '../../../core/realtime';
import { RequestError } from '../../../core/http/request_error';
import { Channel } from '../../../models/channel';
import { showOutboundCall } from '../show_outbound_call';

/**
 * Declares the extra page to the navigator's types, so that registerPage and pushPage accept its
 * name; undefined means it takes no params.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    CallTestPage: undefined;
  }
}
registerPage('CallTestPage', () => <Text>a page above</Text>);

const dm = () => Channel.fromJson(CHANNELS.dm);
const group = () => Channel.fromJson(CHANNELS.group);
/**
 * Waits in real time inside act, so state changes made by timers in the meantime are rendered
 * before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Gives undefined once the page is gone, so waiting for a phase never throws on a closed screen.
 */
const phase = () => screen.queryByTestId('outbound-call-phase')?.props.children as string | undefined;
const shown = () => screen.queryByTestId('outbound-call-screen') !== null;

/**
 * The default conversation is the direct one, 12, as in the paths /channels/12/call.
 */
function call(event: string, channelId = 12) {
  return new RtCall(event, 1, channelId, 2, 'Theo Lindqvist');
}

/**
 * A refusal whose message comes from the server; the page shows that sentence in place of its own
 * fallback.
 */
function refused(message: string): RequestError {
  return new RequestError('badResponse', { status: 422, data: { message } });
}

/**
 * The default app is made anew on each call that passes none. A test with its own replies builds
 * the app first and hands it in. The root page may be the login screen, since one case runs with
 * nobody signed in.
 */
async function open(channel: Channel, options: { join?: boolean } = {}, app = callApp()) {
  await until(
    () => screen.queryByTestId('home-shell') !== null || screen.queryByTestId('login-screen') !== null,
    'the root page',
  );
  let closed!: Promise<void>;
  await act(async () => {
    closed = showOutboundCall(channel, options);
  });
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // not resolve until the page had closed.
  return { ...app, closed };
}

describe('OutboundCallScreen in a direct conversation', () => {
  test('rings until the other member joins, then joins once and closes; the time-out no longer acts', async () => {
    const app = await open(dm());
    expect(screen.getByText('Theo Lindqvist')).toBeTruthy();
    expect(phase()).toBe('Calling…');
    await until(() => posts(app.api).includes('/channels/12/call'), 'the start request');
    // Call signalling listens there too: the screen adds a listener of its own.
    expect(app.realtime.refs.get(12)).toBe(2);
    // The conference opens its page above; the screen must close itself beneath it, not the conference.
    app.conference.onJoin = () => void pushPage('CallTestPage');
    // Keeps the conference join pending until hold() is called, so that the connecting phase lasts
    // long enough to receive a second event.
    const hold = app.conference.hold();
    act(() => app.realtime.emit(12, call('call.participant.joined')));
    await until(() => phase() === 'Connecting…', 'connecting');
    // The member's own arrival comes in too while the join runs: still one join.
    act(() => app.realtime.emit(12, call('call.participant.joined')));
    await wait(20);
    hold();
    await until(() => !shown(), 'the screen to close');
    expect(screen.getByText('a page above')).toBeTruthy();
    expect(app.conference.joins).toHaveLength(1);
    expect(app.conference.joins[0]?.userInfo).toEqual({ displayName: MAYA.name, email: MAYA.email });
    // Outlasts the no-answer clock: a timer that survived the closing would add a leave request to
    // the list below.
    await wait(SHORT_TIMING.noAnswerMs + 50);
    expect(posts(app.api)).toEqual(['/channels/12/call', '/channels/12/call/token']);
    // Back from two to one: the page gave up its own subscription and left the one of the call
    // signalling in place.
    expect(app.realtime.refs.get(12)).toBe(1);
  });

  // Only the unanswered call posts a leave, since there the caller gives up; after a decline or an
  // end the page just shows the result. A null event lets the no-answer clock run out.
  test.each([
    ['nobody answers', 'No answer', null, ['/channels/12/call', '/channels/12/call/leave']],
    ['the callee declines', 'Call declined', 'call.declined', ['/channels/12/call']],
    ['the call ends', 'Call ended', 'call.ended', ['/channels/12/call']],
  ])('when %s it shows %j once, then closes by itself', async (_case, text, event, sent) => {
    const app = await open(dm());
    await until(() => posts(app.api).length === 1, 'the start request');
    if (event) act(() => app.realtime.emit(12, call(event)));
    await until(() => phase() === text, text);
    expect(screen.getByText('Close')).toBeTruthy();
    // A later event or the time-out shows no second result and sends nothing more.
    act(() => app.realtime.emit(12, call('call.ended')));
    await until(() => !shown(), 'the screen to close', 2000);
    await wait(SHORT_TIMING.noAnswerMs);
    expect(posts(app.api)).toEqual(sent);
  });

  // Retry sends the start request again but sets no new timer, so "No answer" arrives on the clock
  // that began when the page opened.
  test('a failed start shows "Call failed"; Retry starts again while the first time-out keeps running', async () => {
    const app = callApp();
    let starts = 0;
    app.api.on('POST', '/channels/12/call', () => {
      starts++;
      if (starts === 1) throw refused('Calls are switched off.');
      return {};
    });
    await open(dm(), {}, app);
    await until(() => phase() === 'Call failed', 'the failure');
    expect(screen.getByTestId('outbound-call-error').props.children).toBe('Calls are switched off.');
    fireEvent.press(screen.getByText('Retry'));
    // Checked without waiting, because retry sets the phase before it sends anything.
    expect(phase()).toBe('Calling…');
    await until(() => starts === 2, 'the second start');
    await until(() => phase() === 'No answer', 'the first time-out');
  });

  // Unmounting posts a leave only while the phase is calling or connecting, so a failed call is
  // left silently.
  test.each([
    ['while it rings: a cancel', false, ['/channels/12/call', '/channels/12/call/leave']],
    ['after a failure: nothing', true, ['/channels/12/call']],
  ])('leaving with the back gesture %s', async (_case, failing, sent) => {
    const app = callApp();
    app.api.on('POST', '/channels/12/call', () => {
      if (failing) throw refused('No.');
      return {};
    });
    const { closed } = await open(dm(), {}, app);
    // The request is recorded before its refusal reaches the page. Going back at that point would
    // still count as a cancel, so the failing case also waits for the phase.
    await until(() => posts(app.api).length === 1 && (!failing || phase() === 'Call failed'), 'the start');
    await act(async () => appNavigatorKey.goBack());
    await closed;
    await wait(SHORT_TIMING.noAnswerMs + 50);
    expect(posts(app.api)).toEqual(sent);
  });

  // With join set, the page neither starts the call nor listens: the only request is for the
  // token, and the single subscription to 12 belongs to the call signalling.
  test('"Join" on a running call joins it at once instead of ringing again', async () => {
    const app = await open(dm(), { join: true });
    await until(() => !shown(), 'the screen to close');
    expect(posts(app.api)).toEqual(['/channels/12/call/token']);
    expect(app.realtime.subscribed.filter((id) => id === 12)).toHaveLength(1);
    expect(app.conference.joins).toHaveLength(1);
  });
});

describe('OutboundCallScreen in a group conversation', () => {
  test.each([
    ['the signed-in member', MAYA, { displayName: MAYA.name, email: MAYA.email }],
    ['a guest when nobody is signed in', null, { displayName: 'Guest', email: null }],
  ])('starts, connects and joins as %s, without ringing', async (_case, user, userInfo) => {
    const app = callApp({ user });
    // Holds back the start reply so that "Calling…" can be seen before the page moves on to
    // connecting.
    const start = deferred<unknown>();
    app.api.on('POST', '/channels/13/call', () => start.promise);
    await open(group(), {}, app);
    expect(phase()).toBe('Calling…');
    start.resolve({});
    await until(() => !shown(), 'the screen to close');
    expect(posts(app.api)).toEqual(['/channels/13/call', '/channels/13/call/token']);
    expect(app.conference.joins[0]?.userInfo).toEqual(userInfo);
    // A signed-in member has at most the signalling's subscription and a guest has none; a second
    // one would mean that the page listens in a group too.
    expect(app.realtime.subscribed.filter((id) => id === 13).length).toBeLessThanOrEqual(1);
  });

  // The leave goes out although the start has no reply yet. When the reply comes, the cancelled
  // flag stops the sequence before the join, so no token is requested, and unmounting adds no
  // second leave.
  test('Cancel during the start sends leave and closes; the late reply does nothing more', async () => {
    const app = callApp();
    const start = deferred<unknown>();
    app.api.on('POST', '/channels/13/call', () => start.promise);
    const { closed } = await open(group(), {}, app);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await closed;
    start.resolve({});
    await wait(50);
    expect(posts(app.api)).toEqual(['/channels/13/call', '/channels/13/call/leave']);
    expect(app.conference.joins).toEqual([]);
  });

  // The start succeeds and the join fails on the incomplete reply. That failure carries no server
  // message, so the fallback sentence appears, and Close then sends no leave.
  test('a join reply without a server shows "Could not start the call."', async () => {
    const app = callApp();
    app.api.on('POST', '/channels/13/call/token', () => ({ room: 'r', token: 't' }));
    const { closed } = await open(group(), {}, app);
    await until(() => phase() === 'Call failed', 'the failure');
    expect(screen.getByTestId('outbound-call-error').props.children).toBe('Could not start the call.');
    expect(app.conference.joins).toEqual([]);
    fireEvent.press(screen.getByText('Close'));
    await closed;
    expect(posts(app.api)).toEqual(['/channels/13/call', '/channels/13/call/token']);
  });
});
