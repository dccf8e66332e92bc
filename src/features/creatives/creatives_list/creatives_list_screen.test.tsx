/*
 * Runs the creatives list page in a real app container against a development back end started
 * afresh for each test. Tests press chips and cards, then check both what is drawn and which list
 * requests reached the back end's log. Replies are bent with overrides (an error, a delay, an
 * empty list), which must be set before the action that sends the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { creativesApp, type CreativesApp } from '../../../../test/creatives_app';
import { appNavigatorKey } from '../../../core/navigator';

let backend: DevBackend;
/**
 * Stays null when a test fails before its app is made, which is why the clean-up uses an optional
 * call.
 */
let app: CreativesApp | null = null;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(async () => {
  // The app goes before the server it talks to.
  app?.container.dispose();
  app = null;
  await backend.close();
});

/**
 * Waits for the filled list, so it suits only a first load that succeeds with at least one
 * creative. The test of a failed load pushes the page by hand instead.
 */
async function openList(email: string = DEMO_ACCOUNTS.maya) {
  app = await creativesApp(backend, email);
  await app.push('CreativesList', undefined);
  await screen.findByTestId('creatives-list', {}, { timeout: 5000 });
}

const cards = () => screen.queryAllByTestId(/^creative-card-/).length;
/** Lets replies arrive and the page draw them. */
const settle = (ms = 300) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The filter part of each list request, in order of arrival; a load without a filter gives an
 * empty string.
 */
const queries = () =>
  backend.log
    .filter((e) => e.method === 'GET' && e.path === '/api/creatives')
    .map((e) => e.query.replace(/^\?/, ''));

test.each([
  ['the owner', DEMO_ACCOUNTS.maya, true],
  ['a supervisor', DEMO_ACCOUNTS.priya, true],
  ['a member', DEMO_ACCOUNTS.theo, false],
])('%s sees the report action: %s', async (_, email, shown) => {
  await openList(email);
  expect(screen.queryByLabelText('Output report') !== null).toBe(shown);
});

test('a filter narrows the list, the selected chip sends nothing, an empty status says so', async () => {
  await openList();
  fireEvent.press(screen.getByTestId('creatives-filter-on_hold'));
  await settle();
  expect(cards()).toBe(1);
  expect(screen.getByTestId('creatives-filter-on_hold').props.accessibilityState).toMatchObject({
    selected: true,
  });
  // Already selected, so this press must add no entry to the log checked below.
  fireEvent.press(screen.getByTestId('creatives-filter-on_hold'));
  fireEvent.press(screen.getByTestId('creatives-filter-all'));
  await settle();
  expect(cards()).toBeGreaterThan(1);
  expect(queries()).toEqual(['', 'status=on_hold', '']);
  backend.override('GET', '/api/creatives', { body: [] });
  fireEvent.press(screen.getByTestId('creatives-filter-pending'));
  expect(await screen.findByText('Nothing with this status right now.')).toBeTruthy();
});

test('a slow reply for a filter the member has left is dropped', async () => {
  await openList();
  // Only one reply is delayed, that of the "completed" filter pressed first; the on-hold reply
  // comes at normal speed and overtakes it.
  backend.override('GET', '/api/creatives', { delayMs: 400, times: 1 });
  fireEvent.press(screen.getByTestId('creatives-filter-completed'));
  fireEvent.press(screen.getByTestId('creatives-filter-on_hold'));
  // Shorter than the 400 ms delay, so the late reply is still on its way here.
  await settle(200);
  expect(cards()).toBe(1);
  // The completed reply arrives after the on-hold one and changes nothing.
  await settle(600);
  expect(cards()).toBe(1);
  expect(screen.getByTestId('creative-card-1008')).toBeTruthy();
});

test('a failed load shows Retry; a creative that changed reloads the list on return, one that did not does not', async () => {
  app = await creativesApp(backend, DEMO_ACCOUNTS.maya);
  // Set before the page is pushed, because the page loads as soon as it mounts.
  backend.override('GET', '/api/creatives', { status: 500, body: {}, times: 1 });
  await app.push('CreativesList', undefined);
  fireEvent.press(await screen.findByText('Retry', {}, { timeout: 5000 }));
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('creative-card-1008')));
  await screen.findByTestId('creative-scroll', {}, { timeout: 5000 });
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('CreativesList'));
  // The failed load and the retry: coming back from an unchanged creative added none.
  expect(queries()).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByTestId('creative-card-1008')));
  await screen.findByTestId('creative-scroll', {}, { timeout: 5000 });
  await act(async () => fireEvent.press(screen.getByTestId('status-chip-working')));
  await waitFor(() => expect(backend.requests('GET', '/api/creatives/1008')).toHaveLength(3));
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  await waitFor(() => expect(queries()).toHaveLength(3));
});
