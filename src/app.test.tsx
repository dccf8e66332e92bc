/*
 * Checks the sign-in gate on its own and inside the full root view, against a container with fake
 * services. Each test picks the auth state to start from, renders, and lets pending work finish
 * before it looks at the screen. Later sign-ins and sign-outs go through the fake auth's `set`,
 * which the gate sees as a provider change. The tests of foreground refreshes also replace
 * `AppState.addEventListener`, and put it back whatever the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { testContainer } from '../test/container';
import { fakeApi } from '../test/fakes/api_client';
import { fakeAuth, MAYA } from '../test/fakes/auth';
import { FakePreferences } from '../test/fakes/preferences';
import { renderWithApp } from '../test/render';
import { AuthGate, VeskRoot } from './app';
import { AsyncValue, type Container } from './core/container';
import { appNavigatorKey, popPage, pushPage, registerPage } from './core/navigator';
import { preferencesProvider } from './core/platform/preferences';
import type { User } from './models/user';

/**
 * Makes the page name and its `label` known to the type checker alone; the page itself comes from
 * `registerPage` below.
 */
declare module './core/navigator' {
  interface PageParams {
    TestPage: { label: string };
  }
}

// Runs at import, before any render, because the shell builds its stack screens from `pages` as it
// renders. The button closes the page with an answer made from its label, so page "one" yields
// "answer one".
registerPage('TestPage', ({ route }) => (
  <>
    <Text>{`page ${route.params.label}`}</Text>
    <Button onPress={() => popPage(`answer ${route.params.label}`)}>Done</Button>
  </>
));

/**
 * Stands in for the platform's app-state events: "change" listeners go into an array that `emit`
 * calls in turn, and `remove` takes one out again, so `count` shows whether a cleanup ran. Callers
 * must end with `restore`, since the spy sits on the shared `AppState` object.
 */
function appStateListeners() {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        const i = listeners.indexOf(listener as (state: AppStateStatus) => void);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return {
    emit: (state: AppStateStatus) => listeners.forEach((l) => l(state)),
    count: () => listeners.length,
    restore: () => spy.mockRestore(),
  };
}

function gateContainer(initial: AsyncValue<User | null>) {
  const container = testContainer();
  const auth = fakeAuth(container, initial);
  fakeApi(container).on('GET', '/notifications/unread-count', () => ({ count: 0 }));
  return { container, auth };
}

/**
 * The zero timeout lets promise callbacks that are already queued run first, and `act` applies the
 * state updates they cause. It needs real timers.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AuthGate', () => {
  test.each<[string, string, AsyncValue<User | null>]>([
    ['loading', 'auth-gate-loading', AsyncValue.loading()],
    ['a signed-in user', 'home-shell', AsyncValue.data(MAYA)],
    ['signed out', 'login-screen', AsyncValue.data(null)],
    ['a failed restore', 'login-screen', AsyncValue.error(new Error('bad /me reply'))],
  ])('%s shows %s', async (_name, testID, state) => {
    const { container } = gateContainer(state);
    renderWithApp(<AuthGate />, { container });
    await flush();
    expect(screen.getByTestId(testID)).toBeTruthy();
    // A failed restore shows no message of its own.
    expect(screen.queryByText('bad /me reply')).toBeNull();
  });

  test('follows the state: sign-in replaces the login screen, sign-out the home shell', async () => {
    const { container, auth } = gateContainer(AsyncValue.loading());
    renderWithApp(<AuthGate />, { container });
    act(() => auth.set(AsyncValue.data(MAYA)));
    await flush();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    act(() => auth.set(AsyncValue.data(null)));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('asks for a profile refresh on every return to the foreground, and stops listening when gone', async () => {
    const appState = appStateListeners();
    try {
      const { container, auth } = gateContainer(AsyncValue.data(MAYA));
      const view = renderWithApp(<AuthGate />, { container });
      await flush();
      // Two of the five states are "active", so two refreshes are due; the gate returns early on
      // the others.
      for (const state of ['background', 'inactive', 'active', 'background', 'active'] as const) {
        appState.emit(state);
      }
      // The gate calls `refreshProfile` from a promise callback, so the count is right only after
      // microtasks have run.
      await flush();
      // The 60-second gate is the controller's: the gate asks each time.
      expect(auth.refreshes).toBe(2);
      view.unmount();
      expect(appState.count()).toBe(0);
    } finally {
      appState.restore();
    }
  });

  test('a refresh that fails, even before it awaits anything, is dropped', async () => {
    const appState = appStateListeners();
    try {
      const { container, auth } = gateContainer(AsyncValue.data(MAYA));
      // Throws at once instead of returning a rejected promise. The gate makes the call inside a
      // `then`, which turns the throw into a rejection that its `catch` drops.
      auth.refreshProfile = () => {
        throw new Error('offline');
      };
      renderWithApp(<AuthGate />, { container });
      await flush();
      expect(() => appState.emit('active')).not.toThrow();
      await flush();
      expect(screen.getByTestId('home-shell')).toBeTruthy();
    } finally {
      appState.restore();
    }
  });
});

describe('VeskRoot', () => {
  function start(initial: AsyncValue<User | null>): {
    container: Container;
    auth: ReturnType<typeof fakeAuth>;
  } {
    const setup = gateContainer(initial);
    // Must come before the render: `override` throws once the service has been read.
    setup.container.override(preferencesProvider, new FakePreferences());
    render(<VeskRoot container={setup.container} />);
    return setup;
  }

  test('a pushed page returns what it was closed with, or undefined when taken away otherwise', async () => {
    start(AsyncValue.data(MAYA));
    await flush();
    expect(screen.getByTestId('home-shell')).toBeTruthy();

    let first!: Promise<string | undefined>;
    // The promise is stored, not returned: `act` would otherwise wait for a page that nothing has
    // closed yet.
    await act(async () => {
      first = pushPage<string>('TestPage', { label: 'one' });
    });
    expect(screen.getByText('page one')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await flush();
    await expect(first).resolves.toBe('answer one');

    let second!: Promise<string | undefined>;
    await act(async () => {
      second = pushPage<string>('TestPage', { label: 'two' });
    });
    // The back gesture and the system back button leave the page the same way.
    await act(async () => appNavigatorKey.goBack());
    // No `popPage` call supplied an answer here, yet the promise must still settle, or a caller
    // awaiting the page would hang.
    await expect(second).resolves.toBeUndefined();
  });

  test('signing out beneath a pushed page keeps the page; the login screen shows once it is closed', async () => {
    const { auth } = start(AsyncValue.data(MAYA));
    await flush();
    let page!: Promise<string | undefined>;
    await act(async () => {
      page = pushPage<string>('TestPage', { label: 'above' });
    });
    // Sign-out swaps only what the root route renders; the pushed route stays in the stack, and
    // its promise stays open until Done is pressed.
    act(() => auth.set(AsyncValue.data(null)));
    expect(screen.getByText('page above')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await flush();
    await expect(page).resolves.toBe('answer above');
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});
