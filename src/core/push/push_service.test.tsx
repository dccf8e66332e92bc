/*
 * Drives the push service from device registration to sign-out against a dev back end, a fake of
 * the device's messaging and a real navigator. A test acts on the fake (a token refresh, a tap, a
 * failing operation) or on the session, then reads the outcome from the back end's request log,
 * the fake's recorded calls and the navigator's routes. The back end is shared by the tests, while
 * the container, and the service with it, is new for each. The service does not await the work a
 * tap or a refresh starts, so the tests poll or pause before they judge.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { headerDigest } from '../../../dev-backend/request';
import { deviceTokens } from '../../../dev-backend/routes/push';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { pushFake } from '../../../test/container';
import type { FakePushMessaging } from '../../../test/fakes/push_messaging';
import { restored, signedInContainer } from '../../../test/session';
import type { Container } from '../container/container';
import {
  appNavigatorKey,
  pages,
  registerPage,
  ROOT_ROUTE,
  settlePageResults,
  type RootParamList,
} from '../navigator';
import { authControllerProvider } from '../session/providers';
import { tokenStoreProvider } from '../session/token_store';
import { afterNextFrameProvider, pushServiceProvider, type PushService } from './push_service';

// A stand-in for the conversation page, which belongs to a feature: it shows which conversation it was given.
registerPage('ChannelScreen', ({ route }) => <Text>{`conversation ${route.params.channel.id}`}</Text>);

const Stack = createNativeStackNavigator<RootParamList>();

function Home() {
  return <Text>home</Text>;
}

/**
 * The ref makes `appNavigatorKey` ready, and without that `openChannel` returns before it fetches
 * anything. Every page registered by then gets a screen, so `pushPage('ChannelScreen', ...)` has a
 * route to go to.
 */
function renderNavigator() {
  render(
    <NavigationContainer ref={appNavigatorKey} onStateChange={(state) => settlePageResults(state)}>
      <Stack.Navigator initialRouteName={ROOT_ROUTE}>
        <Stack.Screen name={ROOT_ROUTE} component={Home} />
        {[...pages].map(([name, entry]) => (
          <Stack.Screen key={name} name={name as keyof RootParamList} component={entry.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Checks at once and then about every 10 ms of real time; each pause sits inside `act`, so React
 * updates caused by a reply are applied before the next check. Past the deadline it throws, naming
 * `what`, instead of leaving the test to hang.
 */
async function waitUntil(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/** Lets a request that has been answered reach its caller, and the navigator settle. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * From the bottom of the stack to the top; undefined while no navigator is mounted.
 */
const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);

let backend: DevBackend;
let container: Container;
let device: FakePushMessaging;
let push: PushService;
/** Frames not drawn yet: what waits for the next one. */
let frames: (() => void)[];
let debug: jest.SpyInstance;

/**
 * Counts requests, not successes: one answered with an error status is in the log too, which the
 * refusal test relies on.
 */
const registrations = () => backend.requests('POST', '/api/push/device-token').map((r) => r.body);
const unregistrations = () => backend.requests('DELETE', '/api/push/device-token');
const channelFetches = () =>
  backend.log.filter((r) => r.method === 'GET' && r.path.startsWith('/api/channels/'));

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterAll(() => backend.close());

beforeEach(() => {
  // The back end outlives each test, so its log is emptied in place and the push data dropped;
  // otherwise counts such as `registrations().length` would include earlier tests.
  backend.log.length = 0;
  delete backend.db.extra.push;
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  frames = [];
  // Holds the callback back instead of running it, so a test decides when the frame counts as
  // drawn.
  container.override(afterNextFrameProvider, (run) => frames.push(run));
  device = pushFake(container);
  device.token = 'device-token-a';
  push = container.read(pushServiceProvider);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
  backend.clearOverrides();
  container.dispose();
});

describe('registering the device', () => {
  it('sets Firebase up, asks for permission, registers the token and listens for refreshes and taps', async () => {
    await push.start();
    expect(device.calls).toEqual([
      'initialize',
      'requestPermission',
      'getToken',
      'onTokenRefresh',
      'getInitialNotification',
      'onNotificationOpenedApp',
    ]);
    expect(registrations()).toEqual([{ token: 'device-token-a', platform: 'android' }]);
    expect(deviceTokens(backend.db)).toEqual([
      expect.objectContaining({ user_id: 1, token: 'device-token-a', platform: 'android' }),
    ]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('registers each refreshed token, and a second start registers again without a second subscription', async () => {
    await push.start();
    device.refreshToken('device-token-b');
    await waitUntil(() => registrations().length === 2, 'the refreshed token');
    await push.start();
    // The third entry comes from the second `start`, which reads the token afresh and by now gets
    // the refreshed one.
    expect(registrations()).toEqual([
      { token: 'device-token-a', platform: 'android' },
      { token: 'device-token-b', platform: 'android' },
      { token: 'device-token-b', platform: 'android' },
    ]);
    expect(device.listeners).toEqual({ refresh: 1, opened: 1 });
    expect(device.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('on a device without a token registers nothing, yet listens for taps and a token to come', async () => {
    device.token = null;
    await push.start();
    expect(registrations()).toEqual([]);
    expect(device.listeners).toEqual({ refresh: 1, opened: 1 });
    device.refreshToken('device-token-late');
    await waitUntil(() => registrations().length === 1, 'the first token');
    expect(registrations()).toEqual([{ token: 'device-token-late', platform: 'android' }]);
  });

  it('drops a registration the back end refuses, and the start goes on', async () => {
    backend.override('POST', '/api/push/device-token', { status: 500, body: { message: 'down' } });
    await push.start();
    expect(registrations()).toHaveLength(1);
    expect(device.listeners).toEqual({ refresh: 1, opened: 1 });
    // `register` swallows its own failure, so it does not reach the catch in `start` that writes
    // the line.
    expect(debug).not.toHaveBeenCalled();
  });

  it('without a Firebase configuration writes one line and does nothing else; the next start tries again', async () => {
    // Only the next call fails. `firebaseReady` stays false, so the second start calls
    // `initialize` again and succeeds, which leaves the debug count at 1.
    device.failNext('initialize', new Error('No Firebase App [DEFAULT] has been created'));
    await push.start();
    expect(debug.mock.calls).toEqual([
      ['Push disabled: Firebase not configured (No Firebase App [DEFAULT] has been created)'],
    ]);
    expect(device.calls).toEqual(['initialize']);
    expect(registrations()).toEqual([]);

    await push.start();
    expect(device.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    expect(registrations()).toHaveLength(1);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  // Each row gives the registrations and listeners left behind, which follow from how far `start`
  // got. The launching notification is read after the token was registered and refreshes
  // subscribed to, hence 1 and `refresh: 1`, but before the tap subscription, hence `opened: 0`.
  it.each([
    ['the permission request', 'requestPermission', 0, { refresh: 0, opened: 0 }],
    ['reading the token', 'getToken', 0, { refresh: 0, opened: 0 }],
    ['reading the launching notification', 'getInitialNotification', 1, { refresh: 1, opened: 0 }],
  ] as const)(
    'a failure of %s ends the start there with one line that holds no token',
    async (_what, operation, registered, listeners) => {
      device.failNext(operation, new Error(`${operation} refused`));
      await push.start();
      expect(debug.mock.calls).toEqual([[`Push setup failed: ${operation} refused`]]);
      expect(registrations()).toHaveLength(registered);
      expect(device.listeners).toEqual(listeners);
    },
  );
});

describe('tapping a notification', () => {
  beforeEach(async () => {
    renderNavigator();
    await push.start();
  });

  it.each([
    ['the integer', 10],
    ['decimal text', '10'],
  ])('opens the conversation named by %s above what is shown', async (_form, channelId) => {
    device.tap({ channel_id: channelId, title: 'ignored' });
    expect(await screen.findByText('conversation 10')).toBeTruthy();
    expect(routeNames()).toEqual([ROOT_ROUTE, 'ChannelScreen']);
    expect(channelFetches().map((r) => r.headers['x-workspace-id'])).toEqual(['1']);
  });

  // `parseId` yields null for each of these, so `handleTap` stops before any request.
  it.each<[string, Record<string, unknown>]>([
    ['text that is not a decimal integer', { channel_id: 'ten' }],
    ['digits with a fraction', { channel_id: '10.5' }],
    ['a number with a fraction', { channel_id: 10.5 }],
    ['empty text', { channel_id: '' }],
    ['no channel id', { message_id: 10 }],
  ])('does nothing for %s', async (_what, data) => {
    device.tap(data);
    // Absence can only be judged after a pause in which a wrongly sent request would have arrived.
    await settle();
    expect(channelFetches()).toEqual([]);
    expect(routeNames()).toEqual([ROOT_ROUTE]);
  });

  // The first two rows arrange nothing, since the back end itself refuses those ids. The others
  // override the reply for conversation 10, once by dropping the connection and once with an `id`
  // of `x`, which fails to parse.
  it.each<[string, number, () => void]>([
    ['a conversation the member is no longer in', 22, () => {}],
    ['a conversation that does not exist', 9999, () => {}],
    ['no network', 10, () => backend.override('GET', '/api/channels/10', { drop: true })],
    [
      'a reply that does not read as a conversation',
      10,
      () => backend.override('GET', '/api/channels/10', { body: { id: 'x' } }),
    ],
  ])('opens nothing and says nothing for %s', async (_what, channelId, arrange) => {
    arrange();
    device.tap({ channel_id: String(channelId) });
    // Waiting for the request first proves that the tap got as far as fetching; the pause then
    // gives a reply time to open a page, were it going to.
    await waitUntil(() => channelFetches().length === 1, 'the conversation request');
    await settle();
    expect(routeNames()).toEqual([ROOT_ROUTE]);
    expect(screen.queryByText(/conversation/)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
    // The member is still signed in and the next tap works.
    backend.clearOverrides();
    device.tap({ channel_id: 16 });
    expect(await screen.findByText('conversation 16')).toBeTruthy();
  });
});

describe('the notification that launched the app', () => {
  it('is handled only once the next frame has been drawn, when the navigator exists', async () => {
    // `start` reads this notification but hands the tap to `afterNextFrame` rather than handling
    // it itself, so the callback sits in `frames` and nothing is fetched yet.
    device.initialNotification = { data: { channel_id: '17' } };
    await push.start();
    await settle();
    expect(channelFetches()).toEqual([]);
    expect(frames).toHaveLength(1);

    renderNavigator();
    act(() => frames.shift()!());
    expect(await screen.findByText('conversation 17')).toBeTruthy();
  });

  it('is not fetched when no navigator exists even after the frame', async () => {
    device.initialNotification = { data: { channel_id: 17 } };
    await push.start();
    // The callback runs, but `isReady()` is false with nothing mounted, so `openChannel` returns
    // before its request and the tap is not retried.
    frames.shift()!();
    await settle();
    expect(channelFetches()).toEqual([]);
  });
});

describe('signing out and in again', () => {
  it('unregisters and deletes the token before the sign-out ends the bearer token, then registers a new one', async () => {
    renderNavigator();
    // The restore at start starts push by itself.
    await restored(container);
    await waitUntil(() => registrations().length === 1, 'the registration after the restore');
    const auth = container.read(authControllerProvider.notifier);
    const bearer = `Bearer ${await container.read(tokenStoreProvider).read()}`;

    await auth.logout();
    const deletion = unregistrations();
    expect(deletion.map((r) => [r.body, r.status])).toEqual([[{ token: 'device-token-a' }, 204]]);
    // The log keeps a digest of the header, never the token itself.
    expect(deletion[0].headers.authorization).toBe(headerDigest(bearer));
    const order = backend.log.map((r) => `${r.method} ${r.path}`);
    // `indexOf` gives -1 for a missing entry; the check on `deletion` above has already shown that
    // the first one exists.
    expect(order.indexOf('DELETE /api/push/device-token')).toBeLessThan(order.indexOf('POST /api/logout'));
    expect(deviceTokens(backend.db)).toEqual([]);
    expect(device.deleted).toEqual(['device-token-a']);
    expect(device.listeners).toEqual({ refresh: 0, opened: 0 });

    await auth.login(DEMO_ACCOUNTS.maya, DEMO_PASSWORD);
    await waitUntil(() => registrations().length === 2, 'the registration after the sign-in');
    // The fake issues a new token after the deletion, so this registration cannot be the old token
    // sent again.
    expect(registrations()[1]).toEqual({ token: 'device-token-a-renewed-1', platform: 'android' });
    expect(device.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    device.tap({ channel_id: 10 });
    expect(await screen.findByText('conversation 10')).toBeTruthy();
  });

  // Each row breaks the inner try of `stop`, at the request or already at `getToken`.
  // `deleteToken` comes after that try, so it runs in all three cases.
  it.each<[string, () => void]>([
    [
      'refuses the unregistration',
      () => backend.override('DELETE', '/api/push/device-token', { status: 500 }),
    ],
    ['cannot be reached', () => backend.override('DELETE', '/api/push/device-token', { drop: true })],
    ['is not asked, the token being unreadable', () => device.failNext('getToken')],
  ])('deletes the token on the device even when the back end %s', async (_what, arrange) => {
    await push.start();
    // Arranged after `start`, whose own `getToken` would otherwise use up the failure.
    arrange();
    await expect(push.stop()).resolves.toBeUndefined();
    expect(device.deleted).toEqual(['device-token-a']);
    expect(device.listeners).toEqual({ refresh: 0, opened: 0 });
  });

  it('touches neither the device nor the back end when Firebase was never set up', async () => {
    device.failNext('initialize', new Error('not configured'));
    await push.start();
    // Drops the failed `initialize` from the record, so that what remains is the doing of `stop`,
    // which returns early while `firebaseReady` is false.
    device.calls.length = 0;
    await push.stop();
    expect(device.calls).toEqual([]);
    expect(unregistrations()).toEqual([]);
  });

  it('a sign-out while the start still runs leaves nothing registered or listening', async () => {
    // `start` is not awaited: it notes `stops` as 0 and pauses at `initialize`. `stop` raises the
    // count to 1 at once, so when `start` resumes it finds the numbers differ and returns before
    // asking for permission.
    const starting = push.start();
    await push.stop();
    await starting;
    expect(registrations()).toEqual([]);
    expect(device.listeners).toEqual({ refresh: 0, opened: 0 });
  });
});
