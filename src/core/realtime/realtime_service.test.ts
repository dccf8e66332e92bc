/*
 * Runs the realtime service over real sockets against a development back end started in the same
 * process, so authorisation, subscription and presence are checked from both ends. One back end
 * serves all tests, and each test signs in one or more containers that stand for separate members.
 * Results arrive over the network, so the tests poll with waitUntil or wait on the server's own
 * record before they assert. After each test the containers are disposed and the server must have
 * no connections left, because many checks rely on exact connection counts.
 */
import WebSocket from 'ws';

import { realtimeOf, broadcastToConversation, type RealtimeEndpoint } from '../../../dev-backend/realtime';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { signedInContainer } from '../../../test/session';
import { record } from '../../../test/streams';
import { authControllerProvider, workspaceControllerProvider } from '../session';
import type { Container } from '../container/container';
import { webSocketProvider, type WebSocketConstructor } from '../platform/web_socket';
import { onlineUserIdsProvider, realtimeProvider } from './providers';
import { RtClientEvent, RtDeleted, RtMessage, RtKind } from './rt_events';

let backend: DevBackend;
let rt: RealtimeEndpoint;
const containers: Container[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the tests do not collide with another
  // running server.
  backend = await startDevBackend({ port: 0, quiet: true });
  rt = realtimeOf(backend);
});

afterAll(async () => {
  await backend.close();
});

afterEach(async () => {
  // splice(0) empties the shared list and hands back its old contents, so the next test starts
  // with none. A container that a test disposed itself is still in the list and is disposed here a
  // second time.
  for (const c of containers.splice(0)) c.dispose();
  // let the closes reach the server before the next test counts connections
  await waitUntil(() => rt.connections().length === 0);
  // Some overrides have no limit on their uses, such as the profile without workspaces below. One
  // left in place would answer requests of the next test.
  backend.clearOverrides();
  backend.log.length = 0;
});

/** A container signed in (by its stored token) as a seeded account, speaking to the stand-in over `ws`. */
async function signedIn(
  email: string = DEMO_ACCOUNTS.maya,
  workspaceId: number | null = 1,
): Promise<Container> {
  const c = signedInContainer(backend, email, workspaceId);
  // The override has to be set before the realtime service is first read from the container, so
  // that it opens its connections with the ws class.
  c.override(webSocketProvider, WebSocket as unknown as WebSocketConstructor);
  containers.push(c);
  await waitUntil(() => c.read(authControllerProvider).status === 'data');
  // The status data alone is not enough, because a signed-out container has the same status with
  // the value null.
  expect(c.read(authControllerProvider).value).not.toBeNull();
  return c;
}

/**
 * The condition is tested before the first pause, so one that already holds returns at once. After
 * that it is polled every 10 ms, and on a timeout the source text of the condition goes into the
 * error to show which wait failed.
 */
async function waitUntil(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${check.toString()}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function messageJson(id: number, channelId: number, body: string): Record<string, unknown> {
  return {
    id,
    channel_id: channelId,
    user: { id: 2, name: 'Theo Lindqvist', email: 'theo@vesk.test' },
    body,
    created_at: '2026-12-01T10:00:00.000Z',
  };
}

/**
 * Tests compare this with exact numbers, so it counts one channel only. A request without a body
 * is skipped by the optional access and does not throw.
 */
function authRequests(channel: string): number {
  return backend
    .requests('POST', '/api/broadcasting/auth')
    .filter((r) => (r.body as Record<string, unknown>)?.channel_name === channel).length;
}

describe('RealtimeService against the stand-in back end', () => {
  it('subscribes a conversation, and subscribes it again after the server drops the connection', async () => {
    const c = await signedIn();
    const service = c.read(realtimeProvider);
    const stream = record(service.subscribe(10));
    await rt.waitForSubscribers('private-channel.10');

    // A message sent by another member through the API arrives typed.
    const theo = backend.tokenFor(DEMO_ACCOUNTS.theo);
    const sent = await fetch(`${backend.url}/api/channels/10/messages`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${theo}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({ body: 'live hello' }),
    });
    expect(sent.status).toBeLessThan(300);
    await waitUntil(() => stream.events.length === 1);
    const first = stream.events[0] as RtMessage;
    expect(first).toBeInstanceOf(RtMessage);
    expect(first.kind).toBe(RtKind.sent);
    expect(first.message.body).toBe('live hello');
    expect(first.message.user.name).toBe('Theo Lindqvist');

    // The old socket id is kept because one open connection proves nothing by itself: right after
    // the drop it could still be the old one. Only a different id shows that the client has
    // reconnected.
    const before = rt.connections()[0].socketId;
    backend.dropSockets();
    await waitUntil(() => rt.connections().length === 1 && rt.connections()[0].socketId !== before, 4000);
    // Being connected is not yet being subscribed. A broadcast sent before the new subscription is
    // in place could miss this client.
    await rt.waitForSubscribers('private-channel.10');

    broadcastToConversation(backend.db, 10, 'message.deleted', { id: 100 });
    await waitUntil(() => stream.events.length === 2);
    expect(stream.events[1]).toEqual(new RtDeleted(100));
    // The stream handed out before the drop is still open and carried both events, so listeners do
    // not have to subscribe again after a reconnect.
    expect(stream.done()).toBe(false);
  });

  it('leaves a channel unsubscribed when the back end refuses its authorisation, and carries on', async () => {
    const c = await signedIn(DEMO_ACCOUNTS.theo);
    const service = c.read(realtimeProvider);
    // Theo is not a member of conversation 11.
    const refused = record(service.subscribe(11));
    const allowed = record(service.subscribe(12));
    await rt.waitForSubscribers('private-channel.12');
    await waitUntil(() => authRequests('private-channel.11') === 1);
    expect(backend.requests('POST', '/api/broadcasting/auth').map((r) => r.status)).toContain(403);
    const frames = rt.connections()[0].received as Record<string, unknown>[];
    const subscribed = frames
      .filter((f) => f.event === 'pusher:subscribe')
      .map((f) => (f.data as never)['channel']);
    // The refusal happens at the authorisation request, so no subscribe frame for conversation 11
    // ever reaches the server.
    expect(subscribed).toEqual(['private-channel.12']);
    expect(rt.subscribers('private-channel.11')).toEqual([]);

    // A forged subscription without the back end's signature is refused by the server too.
    broadcastToConversation(backend.db, 11, 'message.deleted', { id: 7 });
    // Conversation 12 is broadcast to second on purpose. Once its event has arrived, one for 11
    // sent before it on the same connection would have arrived as well, so the empty list below
    // means something.
    broadcastToConversation(backend.db, 12, 'message.deleted', { id: 8 });
    await waitUntil(() => allowed.events.length === 1);
    expect(refused.events).toEqual([]);
    expect(refused.done()).toBe(false);
  });

  it('does not subscribe a conversation released while its authorisation was on the way', async () => {
    const c = await signedIn();
    const service = c.read(realtimeProvider);
    // Another subscription opens the connection first. Without it, subscribe(12) would only be a
    // wish waiting for a socket, and its release would leave nothing to authorise.
    service.subscribeProject(30);
    await rt.waitForSubscribers('private-project.30');
    backend.override('POST', '/api/broadcasting/auth', { delayMs: 150, times: 1 });
    service.subscribe(12);
    // The authorisation reply is held back for 150 ms, so this release comes before it. The
    // service must check again that the name is wanted when the reply arrives.
    service.unsubscribe(12);
    await waitUntil(() => authRequests('private-channel.12') === 1);
    // The wait of 250 ms is longer than the 150 ms delay, so the reply has had time to arrive and
    // a wrong subscribe frame would be on record.
    await new Promise((r) => setTimeout(r, 250));
    const frames = rt.connections()[0].received as Record<string, unknown>[];
    expect(
      frames.filter((f) => f.event === 'pusher:subscribe' && JSON.stringify(f).includes('channel.12')),
    ).toEqual([]);
    expect(rt.subscribers('private-channel.12')).toEqual([]);
  });

  it('counts two subscribers of one conversation: one stream, released by the second unsubscribe', async () => {
    const c = await signedIn();
    const service = c.read(realtimeProvider);
    // While connected, each subscriber brings its own authorisation and subscribe frame.
    service.subscribeProject(30);
    await rt.waitForSubscribers('private-project.30');
    const s1 = service.subscribe(12);
    const s2 = service.subscribe(12);
    // Both calls return the same stream object, yet each one counts, so a caller has to release
    // the name as often as it subscribed.
    expect(s2).toBe(s1);
    const a = record(s1);
    const b = record(s2);
    await waitUntil(() => authRequests('private-channel.12') === 2);
    const frames = () => rt.connections()[0]?.received as Record<string, unknown>[];
    const subscribeFrames = () =>
      frames().filter(
        (f) => f.event === 'pusher:subscribe' && JSON.stringify(f).includes('private-channel.12'),
      );
    await waitUntil(() => subscribeFrames().length === 2);

    broadcastToConversation(backend.db, 12, 'message.sent', messageJson(900, 12, 'both'));
    await waitUntil(() => a.events.length === 1 && b.events.length === 1);
    // One decode serves every listener of the name.
    expect(a.events[0]).toBe(b.events[0]);

    service.unsubscribe(12);
    // That nothing was sent can only be checked after giving it time to arrive, hence the fixed
    // pause in place of waitUntil.
    await new Promise((r) => setTimeout(r, 50));
    expect(frames().some((f) => f.event === 'pusher:unsubscribe')).toBe(false);
    expect(a.done()).toBe(false);

    service.unsubscribe(12);
    await waitUntil(() => a.done() && b.done());
    await waitUntil(() => rt.subscribers('private-channel.12').length === 0);
    // The project subscription is still wanted, so giving up conversation 12 leaves the socket
    // open.
    expect(rt.connections()).toHaveLength(1);
    // Once nothing is wanted any more, the socket closes.
    service.unsubscribeProject(30);
    await waitUntil(() => rt.connections().length === 0);
  });

  it('reads presence from member texts and numbers and follows members coming and going', async () => {
    const maya = await signedIn(DEMO_ACCOUNTS.maya, 1);
    const seen: ReadonlySet<number>[] = [];
    // The listener records the set object itself on each change and not a copy, which the identity
    // check at the end of the test depends on.
    maya.store.sub(onlineUserIdsProvider, () => seen.push(maya.read(onlineUserIdsProvider)));
    await waitUntil(() => maya.read(onlineUserIdsProvider).has(1));
    expect(rt.presenceIds('presence-online.1')).toEqual([1]);

    const theo = await signedIn(DEMO_ACCOUNTS.theo, 1);
    theo.store.sub(onlineUserIdsProvider, () => undefined);
    await waitUntil(() => maya.read(onlineUserIdsProvider).has(2));
    expect([...maya.read(onlineUserIdsProvider)].sort()).toEqual([1, 2]);
    // Disposing the container closes Theo's socket, so the removal that Maya sees comes through
    // the server.
    theo.dispose();
    await waitUntil(() => !maya.read(onlineUserIdsProvider).has(2));

    // The server's ids come as texts; a server that mixes texts, numbers and junk still gives clean ids.
    rt.sendRaw(
      JSON.stringify({
        event: 'pusher_internal:subscription_succeeded',
        channel: 'presence-online.1',
        data: JSON.stringify({ presence: { ids: ['3', 'x', 5, null, '4.5', ' 7', { id: 8 }, '-'] } }),
      }),
    );
    await waitUntil(() => maya.read(onlineUserIdsProvider).has(5));
    // From the mixed list only '3' and 5 survive. The texts x, 4.5 and - are not whole numbers, '
    // 7' is refused for its leading space, and null and the object are skipped. Maya's own id 1 is
    // gone too, because a confirmation replaces the whole set.
    expect([...maya.read(onlineUserIdsProvider)].sort()).toEqual([3, 5]);
    // Presence events of another workspace's channel are not ours.
    rt.sendRaw(
      JSON.stringify({
        event: 'pusher_internal:member_added',
        channel: 'presence-online.2',
        data: JSON.stringify({ user_id: '9' }),
      }),
    );
    // The number 3 removes the id that arrived as the text '3', so both forms must be stored as
    // the same number. This frame follows the foreign one, so once 3 has gone, an accepted 9 would
    // already be in the set.
    rt.sendRaw(
      JSON.stringify({
        event: 'pusher_internal:member_removed',
        channel: 'presence-online.1',
        data: JSON.stringify({ user_id: 3 }),
      }),
    );
    await waitUntil(() => !maya.read(onlineUserIdsProvider).has(3));
    expect([...maya.read(onlineUserIdsProvider)].sort()).toEqual([5]);
    // Every change is a fresh set that listeners may keep.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('moves presence to the workspace switched to, and is one empty set without a workspace', async () => {
    // Theo is in workspace 1 only; Maya is in both.
    const theo = await signedIn(DEMO_ACCOUNTS.theo, 1);
    theo.store.sub(onlineUserIdsProvider, () => undefined);
    const maya = await signedIn(DEMO_ACCOUNTS.maya, 1);
    maya.store.sub(onlineUserIdsProvider, () => undefined);
    await waitUntil(() => maya.read(onlineUserIdsProvider).has(2));
    await maya.read(workspaceControllerProvider.notifier).switchTo(2);
    await rt.waitForSubscribers('presence-online.2');
    // Maya is online in both workspaces, so waiting for id 1 alone would be satisfied by the old
    // set. The absence of Theo's id 2 shows that the switch has taken effect.
    await waitUntil(() => maya.read(onlineUserIdsProvider).has(1) && !maya.read(onlineUserIdsProvider).has(2));
    expect([...maya.read(onlineUserIdsProvider)]).toEqual([1]);
    expect(rt.presenceIds('presence-online.2')).toEqual([1]);
    // The channel of the workspace that was left is left too: Theo no longer sees Maya there.
    await waitUntil(() => !theo.read(onlineUserIdsProvider).has(1));
    expect(rt.presenceIds('presence-online.1')).toEqual([2]);
    theo.dispose();

    // An account whose profile lists no workspace keeps no stored id: no presence, no socket.
    const me = await (
      await fetch(`${backend.url}/api/me`, {
        headers: { authorization: `Bearer ${backend.tokenFor(DEMO_ACCOUNTS.sam)}` },
      })
    ).json();
    // The real profile is reused with only its workspace list emptied, so the stored workspace id
    // 1 given at the next sign-in no longer matches any entry.
    backend.override('GET', '/api/me', { status: 200, body: { ...me, workspaces: [] } });
    const sam = await signedIn(DEMO_ACCOUNTS.sam, 1);
    const sets: ReadonlySet<number>[] = [];
    sam.store.sub(onlineUserIdsProvider, () => sets.push(sam.read(onlineUserIdsProvider)));
    await waitUntil(() => sets.length === 1);
    // The pause leaves room for a second update. None may come, as the single empty set below
    // shows.
    await new Promise((r) => setTimeout(r, 100));
    expect(sets.map((s) => [...s])).toEqual([[]]);
    // The one connection is Maya's: Theo's container was disposed, and Sam has nothing to
    // subscribe to and opened none.
    expect(rt.connections()).toHaveLength(1);
  });

  it('relays typing whispers to the other members of a conversation and answers pings', async () => {
    const maya = await signedIn(DEMO_ACCOUNTS.maya);
    const theo = await signedIn(DEMO_ACCOUNTS.theo);
    const mayaEvents = record(maya.read(realtimeProvider).subscribe(12));
    const theoEvents = record(theo.read(realtimeProvider).subscribe(12));
    // Both members must be subscribed before the whisper is sent, or it could be relayed before
    // Maya is there to hear it.
    await rt.waitForSubscribers('private-channel.12', 2);

    theo.read(realtimeProvider).whisper('channel.12', { id: 2, name: 'Theo Lindqvist' });
    await waitUntil(() => mayaEvents.events.length === 1);
    expect(mayaEvents.events[0]).toEqual(new RtClientEvent('typing', { id: 2, name: 'Theo Lindqvist' }));
    // The sender does not hear its own whisper.
    await new Promise((r) => setTimeout(r, 50));
    expect(theoEvents.events).toEqual([]);

    rt.ping();
    await rt.waitForFrame((f) => (f as Record<string, unknown>).event === 'pusher:pong');
    const pongs = rt
      .connections()
      .flatMap((x) => x.received as Record<string, unknown>[])
      .filter((f) => f.event === 'pusher:pong');
    expect(pongs).toContainEqual({ event: 'pusher:pong', data: {} });
  });

  // The rows are built before beforeAll has run, when backend is still unset. That works because
  // each function reads it only when the test calls it.
  describe.each([
    ['logout', (c: Container) => c.read(authControllerProvider.notifier).logout()],
    [
      'a 401 reply',
      async (c: Container) => {
        // The override answers a single request with 401, so the later sign-in of Priya in the
        // same test gets the normal replies.
        backend.override('GET', '/api/me', { status: 401, body: { message: 'Unauthenticated.' }, times: 1 });
        await c.read(authControllerProvider.notifier).refreshProfile({ force: true });
      },
    ],
  ])('signing out by %s', (_how, signOut) => {
    it('leaves every channel of the member, closes the socket, and starts presence afresh at the next sign-in', async () => {
      const c = await signedIn(DEMO_ACCOUNTS.maya, 1);
      const service = c.read(realtimeProvider);
      const conversation = record(service.subscribe(11));
      const project = record(service.subscribeProject(30));
      c.store.sub(onlineUserIdsProvider, () => undefined);
      await rt.waitForSubscribers('private-channel.11');
      await rt.waitForSubscribers('private-project.30');
      await rt.waitForSubscribers('presence-online.1');
      await waitUntil(() => c.read(onlineUserIdsProvider).has(1));

      await signOut(c);
      expect(c.read(authControllerProvider)).toEqual({ status: 'data', value: null });
      await waitUntil(() => rt.connections().length === 0);
      // Signing out ends the streams of the conversation and the project, although nobody called
      // unsubscribe for them.
      await waitUntil(() => conversation.done() && project.done());
      expect(c.read(onlineUserIdsProvider).size).toBe(0);
      // Nothing reconnects on the signed-out member's behalf.
      await new Promise((r) => setTimeout(r, 1300));
      expect(rt.connections()).toEqual([]);

      // Priya signs in on the same app run; her presence starts on her own stored workspace.
      await c.read(authControllerProvider.notifier).login(DEMO_ACCOUNTS.priya, DEMO_PASSWORD);
      await rt.waitForSubscribers('presence-online.1');
      await waitUntil(() => c.read(onlineUserIdsProvider).has(3));
      // Only Priya's id 3 is present, so nothing of Maya's session is still joined to the presence
      // channel.
      expect(rt.presenceIds('presence-online.1')).toEqual([3]);
      const [connection] = rt.connections();
      // The new connection carries presence alone. Conversation 11 and project 30 were wanted by
      // the previous member and must not be carried over to the next one.
      expect([...connection.channels]).toEqual(['presence-online.1']);
    });
  });
});
