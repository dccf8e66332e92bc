/*
 * Renders the You tab and checks it through test ids and the text on screen. The first three
 * groups run on fakes that `setUp` puts into a test container before rendering. The last group
 * signs in to a development backend that its tests share, and follows a workspace switch through
 * the request, the stored id and the row. Presses are mostly wrapped in an async `act`, so that
 * state changes they set off are applied before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { testContainer } from '../../../../test/container';
import { deferred, fakeAuth, MAYA } from '../../../../test/fakes/auth';
import { FakePreferences } from '../../../../test/fakes/preferences';
import { FakeSecureStorage } from '../../../../test/fakes/secure_storage';
import { renderWithApp } from '../../../../test/render';
import { restored, sessionFixture } from '../../../../test/session';
import { until } from '../../../../test/until';
import { AsyncValue, type Container } from '../../../core/container';
import { preferencesProvider } from '../../../core/platform/preferences';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { currentUserProvider, workspaceControllerProvider, WORKSPACE_ID_KEY } from '../../../core/session';
import { THEME_MODE_KEY, themeModeProvider } from '../../../core/theme';
import { overlayProvider } from '../../../core/ui';
import { User } from '../../../models/user';
import { YOU_MENU } from './you_menu';
import { YouTab } from './you_tab';

/**
 * Taken from the table, so the order test looks up a new row without a change here; its expected
 * list still has to name that row.
 */
const YOU_MENU_KEYS = YOU_MENU.map((r) => r.key);

/**
 * `fields` is spread last, so it can add to the base or replace part of it. The names are those of
 * the JSON, such as `is_admin`, because the object goes through `User.fromJson`.
 */
function member(fields: Record<string, unknown> = {}): User {
  return User.fromJson({ id: 1, name: 'Maya Patel', email: 'maya@vesk.test', ...fields });
}

/** The tab with a fake sign-in of `user` and, when given, the account's workspaces. */
async function setUp(user: User = MAYA, workspaces?: unknown[]) {
  // The fakes are put in before anything is read or rendered, so the workspace controller and the
  // tab find them when they first ask the container.
  const container = testContainer();
  container.override(secureStorageProvider, new FakeSecureStorage());
  const preferences = new FakePreferences();
  container.override(preferencesProvider, preferences);
  const auth = fakeAuth(container, AsyncValue.data(user));
  // An empty array and no array are different cases: the empty one still goes through `setFromMe`,
  // while leaving it out keeps the controller as it starts.
  if (workspaces) await container.read(workspaceControllerProvider.notifier).setFromMe(workspaces);
  renderWithApp(<YouTab />, { container });
  return { auth, container, preferences };
}

/**
 * The query form returns null for a row that is not drawn, which lets a test check for absence.
 */
const row = (key: string) => screen.queryByTestId(`you-${key}`);

/**
 * Opens the dialog, checks its words and gives the answer. With null it leaves the dialog open,
 * and the caller has to close it.
 */
async function confirmLogout(answer: 'logout-confirm' | 'logout-cancel' | null) {
  await act(async () => fireEvent.press(screen.getByTestId('home-logout')));
  expect(await screen.findByText('Log out?')).toBeTruthy();
  expect(screen.getByText('You will need to sign in again.')).toBeTruthy();
  if (answer) await act(async () => fireEvent.press(screen.getByTestId(answer)));
}

describe('YouTab header and menu', () => {
  // The columns are the case name, the user's flags, the tag expected (null for none) and whether
  // the admin row shows. The first case sets both flags to prove that "Owner" wins over "Admin".
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['an admin who is also the owner', { is_admin: true, is_super_admin: true }, 'Owner', true],
    ['an admin', { is_admin: true }, 'Admin', true],
    ['a supervisor', { is_supervisor: true }, null, false],
    ['a member', {}, null, false],
  ])('%s: its tag and whether the admin row shows', async (_name, flags, tag, adminRow) => {
    await setUp(member(flags));
    expect(screen.getByTestId('you-name').props.children).toBe('Maya Patel');
    const shown = screen.queryByTestId('you-role-tag');
    // With no tag drawn, `shown` is null and `&&` passes that null on to match the table.
    // Otherwise `/./` finds the text inside the tag, whatever it says, and that text is compared.
    expect(shown && within(shown).getByText(/./).props.children).toBe(tag);
    expect(row('admin') !== null).toBe(adminRow);
  });

  // The last column is the whole line as shown: an emoji and a text are joined by one space, and
  // with neither the line is not drawn at all, which the table writes as null.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an emoji alone', { status_emoji: '🌴' }, '🌴'],
    ['a text alone', { status_text: 'On leave' }, 'On leave'],
    ['both', { status_emoji: '🌴', status_text: 'On leave' }, '🌴 On leave'],
    ['neither', {}, null],
  ])('a status with %s', async (_name, fields, line) => {
    await setUp(member(fields));
    const status = screen.queryByTestId('you-status');
    expect(status === null ? null : status.props.children).toBe(line);
  });

  it('lists the rows in order, "Log out" last, with "Settings" described', async () => {
    // Both arguments are needed to see the full menu: the admin row asks for the flag, and the
    // workspace row for a current workspace.
    await setUp(member({ is_admin: true }), [{ id: 1, name: 'Northwind' }]);
    const keys = YOU_MENU_KEYS.map((k) => row(k))
      .filter((r) => r !== null)
      .map((r) => r!.props.testID);
    expect(keys).toEqual([
      'you-workspace',
      'you-edit-profile',
      'you-projects',
      'you-creatives',
      'you-documents',
      'you-booking-links',
      'you-admin',
      'you-settings',
    ]);
    expect(within(row('settings')!).getByText('Appearance, updates, about')).toBeTruthy();
  });

  it('"Admin panel" pressed twice shows one "Coming soon."', async () => {
    await setUp(member({ is_admin: true }));
    // The two presses follow each other with no wait. The tab hides the message on show before it
    // shows the next, so one copy is left and none queues behind it.
    fireEvent.press(row('admin')!);
    fireEvent.press(row('admin')!);
    await act(async () => {});
    expect(screen.getAllByText('Coming soon.')).toHaveLength(1);
  });

  it('the appearance control shows the mode, and a segment applies and stores its own', async () => {
    const { container, preferences } = await setUp();
    // Looks the segment up afresh on each call, since the props must be read after the press has
    // redrawn the control.
    const checked = (mode: string) => screen.getByTestId(`you-mode-${mode}`).props.accessibilityState.checked;
    expect(checked('system')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('you-mode-dark')));
    expect(container.read(themeModeProvider)).toBe('dark');
    expect([checked('system'), checked('light'), checked('dark')]).toEqual([false, false, true]);
    // The mode changes on screen without waiting for the preferences, so the stored value is
    // polled for.
    await until(() => preferences.entries.get(THEME_MODE_KEY) === 'dark', 'the saved mode');
  });

  it('opens the settings sheet from "Settings"', async () => {
    await setUp();
    await act(async () => fireEvent.press(row('settings')!));
    expect(await screen.findByTestId('settings-sheet')).toBeTruthy();
  });
});

describe('YouTab workspace row', () => {
  // The columns are the case name, the workspaces, the label expected (null for no row) and
  // whether the row can be tapped. In the last case "Lab" is expected to be current because it
  // comes first, although its id is 2.
  it.each<[string, unknown[], string | null, boolean]>([
    ['no workspaces', [], null, false],
    ['one workspace', [{ id: 1, name: 'Northwind' }], 'Northwind', false],
    [
      'a demo among two',
      [
        { id: 2, name: 'Lab', is_demo: true },
        { id: 1, name: 'Northwind' },
      ],
      'Lab (demo)',
      true,
    ],
  ])('with %s', async (_name, list, label, switchable) => {
    const { auth } = await setUp(MAYA, list);
    const r = row('workspace');
    if (label === null) {
      expect(r).toBeNull();
      return;
    }
    expect(within(r!).getByText(label)).toBeTruthy();
    // A row that cannot be tapped is drawn as a plain view with no role, so the button role tells
    // the two kinds apart.
    expect(r!.props.accessibilityRole === 'button').toBe(switchable);
    expect(screen.queryByTestId('workspace-picker')).toBeNull();
    if (!switchable) return;
    await act(async () => fireEvent.press(r!));
    expect(await screen.findByTestId('workspace-picker')).toBeTruthy();
    // The picker asks for the newest list, past the minute's limit.
    expect(auth.refreshes).toBe(1);
    expect(screen.getByText('Demo workspace')).toBeTruthy();
  });
});

describe('YouTab sign-out', () => {
  it('"Cancel" and a dismissed dialog keep the member signed in; "Log out" signs out', async () => {
    const { auth, container } = await setUp();
    await confirmLogout('logout-cancel');
    // Null leaves the dialog unanswered; `dismissAll` then closes it from outside, and the result
    // is not true, so the sign-out is not reached.
    await confirmLogout(null);
    await act(async () => container.read(overlayProvider).dismissAll());
    expect(auth.logouts).toBe(0);
    await confirmLogout('logout-confirm');
    expect(auth.logouts).toBe(1);
  });

  test('a sign-out whose stored token could not be wiped is reported, not left unhandled', async () => {
    const { auth } = await setUp();
    // Replacing the method after rendering still takes effect, because the hook reads `logout`
    // from the controller only once the dialog is confirmed.
    auth.logout = async () => {
      auth.logouts++;
      throw new Error('keystore unavailable');
    };
    await confirmLogout('logout-confirm');
    expect(auth.logouts).toBe(1);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  });

  test('"Log out" is disabled while the sign-out runs and a second press does nothing', async () => {
    const { auth } = await setUp();
    // Held open by the test, so the row can be examined between the confirmation and the end of
    // the sign-out.
    const pending = deferred();
    auth.logout = () => {
      auth.logouts++;
      return pending.promise;
    };
    await confirmLogout('logout-confirm');
    expect(screen.getByTestId('home-logout').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed directly and not through `confirmLogout`, which would wait for a dialog that must
    // not open here.
    await act(async () => fireEvent.press(screen.getByTestId('home-logout')));
    expect(auth.logouts).toBe(1);
    await act(async () => pending.resolve());
    expect(screen.getByTestId('home-logout').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('YouTab switching workspace against the stand-in', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the server does not collide with one already
    // running.
    backend = await startDevBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.close());
  // The server outlives each test, so a reply overridden in one would otherwise be served to the
  // next.
  afterEach(() => backend.clearOverrides());

  // Starts from a stored token and workspace 1, and waits for the session to be restored before
  // rendering, so the tab is first drawn with a member signed in.
  async function signedIn(): Promise<{ container: Container; storage: FakeSecureStorage }> {
    const { container, storage } = sessionFixture(backend, {
      token: backend.tokenFor(DEMO_ACCOUNTS.maya),
      workspaceId: '1',
    });
    await restored(container);
    renderWithApp(<YouTab />, { container });
    return { container, storage };
  }

  // The sheet appears some time after the row is pressed, so the option is awaited before it is
  // tapped.
  async function pick(id: number) {
    await act(async () => fireEvent.press(row('workspace')!));
    await act(async () => fireEvent.press(await screen.findByTestId(`workspace-option-${id}`)));
  }

  it('switches to the workspace tapped; the row names it', async () => {
    const { container, storage } = await signedIn();
    expect(within(row('workspace')!).getByText('Northwind Studio')).toBeTruthy();
    await pick(2);
    // The header shows that a profile was requested for workspace 2; the check on the user also
    // requires a profile to be in place.
    await until(
      () =>
        container.read(currentUserProvider) !== null &&
        backend.requests('GET', '/api/me').some((r) => r.headers['x-workspace-id'] === '2'),
      'the profile of workspace 2',
    );
    await until(
      () => within(row('workspace')!).queryByText('Side Project Lab (demo)') !== null,
      'the new name',
    );
    expect(storage.entries.get(WORKSPACE_ID_KEY)).toBe('2');
  });

  it('a switch that fails is undone and the snack bar gives the server’s sentence', async () => {
    const { container, storage } = await signedIn();
    // The steps of `pick` are written out because the override has to fall between them: set any
    // earlier, the picker's own refresh could meet the 403 as well.
    await act(async () => fireEvent.press(row('workspace')!));
    await screen.findByTestId('workspace-option-2');
    // The picker's own refresh has come back; now the new workspace's profile fails.
    await until(() => backend.requests('GET', '/api/me').length >= 2, 'the picker refresh');
    backend.override('GET', '/api/me', { status: 403, body: { message: 'This workspace is suspended.' } });
    await act(async () => fireEvent.press(screen.getByTestId('workspace-option-2')));
    expect(await screen.findByText('This workspace is suspended.')).toBeTruthy();
    // The undo has to reach three places: the controller's state, the id kept in storage and the
    // name on the row.
    expect(container.read(workspaceControllerProvider).currentId).toBe(1);
    expect(storage.entries.get(WORKSPACE_ID_KEY)).toBe('1');
    expect(within(row('workspace')!).getByText('Northwind Studio')).toBeTruthy();
  });
});
