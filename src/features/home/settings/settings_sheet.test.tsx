/*
 * Tests the update check in two layers. The pure functions are first fed raw replies; then the
 * sheet is opened in a rendered app that talks to a development back end, with storage,
 * preferences and the URL launcher faked. One back end serves all the sheet tests, while `open`
 * builds a new container for each, so a theme or message set in one does not reach the next.
 * Results are read from the container's snack bar, because the sheet is gone by the time they
 * show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { FakePreferences } from '../../../../test/fakes/preferences';
import { FakeUrlLauncher } from '../../../../test/fakes/url_launcher';
import { renderWithApp } from '../../../../test/render';
import { testContainer } from '../../../../test/container';
import { FakeSecureStorage } from '../../../../test/fakes/secure_storage';
import { until } from '../../../../test/until';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { TOKEN_KEY, WORKSPACE_ID_KEY } from '../../../core/session';
import { preferencesProvider } from '../../../core/platform/preferences';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { themeModeProvider } from '../../../core/theme';
import { overlayProvider, snackBarProvider } from '../../../core/ui';
import { showSettingsSheet } from './show_settings_sheet';
import { CHECK_FAILED, NEW_VERSION, readNewestBuild, UP_TO_DATE, updateCheckResult } from './update_check';

describe('the update check', () => {
  // The columns are the test's name, the raw reply, the expected message and the expected download
  // address.
  it.each<[string, unknown, string, string | null]>([
    [
      'the same build, even with a version and an address',
      { build: 12, version: '2.1.0', url: 'https://x.test/a.apk' },
      UP_TO_DATE,
      null,
    ],
    [
      'a newer build with a version',
      { build: 13, version: '2.1.0', url: 'https://x.test/a.apk' },
      'Update available (2.1.0).',
      'https://x.test/a.apk',
    ],
    [
      'a newer build without a version',
      { build: 13, url: 'http://x.test/a.apk' },
      NEW_VERSION,
      'http://x.test/a.apk',
    ],
    [
      'a newer build without an address',
      { build: 13, version: '2.1.0', url: '' },
      'Update available (2.1.0).',
      null,
    ],
    ['a fraction that truncates to the same build', { build: 12.9 }, UP_TO_DATE, null],
    ['no build at all', { version: '9.9.9' }, UP_TO_DATE, null],
    // Only a web address may reach the launcher: another scheme would open whatever app claims it.
    ['an address that is not a web address', { build: 13, url: 'javascript:alert(1)' }, NEW_VERSION, null],
    ['an intent address', { build: 13, url: 'intent://x#Intent;scheme=market;end' }, NEW_VERSION, null],
  ])('%s', (_name, reply, message, url) => {
    // The client's own build is 12 in each row. A build of 12.9 is truncated to 12, which is not
    // above 12, and a missing build reads as 0; 13 counts as newer.
    expect(updateCheckResult(readNewestBuild(reply), 12)).toEqual({ message, downloadUrl: url });
  });

  // Text is refused rather than converted, even when it looks like a number. `checkForUpdates`
  // depends on this throw to report an unreadable reply as a failed check.
  it.each<[string, unknown]>([
    ['a build in text', { build: '13' }],
    ['a list', [{ build: 13 }]],
  ])('fails to read %s', (_name, reply) => {
    expect(() => readNewestBuild(reply)).toThrow();
  });
});

describe('the settings sheet', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the address has to be taken from
    // `backend.url` afterwards.
    backend = await startDevBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.close());
  // The back end outlives the single test, so an override left in place could answer the next
  // one's check.
  afterEach(() => backend.clearOverrides());

  function open() {
    const container = testContainer({
      origin: backend.url,
      settings: { version: '2.0.0', buildNumber: '12' },
    });
    // The overrides are in place before `renderWithApp`, so the app and the sheet read the fakes
    // from the start.
    container.override(
      secureStorageProvider,
      new FakeSecureStorage({ [TOKEN_KEY]: backend.tokenFor(DEMO_ACCOUNTS.maya), [WORKSPACE_ID_KEY]: '1' }),
    );
    const launcher = new FakeUrlLauncher();
    container.override(urlLauncherProvider, launcher);
    container.override(preferencesProvider, new FakePreferences());
    renderWithApp(<></>, { container });
    // The promise below settles only when the sheet closes, so it is not awaited. `closed` is
    // returned as a function because a plain boolean would be copied as false and never change for
    // the caller.
    let closed = false;
    act(() => {
      void showSettingsSheet(container).then(() => (closed = true));
    });
    return { container, launcher, closed: () => closed };
  }

  it('shows the version of the build and checks once per tap, closing with the result', async () => {
    const { container, launcher, closed } = open();
    expect(await screen.findByText('Version 2.0.0 (12)')).toBeTruthy();
    // The delay keeps the check running long enough to see the disabled button and to press it
    // again.
    backend.override('GET', '/api/app/version', {
      status: 200,
      body: { build: 13, version: '2.1.0', url: 'https://vesk.test/app.apk' },
      delayMs: 100,
    });
    await act(async () => fireEvent.press(screen.getByTestId('settings-check-updates')));
    expect(screen.getByTestId('settings-check-updates').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // This press falls while the first check is still waiting; the single request counted below
    // shows that it started nothing.
    await act(async () => fireEvent.press(screen.getByTestId('settings-check-updates')));
    await until(closed, 'the sheet to close');
    expect(backend.requests('GET', '/api/app/version')).toHaveLength(1);
    expect(container.read(snackBarProvider).current).toBe('Update available (2.1.0).');
    await act(async () => fireEvent.press(await screen.findByTestId('snack-bar-action')));
    expect(launcher.opened).toEqual(['https://vesk.test/app.apk']);
  });

  // The two rows fail at different points: the 503 fails the request and brings its own sentence,
  // while the 200 arrives but cannot be read because its build is text, so the fallback sentence
  // shows.
  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'the server’s sentence',
      { status: 503, body: { message: 'Updates are paused.' } },
      'Updates are paused.',
    ],
    ['a reply it cannot read', { status: 200, body: { build: '13' } }, CHECK_FAILED],
  ])('a failed check shows %s without an action', async (_name, reply, text) => {
    const { container, closed } = open();
    backend.override('GET', '/api/app/version', reply);
    await act(async () => fireEvent.press(await screen.findByTestId('settings-check-updates')));
    await until(closed, 'the sheet to close');
    expect(container.read(snackBarProvider).current).toBe(text);
    expect(screen.queryByTestId('snack-bar-action')).toBeNull();
  });

  it('still reports the result over the page when the sheet was closed meanwhile', async () => {
    const { container } = open();
    backend.override('GET', '/api/app/version', { status: 200, body: { build: 1 }, delayMs: 100 });
    await act(async () => fireEvent.press(await screen.findByTestId('settings-check-updates')));
    // The sheet goes away within the 100 ms delay, so the result arrives without a sheet to close.
    // Build 1 is below the client's 12, hence UP_TO_DATE.
    await act(async () => container.read(overlayProvider).dismissAll());
    await until(() => container.read(snackBarProvider).current === UP_TO_DATE, 'the result');
  });

  it('the theme choice shows the mode and applies the one chosen', async () => {
    const { container } = open();
    // Choosing a mode leaves the sheet open, so its options can still be queried. Both are
    // checked, since marking one must also unmark the other.
    await act(async () => fireEvent.press(await screen.findByTestId('settings-mode-dark')));
    expect(container.read(themeModeProvider)).toBe('dark');
    expect(screen.getByTestId('settings-mode-dark').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('settings-mode-system').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});
