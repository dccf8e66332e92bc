/*
 * Tests how workspaces are parsed, chosen and switched. The parsing and state tables need no
 * server, while the controller tests run real requests against a development backend shared by the
 * whole run. Overrides on that backend make a profile reply fail, drop or arrive late, which is
 * how the undo and overlap cases of a switch are reached. Results are checked in three places: the
 * published state, the stored id and the requests the backend logged.
 */
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { meJson } from '../../../dev-backend/routes/auth';
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { restored, sessionFixture } from '../../../test/session';
import { customEmojisProvider } from '../emojis';
import { TOKEN_KEY, WORKSPACE_ID_KEY } from './token_store';
import { JsonReadError } from '../../models/json';
import { authControllerProvider, currentUserProvider, workspaceControllerProvider } from './providers';
import {
  notificationsProvider,
  unreadNotifProvider,
  workspaceProvider,
} from '../../features/home/home_providers';
import { WorkspaceState, WorkspaceSummary } from './workspace_controller';

let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The backend's log
  // grows across tests, so checks on it compare with an earlier length or take the last matching
  // request.
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
// An override without a times limit would otherwise go on answering in the next test.
afterEach(() => backend.clearOverrides());

describe('WorkspaceSummary', () => {
  // The expected records have no logo: fromJson checks the type of logo_url but does not keep it.
  // Only the boolean true marks a demo, so the text "true" gives false.
  it.each<[string, unknown, { id: number; name: string; isDemo: boolean }]>([
    [
      'a full record',
      { id: 3, name: 'Lab', is_demo: true, logo_url: 'https://x/l.png' },
      { id: 3, name: 'Lab', isDemo: true },
    ],
    ['only an id', { id: 3 }, { id: 3, name: '', isDemo: false }],
    ['a null name and logo', { id: 3, name: null, logo_url: null }, { id: 3, name: '', isDemo: false }],
    ['a name that is a number', { id: 3, name: 42 }, { id: 3, name: '42', isDemo: false }],
    ['a demo flag that is not true', { id: 3, is_demo: 'true' }, { id: 3, name: '', isDemo: false }],
  ])('reads %s', (_name, json, expected) => {
    const w = WorkspaceSummary.fromJson(json);
    expect({ id: w.id, name: w.name, isDemo: w.isDemo }).toEqual(expected);
  });

  // The id gets no lenient conversion, unlike the name: "3" is refused although a name of 42
  // becomes "42", because the id is later compared by strict equality with the stored number.
  it.each<[string, unknown]>([
    ['a missing id', { name: 'x' }],
    ['an id in text', { id: '3' }],
    ['a fractional id', { id: 3.5 }],
    ['a logo that is a number', { id: 3, logo_url: 7 }],
    ['a list', [3]],
  ])('fails on %s', (_name, json) => {
    expect(() => WorkspaceSummary.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('WorkspaceState', () => {
  const [a, b] = [WorkspaceSummary.fromJson({ id: 1 }), WorkspaceSummary.fromJson({ id: 2 })];
  it.each<[string, WorkspaceState, boolean, WorkspaceSummary | null]>([
    ['empty', WorkspaceState.empty, false, null],
    ['one workspace', new WorkspaceState([a], 1), false, a],
    ['a matching id', new WorkspaceState([a, b], 2), true, b],
    ['an id that matches none', new WorkspaceState([a, b], 9), true, a],
    ['no id', new WorkspaceState([a, b], null), true, a],
  ])('%s', (_name, state, canSwitch, current) => {
    // canSwitch looks only at the length of the list, so it stays true for id 9, which matches
    // nothing. There current falls back to the first workspace.
    expect(state.canSwitch).toBe(canSwitch);
    expect(state.current).toBe(current);
  });
});

describe('setFromMe', () => {
  function controller(stored?: string) {
    // Without a stored id the option is left out altogether. No token is needed either, as
    // setFromMe touches only the stored id and the state.
    const parts = sessionFixture(backend, stored === undefined ? {} : { workspaceId: stored });
    return { ...parts, workspaces: parts.container.read(workspaceControllerProvider.notifier) };
  }

  // Traced for the second row: 5 is in neither element, so the first id, 1, is chosen and replaces
  // the stored 5. The third row shows that first means list order, not the lowest id: [4, 1] gives
  // 4.
  it.each<[string, string | undefined, unknown, number[], number | null]>([
    ['keeps the stored workspace when listed', '2', [{ id: 1 }, { id: 2 }], [1, 2], 2],
    ['takes the first when the stored one left', '5', [{ id: 1 }, { id: 2 }], [1, 2], 1],
    ['takes the first when none is stored', undefined, [{ id: 4 }, { id: 1 }], [4, 1], 4],
    ['skips elements that are not objects', '2', [7, 'x', null, [1], { id: 2 }], [2], 2],
    ['empties the list without workspaces', '2', undefined, [], null],
    ['empties the list when they are not a list', '2', { id: 2 }, [], null],
  ])('%s', async (_name, stored, value, ids, chosen) => {
    const { workspaces, storage } = controller(stored);
    await workspaces.setFromMe(value);
    expect(workspaces.state.workspaces.map((w) => w.id)).toEqual(ids);
    expect(workspaces.state.currentId).toBe(chosen);
    // A null choice must remove the entry, not store the text "null"; otherwise the id is stored
    // in its text form.
    expect(storage.entries.get(WORKSPACE_ID_KEY) ?? null).toBe(chosen === null ? null : String(chosen));
  });

  // The whole list is parsed before storage is touched, so the valid id 2 ahead of the bad one has
  // no effect. The state is still the very same empty object, which shows that nothing was
  // published.
  it('fails as a whole on one unreadable workspace, storing and publishing nothing', async () => {
    const { workspaces, storage } = controller('2');
    await expect(workspaces.setFromMe([{ id: 2 }, { id: 'x' }])).rejects.toThrow(JsonReadError);
    expect(workspaces.state).toBe(WorkspaceState.empty);
    expect(storage.writes).toEqual([]);
  });
});

describe('switchTo', () => {
  async function signedIn() {
    const parts = sessionFixture(backend, { token: backend.tokenFor(DEMO_ACCOUNTS.maya), workspaceId: '1' });
    await restored(parts.container);
    const { container } = parts;
    // The home shell watches these; load them once so that an invalidation shows.
    await Promise.all([
      container.future(workspaceProvider),
      container.future(notificationsProvider),
      container.future(unreadNotifProvider),
      container.future(customEmojisProvider),
    ]);
    return { ...parts, workspaces: container.read(workspaceControllerProvider.notifier) };
  }

  it.each<[string, number]>([
    ['the current id', 1],
    ['an id not in the list', 42],
  ])('does nothing for %s', async (_name, id) => {
    const { workspaces, storage, container } = await signedIn();
    // Taken after signedIn, whose own requests and writes would otherwise be counted as the
    // switch's.
    const before = { state: workspaces.state, log: backend.log.length, writes: storage.writes.length };
    await workspaces.switchTo(id);
    expect(workspaces.state).toBe(before.state);
    expect(backend.log.length).toBe(before.log);
    expect(storage.writes.length).toBe(before.writes);
    expect(container.read(workspaceProvider).status).toBe('data');
  });

  it('stores the id, reloads the member there and renews the workspace lists', async () => {
    const { workspaces, storage, container } = await signedIn();
    const before = container.read(currentUserProvider);
    await workspaces.switchTo(2);
    expect(storage.entries.get(WORKSPACE_ID_KEY)).toBe('2');
    expect(workspaces.state.currentId).toBe(2);
    expect(workspaces.state.workspaces.map((w) => w.id)).toEqual([1, 2]);
    // The header shows the order of steps: the new id is written before the profile is requested,
    // so the reply describes the member in workspace 2.
    expect(backend.requests('GET', '/api/me').at(-1)?.headers['x-workspace-id']).toBe('2');
    const after = container.read(currentUserProvider);
    // A different object with equal content: the profile was really loaded again and set, though
    // nothing in it changed.
    expect(after).not.toBe(before);
    expect(after?.equals(before)).toBe(true);
    const statuses = [
      container.read(workspaceProvider).status,
      container.read(notificationsProvider).status,
      container.read(unreadNotifProvider).status,
      container.read(customEmojisProvider).status,
    ];
    // All four had been loaded in signedIn, so loading here can only come from the renewal at the
    // end of the switch. It is read before anything awaits the new values.
    expect(statuses).toEqual(['loading', 'loading', 'loading', 'loading']);
    expect((await container.future(workspaceProvider)).name).toBe('Side Project Lab');
    expect(backend.requests('GET', '/api/workspace').at(-1)?.headers['x-workspace-id']).toBe('2');
  });

  // One failure is an answer with an error status, the other gives no usable answer at all. Both
  // take the same catch block, and the caller gets the original error with its kind.
  it.each<[string, { status: number; body?: unknown; drop?: boolean }, string]>([
    ['an error status', { status: 500, body: { message: 'Broken.' } }, 'badResponse'],
    ['a dropped connection', { status: 200, drop: true }, 'connectionError'],
  ])(
    'undoes the move when the profile fails with %s: the old id stored and published, nothing renewed',
    async (_name, reply, kind) => {
      const { workspaces, storage, container } = await signedIn();
      const user = container.read(currentUserProvider);
      const published: (number | null)[] = [];
      container.store.sub(workspaceControllerProvider, () =>
        published.push(container.read(workspaceControllerProvider).currentId),
      );
      backend.override('GET', '/api/me', reply);
      await expect(workspaces.switchTo(2)).rejects.toMatchObject({ kind });
      // Listeners see both steps: 2 is published before the profile is requested, and 1 again once
      // it fails.
      expect(published).toEqual([2, 1]);
      expect(storage.entries.get(WORKSPACE_ID_KEY)).toBe('1');
      expect(workspaces.state.currentId).toBe(1);
      // The rethrow leaves switchTo before the lists are renewed, so the data loaded for workspace
      // 1 stays in place.
      expect(container.read(workspaceProvider).status).toBe('data');
      expect(container.read(currentUserProvider)).toBe(user);
      // The next switch starts from the workspace the member is in.
      backend.clearOverrides();
      // Had the undo left the current id at 2, this call would return at once as a move to the
      // same workspace.
      await workspaces.switchTo(2);
      expect(workspaces.state.currentId).toBe(2);
    },
  );

  it('leaves a later switch alone when an earlier one fails after it', async () => {
    const { workspaces, storage, container } = await signedIn();
    // A third workspace of the account, so that two moves can overlap.
    const listed = container.read(workspaceControllerProvider).workspaces;
    const third = WorkspaceSummary.fromJson({ id: 3, name: 'Third' });
    // The list must hold id 3, or switchTo(3) would return without doing anything. The cast
    // reaches setState from outside the controller.
    (workspaces as unknown as { setState(s: WorkspaceState): void }).setState(
      new WorkspaceState([...listed, third], 1),
    );
    // Answers one request only, and late: the first move's profile fails after 120 ms, by which
    // time the second move has been made.
    backend.override('GET', '/api/me', { status: 500, body: { message: 'Broken.' }, delayMs: 120, times: 1 });
    const first = workspaces.switchTo(2);
    // Gives the first request time to reach the backend and take the failing reply before the next
    // override is set.
    await new Promise((r) => setTimeout(r, 20));
    backend.override('GET', '/api/me', { status: 200, body: meJson(backend.db, backend.db.users[0]) });
    await workspaces.switchTo(3);
    await expect(first).rejects.toMatchObject({ kind: 'badResponse' });
    // When the first move fails the current id is 3, not its own 2, so it skips the undo. Without
    // that check it would put back 1, the id it started from, over the later choice.
    expect(workspaces.state.currentId).toBe(3);
    expect(storage.entries.get(WORKSPACE_ID_KEY)).toBe('3');
  });

  it('does not sign the member back in when the profile arrives after a sign-out', async () => {
    const { workspaces, container, storage } = await signedIn();
    const me = meJson(backend.db, backend.db.users[0]);
    backend.override('GET', '/api/me', { delayMs: 150, times: 1, status: 200, body: me });
    const switching = workspaces.switchTo(2);
    // At 30 ms the profile request is under way and its reply is due at 150 ms, so the sign-out
    // falls between the two.
    await new Promise((r) => setTimeout(r, 30));
    await container.read(authControllerProvider.notifier).logout();
    // The late reply is a success, so the switch resolves instead of rejecting. The profile is
    // dropped because the sign-in it was requested for has ended.
    await switching;
    expect(container.read(currentUserProvider)).toBeNull();
    expect(storage.entries.has(TOKEN_KEY)).toBe(false);
  });
});
