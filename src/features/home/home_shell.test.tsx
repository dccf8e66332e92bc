import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { testContainer } from '../../../test/container';
import { fakeApi } from '../../../test/fakes/api_client';
import { fakeRealtime } from '../../../test/fakes/realtime';
import { FakeUrlLauncher } from '../../../test/fakes/url_launcher';
import { fakeAuth, MAYA } from '../../../test/fakes/auth';
import { fireEvent } from '@testing-library/react-native';
import { renderWithApp } from '../../../test/render';
import { FakeSecureStorage } from '../../../test/fakes/secure_storage';
import { AsyncValue, type Container } from '../../core/container';
import { urlLauncherProvider } from '../../core/platform/url_launcher';
import { secureStorageProvider } from '../../core/platform/secure_storage';
import { realtimeProvider, type RealtimeService } from '../../core/realtime';
import { WORKSPACE_ID_KEY } from '../../core/session';
import { badgeText, HomeShell } from './home_shell';
import { shellIndexProvider } from './shell_state';

test.each<[number | undefined, string | undefined]>([
  [undefined, undefined],
  [0, undefined],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('badge for %p unread is %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

/** What the five pages load when the shell is built; the newest build answers `newest`. */
function serveShell(container: Container, newest: unknown = { build: 1, url: '', version: '1.0.0' }) {
  return fakeApi(container)
    .on('GET', '/channels', () => [{ id: 10, type: 'public', name: 'general' }])
    .on('GET', '/workspace', () => ({ name: 'Northwind Studio' }))
    .on('GET', '/app/version', () => newest);
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('HomeShell', () => {
  async function show(count: number) {
    const container = testContainer();
    fakeAuth(container, AsyncValue.data(MAYA));
    serveShell(container).on('GET', '/notifications/unread-count', () => ({ count }));
    renderWithApp(<HomeShell />, { container });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    return container;
  }

  test('shows the five tabs, each findable by its test id and label, with the unread badge', async () => {
    await show(120);
    for (const [key, name] of [
      ['home', 'Home'],
      ['dms', 'DMs'],
      // The badge is hidden from assistive technology; the tab's name says the count.
      ['activity', 'Activity, 99+ unread'],
      ['search', 'Search'],
      ['you', 'You'],
    ]) {
      // The home tab's avatar button is named "You" too: the name is read off the tab itself.
      expect(screen.getByTestId(`home-tab-${key}`).props.accessibilityLabel).toBe(name);
    }
    // Drawn for the eye only, so the query includes what assistive technology does not see.
    expect(
      within(screen.getByTestId('home-tab-activity')).getByText('99+', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('each tab is a tab with its selected state; the badge is legible', async () => {
    await show(2);
    const selected = () =>
      ['home', 'dms', 'activity', 'search', 'you'].filter(
        (key) => screen.getByTestId(`home-tab-${key}`).props.accessibilityState?.selected,
      );
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'DMs',
      'Activity, 2 unread',
      'Search',
      'You',
    ]);
    expect(selected()).toEqual(['home']);
    const badge = within(screen.getByTestId('home-tab-activity')).getByText('2', {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(badge.props.style).fontSize).toBeGreaterThanOrEqual(11);
  });

  test("draws every tab's icons at the bar's size of 22", async () => {
    await show(1);
    for (const [key, icon] of [
      ['home', 'home'],
      ['activity', 'bell'],
      ['you', 'account-circle'],
    ]) {
      const icons = within(screen.getByTestId(`home-tab-${key}`)).UNSAFE_getAllByType(Icon);
      expect(icons.map((i) => [i.props.source, i.props.size])).toEqual([
        [icon, 22],
        [`${icon}-outline`, 22],
      ]);
    }
  });

  test('no badge at zero unread', async () => {
    await show(0);
    expect(
      within(screen.getByTestId('home-tab-activity')).queryByText('0', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByLabelText('Activity')).toBeTruthy();
  });

  test('starts presence for the workspace current when it is first shown', async () => {
    const container = testContainer();
    container.override(secureStorageProvider, new FakeSecureStorage({ [WORKSPACE_ID_KEY]: '7' }));
    const presence = jest.fn(() => ({ listen: () => ({ cancel() {} }) }));
    container.override(realtimeProvider, { presence } as unknown as RealtimeService);
    fakeAuth(container, AsyncValue.data(MAYA));
    serveShell(container).on('GET', '/notifications/unread-count', () => ({ count: 0 }));
    renderWithApp(<HomeShell />, { container });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(presence).toHaveBeenCalledTimes(1);
    expect(presence).toHaveBeenCalledWith(7);
  });

  test('builds all five pages at once, so that every tab loads, and starts call signalling over the list', async () => {
    const container = testContainer();
    fakeAuth(container, AsyncValue.data(MAYA));
    const realtime = fakeRealtime(container);
    const api = serveShell(container).on('GET', '/notifications/unread-count', () => ({ count: 0 }));
    renderWithApp(<HomeShell />, { container });
    await settle();
    for (const key of ['home', 'dms', 'activity', 'search', 'you']) {
      expect(screen.getByTestId(`home-page-${key}`, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(api.requests.map((r) => r.path).sort()).toEqual(
      ['/app/version', '/channels', '/notifications/unread-count', '/workspace'].sort(),
    );
    expect(realtime.subscribed).toEqual([10]);
    // Only the selected page reaches assistive technology.
    expect(screen.queryByTestId('home-page-dms')).toBeNull();
    expect(screen.getByTestId('home-page-home')).toBeTruthy();
  });

  test('the banner offers a newer build, opens it outside, and stays closed for the run after a new sign-in', async () => {
    const container = testContainer();
    const auth = fakeAuth(container, AsyncValue.data(MAYA));
    fakeRealtime(container);
    const launcher = new FakeUrlLauncher();
    container.override(urlLauncherProvider, launcher);
    const api = serveShell(container, { build: 15, url: 'https://get.vesk.test/vesk.apk', version: '2.1.0' });
    api.on('GET', '/notifications/unread-count', () => ({ count: 0 }));
    const first = renderWithApp(<HomeShell />, { container });
    await settle();
    expect(screen.getByText('Update available (2.1.0)')).toBeTruthy();
    fireEvent.press(screen.getByText('Download'));
    expect(launcher.opened).toEqual(['https://get.vesk.test/vesk.apk']);
    expect(screen.getByTestId('update-banner')).toBeTruthy();

    // The member goes to the You tab, closes the banner, signs out and in again.
    // The toolkit's bar takes touches once it has been measured.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('home-tab-you'));
    expect(container.read(shellIndexProvider)).toBe(4);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    first.unmount();
    auth.set(AsyncValue.data(null));
    auth.set(AsyncValue.data(MAYA));
    renderWithApp(<HomeShell />, { container });
    await settle();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.getByTestId('home-tab-you').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('home-page-you')).toBeTruthy();
    // Asked once per run.
    expect(api.requests.filter((r) => r.path === '/app/version')).toHaveLength(1);
  });

  test.each<[string, unknown]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an address that is not a web page', { build: 30, url: 'intent://install#Intent;end', version: '9' }],
  ])('shows no banner and no error after %s', async (_name, newest) => {
    const container = testContainer();
    fakeAuth(container, AsyncValue.data(MAYA));
    fakeRealtime(container);
    const api = serveShell(container);
    api.on('GET', '/app/version', typeof newest === 'function' ? (newest as () => unknown) : () => newest);
    api.on('GET', '/notifications/unread-count', () => ({ count: 0 }));
    renderWithApp(<HomeShell />, { container });
    await settle();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.queryByText(/Update available/)).toBeNull();
  });
});
