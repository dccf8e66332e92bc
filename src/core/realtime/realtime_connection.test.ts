/*
 * Drives RealtimeService through a fake socket, so a test decides when a connection opens, fails,
 * closes or delivers a frame. Wanted names go in through subscribe, subscribeProject and presence.
 * What comes back is checked in three places: the sockets opened, the frames sent on them, and the
 * values on the streams. FakeWebSocket keeps its sockets in static state that all tests share, so
 * it has to be reset before each one. Authorisation replies arrive through promises, so a test has
 * to flush after establish() before it looks at subscribe frames.
 */
import { FakeWebSocket } from '../../../test/fakes/web_socket';
import { record } from '../../../test/streams';
import { AppConfig, DEFAULT_SETTINGS } from '../config';
import { RealtimeService, type RealtimeDeps } from './realtime_service';
import { RtClientEvent } from './rt_events';

// The connection's own rules, driven through the fake socket: the back-off runs under fake timers.

async function flush(): Promise<void> {
  // Ten turns of the microtask queue let a chain of awaits finish, such as authorisation, then its
  // reply, then the subscribe frame. No timer is involved, so this also works while fake timers
  // are installed.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The overrides are spread last and win over the defaults. A test that passes its own authorize
 * must not look at the returned mock, because the service then never calls it.
 */
function makeService(overrides: Partial<RealtimeDeps> = {}) {
  // The auth text for a private channel contains the channel name, so a frame built from the reply
  // of another channel would show up as a mismatch. Only presence replies carry channel_data.
  const authorize = jest.fn(async (_socketId: string, channel: string): Promise<unknown> =>
    channel.startsWith('presence-')
      ? { auth: 'key:presence-signature', channel_data: '{"user_id":1}' }
      : { auth: `key:${channel}` },
  );
  const service = new RealtimeService({
    url: () => 'wss://vesk.test:443/app/key?protocol=7',
    webSocket: () => FakeWebSocket,
    authorize,
    ...overrides,
  });
  return { service, authorize };
}

// The list of opened sockets is static. Without the reset, sockets of an earlier test would be
// counted by the length checks of the next one.
beforeEach(() => FakeWebSocket.reset());

describe('endpoint', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  const QUERY = 'protocol=7&client=vesk-qa&version=1.0&flash=false';

  // With no development origin the service host is used over wss, with port 443 written out. With
  // one, the origin's own host and port replace the service host and http becomes ws, although
  // serviceHost is set in both rows.
  it.each([
    ['the service host on port 443', null, `wss://chat.vesk.test:443/app/${KEY}?${QUERY}`],
    ['a local development origin', 'http://127.0.0.1:8787', `ws://127.0.0.1:8787/app/${KEY}?${QUERY}`],
  ])('is %s, with the key in the path and the query in its fixed order', (_case, devOrigin, url) => {
    const config = new AppConfig({
      ...DEFAULT_SETTINGS,
      serviceHost: 'chat.vesk.test',
      realtimeKey: KEY,
      realtimeClient: 'vesk-qa',
      devOrigin,
    });
    expect(config.realtimeUrl).toBe(url);
  });
});

describe('reconnect back-off', () => {
  // The fake clock must be in place before the service arms its first timer, since a timer armed
  // on the real clock would not move with advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Advances to just before `ms`, checks nothing opened, then to `ms`, and returns the new socket. */
  function expectReconnectAfter(ms: number): FakeWebSocket {
    // The count is taken relative to the sockets already there, so the helper can be chained. It
    // must be called with no time passed since the failure, or the wait it measures comes out too
    // short.
    const count = FakeWebSocket.opened.length;
    // Stopping one millisecond early pins the delay from both sides: for 4000, nothing may open at
    // 3999 and exactly one socket must open at 4000.
    jest.advanceTimersByTime(ms - 1);
    expect(FakeWebSocket.opened).toHaveLength(count);
    jest.advanceTimersByTime(1);
    expect(FakeWebSocket.opened).toHaveLength(count + 1);
    return FakeWebSocket.last;
  }

  it('waits 1, 2, 4, 8, then 16 seconds for good, counting an error and its close as one failure', () => {
    const { service } = makeService();
    service.subscribe(5);
    expect(FakeWebSocket.opened).toHaveLength(1);
    // The wait doubles with each failure until 16000 and stays there, so the sixth failure waits
    // 16000 and not 32000. If the error and the close of one fail() were counted separately, steps
    // of this sequence would be skipped.
    for (const ms of [1000, 2000, 4000, 8000, 16000, 16000, 16000]) {
      FakeWebSocket.last.fail();
      expectReconnectAfter(ms);
    }
    // A close alone counts the same.
    FakeWebSocket.last.serverClose();
    expectReconnectAfter(16000);
  });

  it('starts again from 1 second once a connection was established', async () => {
    const { service } = makeService();
    service.subscribe(5);
    FakeWebSocket.last.fail();
    expectReconnectAfter(1000).fail();
    // Two failures have led to waits of 1000 and 2000. Without a reset on establishment the next
    // wait would be 4000, so the 1000 expected below shows that the count went back to zero.
    expectReconnectAfter(2000).establish();
    await flush();
    FakeWebSocket.last.serverClose();
    expectReconnectAfter(1000);
  });

  it('backs off from a connect that throws at once, and a subscribe while waiting opens at once', () => {
    const { service } = makeService();
    // The error is thrown while the socket is being opened, so no socket is recorded. The service
    // has to take it as a failure and arm the timer, and must not let it escape from subscribe.
    FakeWebSocket.failNextOpen = new Error('no network');
    service.subscribe(5);
    expect(FakeWebSocket.opened).toHaveLength(0);
    expectReconnectAfter(1000).fail();
    // Waiting 2 s now; a new subscriber does not wait.
    service.subscribe(6);
    // The two sockets are the one from the 1 second retry, which failed, and the one that
    // subscribe(6) opened without any time passing.
    expect(FakeWebSocket.opened).toHaveLength(2);
    // The pending timer then finds a socket and does nothing.
    jest.advanceTimersByTime(60_000);
    expect(FakeWebSocket.opened).toHaveLength(2);
  });

  it('cancels a pending reconnect when the last name is released', () => {
    const { service } = makeService();
    service.subscribe(5);
    FakeWebSocket.last.fail();
    service.unsubscribe(5);
    // Two minutes is far longer than the longest wait of 16 seconds, so a timer that survived the
    // release would have fired by now.
    jest.advanceTimersByTime(120_000);
    expect(FakeWebSocket.opened).toHaveLength(1);
  });

  it('keeps counting failures across a release of every name', () => {
    const { service } = makeService();
    service.subscribe(5);
    FakeWebSocket.last.fail();
    expectReconnectAfter(1000).fail();
    // Nothing wanted: the socket and the timer go, but the count of failures stays.
    service.unsubscribe(5);
    service.subscribe(5);
    FakeWebSocket.last.fail();
    // The first failure waits 1000, the second would have waited 2000 but was released, and this
    // third one waits 4000. If the release cleared the count, the wait would be 1000 again.
    expectReconnectAfter(4000);
  });

  // The socket id is the first argument of every authorisation request, so a connection without a
  // usable one cannot subscribe anything. Blank text and values that are not text have to be
  // refused just like a missing id.
  it.each<[string, Record<string, unknown>]>([
    ['no socket id', { activity_timeout: 120 }],
    ['a null socket id', { socket_id: null }],
    ['an empty socket id', { socket_id: '' }],
    ['a blank socket id', { socket_id: '  ' }],
    ['a socket id that is an object', { socket_id: { id: 1 } }],
    ['a socket id that is a flag', { socket_id: true }],
  ])('counts a connection frame with %s as a failed connection', async (_case, data) => {
    const { service, authorize } = makeService();
    service.subscribe(5);
    const first = FakeWebSocket.last;
    // The data of this frame is JSON text inside the JSON frame, so it is encoded here before
    // receive() is called.
    first.receive({ event: 'pusher:connection_established', data: JSON.stringify(data) });
    await flush();
    expect(first.closed).toBe(true);
    expect(authorize).not.toHaveBeenCalled();
    expectReconnectAfter(1000).establish();
    await flush();
    // Called without an argument, establish() announces the id 123.456. Channel 5 was wanted
    // before the bad frame and is still authorised on the next connection without a new subscribe
    // call.
    expect(authorize).toHaveBeenCalledWith('123.456', 'private-channel.5');
  });

  it('ignores the events of a socket it has given up', () => {
    const { service } = makeService();
    service.subscribe(5);
    const old = FakeWebSocket.last;
    old.fail();
    const fresh = expectReconnectAfter(1000);
    // The old socket's late close must not end the new one.
    old.serverClose();
    jest.advanceTimersByTime(60_000);
    // A minute without a third socket shows that the late close armed no timer, and the open state
    // of the new socket shows that it was not torn down either.
    expect(FakeWebSocket.opened).toEqual([old, fresh]);
    expect(fresh.closed).toBe(false);
  });
});

describe('frames on the connection', () => {
  it('subscribes the names wanted while opening once connected, with the frames in their exact shape', async () => {
    const { service, authorize } = makeService();
    service.subscribe(5);
    service.subscribeProject(9);
    service.presence(1);
    const socket = FakeWebSocket.last;
    await flush();
    // Authorisation needs the socket id, which is not known until the connection is established,
    // so nothing may be requested or sent before that, however many names are wanted.
    expect(authorize).not.toHaveBeenCalled();
    expect(socket.sent).toEqual([]);

    socket.establish('77.88');
    await flush();
    expect(authorize.mock.calls).toEqual([
      ['77.88', 'private-channel.5'],
      ['77.88', 'private-project.9'],
      ['77.88', 'presence-online.1'],
    ]);
    // The frames are compared as text because toEqual would ignore the order of keys. channel_data
    // is passed on as the string it came as, which is why its quotes are escaped inside the frame.
    expect(socket.sent.map((f) => JSON.stringify(f))).toEqual([
      '{"event":"pusher:subscribe","data":{"channel":"private-channel.5","auth":"key:private-channel.5"}}',
      '{"event":"pusher:subscribe","data":{"channel":"private-project.9","auth":"key:private-project.9"}}',
      '{"event":"pusher:subscribe","data":{"channel":"presence-online.1","auth":"key:presence-signature","channel_data":"{\\"user_id\\":1}"}}',
    ]);

    socket.receive({ event: 'pusher:ping', data: {} });
    expect(socket.sent.at(-1)).toEqual({ event: 'pusher:pong', data: {} });

    // The caller gives the name without its private- prefix and the service adds it. The payload
    // goes out as JSON text, unlike the pong above, whose data is a plain object.
    service.whisper('channel.5', { id: 1, name: 'Maya' });
    expect(socket.sent.at(-1)).toEqual({
      event: 'client-typing',
      channel: 'private-channel.5',
      data: '{"id":1,"name":"Maya"}',
    });
  });

  // An object reply without auth still leads to a frame, with auth set to null and the stray
  // channel_data left out for this private channel. A list is an object to typeof as well, so it
  // needs a check of its own to end up without a frame.
  it.each([
    ['a reply without auth', { channel_data: 'x' }, '{"channel":"private-channel.5","auth":null}'],
    ['a failed request', new Error('403'), null],
    ['a reply that is not an object', 'forbidden', null],
    ['a list', [], null],
  ])('answers %s with the matching subscribe frame or none', async (_case, reply, frame) => {
    const { service } = makeService({
      authorize: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
    });
    service.subscribe(5);
    FakeWebSocket.last.establish();
    await flush();
    const subscribes = FakeWebSocket.last.sentEvents('pusher:subscribe').map((f) => JSON.stringify(f.data));
    expect(subscribes).toEqual(frame ? [frame] : []);
  });

  it('sends whispers only while connected and only for a wanted name', async () => {
    const { service } = makeService();
    service.subscribe(5);
    const socket = FakeWebSocket.last;
    // This whisper comes before the connection is established. It is dropped and not queued, or it
    // would appear among the sent frames after establish(). The second one fails for the other
    // reason: channel 6 is not wanted.
    service.whisper('channel.5', { id: 1 });
    socket.establish();
    await flush();
    service.whisper('channel.6', { id: 1 });
    expect(socket.sentEvents('client-typing')).toEqual([]);
  });

  it('releases a name: unsubscribes even one never subscribed, and closes the socket when nothing is left', async () => {
    const { service } = makeService();
    const stream = record(service.subscribe(5));
    const socket = FakeWebSocket.last;
    socket.establish();
    await flush();
    service.unsubscribe(42);
    expect(socket.sent.at(-1)).toEqual({
      event: 'pusher:unsubscribe',
      data: { channel: 'private-channel.42' },
    });
    // Channel 5 is still wanted here, so releasing 42 sends its frame but must not close the
    // socket.
    expect(socket.closed).toBe(false);
    service.unsubscribe(5);
    // The unsubscribe frame is the last one sent and the socket is closed as well, so the frame
    // has to go out before the close.
    expect(socket.sent.at(-1)).toEqual({
      event: 'pusher:unsubscribe',
      data: { channel: 'private-channel.5' },
    });
    expect(socket.closed).toBe(true);
    await flush();
    expect(stream.done()).toBe(true);
  });

  it('moves presence to another workspace and ignores the one left', async () => {
    const { service } = makeService();
    const sets: number[][] = [];
    const stream = service.presence(1);
    stream.listen((ids) => sets.push([...ids].sort()));
    const socket = FakeWebSocket.last;
    socket.establish();
    await flush();
    const joined = (channel: string, ids: unknown[]) =>
      socket.receive({
        event: 'pusher_internal:subscription_succeeded',
        channel,
        data: JSON.stringify({ presence: { ids } }),
      });
    joined('presence-online.1', ['1', '2']);
    await flush();

    // Switching workspace returns the same stream object, so a listener attached before the switch
    // keeps receiving ids without listening again.
    expect(service.presence(2)).toBe(stream);
    await flush();
    expect(socket.sent.filter((f) => f.event === 'pusher:unsubscribe')).toEqual([
      { event: 'pusher:unsubscribe', data: { channel: 'presence-online.1' } },
    ]);
    // Frames for the channel just left can still arrive after the switch. If they were accepted, 9
    // or 8 would turn up in the recorded sets.
    joined('presence-online.1', ['9']);
    socket.receive({
      event: 'pusher_internal:member_added',
      channel: 'presence-online.1',
      data: '{"user_id":8}',
    });
    joined('presence-online.2', [3]);
    await flush();
    // [] is the copy of the cleared set handed to a listener right after the switch.
    expect(sets).toEqual([[], [1, 2], [], [3]]);
  });

  // The client- prefix is removed from the event name. For client events, data that is missing or
  // not an object becomes an empty object, whereas a named event such as message.deleted without
  // data yields no event at all.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'JSON text data',
      { event: 'client-typing', channel: 'private-channel.5', data: '{"id":2,"name":"Theo"}' },
      [new RtClientEvent('typing', { id: 2, name: 'Theo' })],
    ],
    [
      'object data',
      { event: 'client-typing', channel: 'private-channel.5', data: { id: 2 } },
      [new RtClientEvent('typing', { id: 2 })],
    ],
    ['no data', { event: 'client-typing', channel: 'private-channel.5' }, [new RtClientEvent('typing', {})]],
    [
      'data that is not an object',
      { event: 'client-typing', channel: 'private-channel.5', data: '[1]' },
      [new RtClientEvent('typing', {})],
    ],
    ['a channel without a stream', { event: 'client-typing', channel: 'private-channel.6', data: '{}' }, []],
    ['the presence channel', { event: 'client-typing', channel: 'presence-online.1', data: '{}' }, []],
    ['a named event without data', { event: 'message.deleted', channel: 'private-channel.5' }, []],
    [
      'a named event with empty data',
      { event: 'message.deleted', channel: 'private-channel.5', data: '' },
      [],
    ],
    [
      'a private subscription confirmation',
      { event: 'pusher_internal:subscription_succeeded', channel: 'private-channel.5', data: '{}' },
      [],
    ],
    ['an error frame', { event: 'pusher:error', channel: 'private-channel.5', data: { code: 4009 } }, []],
  ])('turns a frame with %s into the events it stands for', async (_case, frame, expected) => {
    const { service } = makeService();
    const stream = record(service.subscribe(5));
    // Presence is wanted too, so the row for the presence channel uses a name the service knows,
    // and its frame is ignored for its kind and not because the channel is unknown.
    service.presence(1);
    const socket = FakeWebSocket.last;
    socket.establish();
    await flush();
    socket.receive(frame);
    await flush();
    // toStrictEqual also compares classes, so a plain object with the same fields as an
    // RtClientEvent would not pass.
    expect(stream.events).toStrictEqual(expected);
  });

  it('keeps the online ids through a dropped connection and replaces them when presence is confirmed again', async () => {
    // This group installs no fake timers of its own, so the test does it and restores the real
    // ones in finally, even when an assertion fails. Otherwise later tests would inherit the
    // stopped clock.
    jest.useFakeTimers();
    try {
      const { service, authorize } = makeService();
      const sets: number[][] = [];
      service.presence(1).listen((ids) => sets.push([...ids].sort()));
      FakeWebSocket.last.establish('1.1');
      await flush();
      const confirm = (socket: FakeWebSocket, ids: unknown[]) =>
        socket.receive({
          event: 'pusher_internal:subscription_succeeded',
          channel: 'presence-online.1',
          data: JSON.stringify({ presence: { ids } }),
        });
      confirm(FakeWebSocket.last, ['1', '2']);
      // A member the set already holds still gives a fresh copy.
      FakeWebSocket.last.receive({
        event: 'pusher_internal:member_added',
        channel: 'presence-online.1',
        data: '{"user_id":"2"}',
      });
      await flush();
      expect(sets).toEqual([[], [1, 2], [1, 2]]);

      FakeWebSocket.last.fail();
      await flush();
      // The drop itself hands nothing to the listener: the count stays at three, so the online ids
      // do not vanish while the service reconnects.
      expect(sets).toHaveLength(3);
      jest.advanceTimersByTime(1000);
      FakeWebSocket.last.establish('2.2');
      await flush();
      // Each connection asks for its own authorisation with its own socket id. The reply obtained
      // for 1.1 is not used again on 2.2.
      expect(authorize.mock.calls.map((call) => call.join(' '))).toEqual([
        '1.1 presence-online.1',
        '2.2 presence-online.1',
      ]);
      confirm(FakeWebSocket.last, ['3']);
      await flush();
      // The new confirmation replaces the set and does not merge into it, so the result is [3] and
      // not [1, 2, 3].
      expect(sets).toEqual([[], [1, 2], [1, 2], [3]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('calls back when a conversation is confirmed again after a dropped connection, never at its first confirmation', async () => {
    jest.useFakeTimers();
    try {
      const { service } = makeService();
      const calls: string[] = [];
      service.subscribe(5);
      service.subscribe(6);
      const five = service.onResubscribed(5, () => calls.push('5'));
      service.onResubscribed(6, () => calls.push('6'));
      // The newest socket is looked up at each call, so the same helper confirms on the second
      // connection after the reconnect.
      const confirm = (name: string) =>
        FakeWebSocket.last.receive({
          event: 'pusher_internal:subscription_succeeded',
          channel: name,
          data: '{}',
        });
      FakeWebSocket.last.establish('1.1');
      await flush();
      confirm('private-channel.5');
      confirm('private-channel.6');
      await flush();
      expect(calls).toEqual([]);

      FakeWebSocket.last.fail();
      jest.advanceTimersByTime(1000);
      FakeWebSocket.last.establish('2.2');
      await flush();
      confirm('private-channel.5');
      // A channel nothing wants tells nobody.
      confirm('private-channel.42');
      await flush();
      // Conversation 6 was subscribed again as well but has not been confirmed on the new
      // connection yet, so only 5 is told.
      expect(calls).toEqual(['5']);

      // A name released and wanted again starts afresh: its next confirmation is the first one.
      service.unsubscribe(5);
      // Conversation 6 is still wanted, so the socket stays open through this release. The
      // listener for 5 is still registered too, so its silence comes from the fresh start and not
      // from a cancellation.
      service.subscribe(5);
      confirm('private-channel.5');
      await flush();
      expect(calls).toEqual(['5']);
      // A cancelled listener hears no more.
      five.cancel();
      confirm('private-channel.5');
      confirm('private-channel.6');
      await flush();
      // The confirmation of 5 would now be a repeated one, but its listener is cancelled. The one
      // of 6 is its first since the drop and its second overall, so it adds the only new entry.
      expect(calls).toEqual(['5', '6']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('after dispose hands out streams that never yield and opens nothing', async () => {
    const { service } = makeService();
    const stream = record(service.subscribe(5));
    FakeWebSocket.last.establish();
    await service.dispose();
    expect(stream.done()).toBe(true);
    expect(FakeWebSocket.last.closed).toBe(true);
    service.subscribe(6).listen((e) => stream.events.push(e));
    // The presence listener pushes into the same array, so even the empty set that presence hands
    // out on a live service would make the final check fail.
    service.presence(1).listen(() => stream.events.push(null as never));
    await flush();
    expect(FakeWebSocket.opened).toHaveLength(1);
    expect(stream.events).toEqual([]);
  });
});
