/*
 * Runs the projects list against a development back end started afresh for each test, so requests,
 * replies and abilities come from a running server. A test signs in with a demo account, renders
 * the screen, works it through test ids, and checks the texts shown or the request bodies the back
 * end recorded. The two tables at the end call the colour and badge helpers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { renderWithApp } from '../../../../test/render';
import { restored, signedInContainer } from '../../../../test/session';
import type { Container } from '../../../core/container';
import { keyBadge, projectColor, ProjectsListScreen } from './projects_list_screen';

let backend: DevBackend;
let container: Container | null = null;

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(async () => {
  // The client side goes before the server it talks to. The helper tables never create a
  // container, hence the optional call, and the reset keeps a disposed one from being disposed
  // again.
  container?.dispose();
  container = null;
  await backend.close();
});

/**
 * Waits for the list element, which the screen draws only when there is at least one project. It
 * would time out for an account without projects or after a failed load.
 */
async function show(email: string) {
  container = signedInContainer(backend, email);
  await restored(container);
  renderWithApp(<ProjectsListScreen />, { container });
  await screen.findByTestId('projects-list', {}, { timeout: 5000 });
}

/**
 * The field ids are built from the dialog's hints, so rewording a hint breaks these lookups. Only
 * the first field is awaited, since both appear in the same render.
 */
async function create(name: string, key: string) {
  fireEvent.press(screen.getByTestId('projects-create'));
  fireEvent.changeText(await screen.findByTestId('entry-field-Name'), name);
  fireEvent.changeText(screen.getByTestId('entry-field-Key (e.g. ENG, optional)'), key);
  await act(async () => {
    fireEvent.press(screen.getByTestId('entry-dialog-confirm'));
  });
}

describe('ProjectsListScreen', () => {
  test('a row per project with its key; a create sends the name trimmed and the key in capitals', async () => {
    await show(DEMO_ACCOUNTS.maya);
    expect(screen.getByText('Mobile app')).toBeTruthy();
    await create('  Web site ', ' web ');
    expect(await screen.findByText('Web site', {}, { timeout: 5000 })).toBeTruthy();
    // Comparing the whole array also proves that exactly one create was sent.
    expect(backend.requests('POST', '/api/projects').map((r) => r.body)).toEqual([
      { name: 'Web site', key: 'WEB' },
    ]);
  });

  test('a create that fails keeps the name and key for another try; a blank key is not sent', async () => {
    await show(DEMO_ACCOUNTS.maya);
    // The back end refuses this key as taken, which provides the failure.
    await create('Ops', 'APP');
    expect(await screen.findByText('The key has already been taken.', {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByTestId('projects-create'));
    expect((await screen.findByTestId('entry-field-Name')).props.value).toBe('Ops');
    expect(screen.getByTestId('entry-field-Key (e.g. ENG, optional)').props.value).toBe('APP');
    // Spaces only: the key must be left out of the body, not sent as an empty text.
    fireEvent.changeText(screen.getByTestId('entry-field-Key (e.g. ENG, optional)'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('entry-dialog-confirm'));
    });
    expect(await screen.findByText('Ops', {}, { timeout: 5000 })).toBeTruthy();
    // The refused create was recorded as well, so the last request is the one to check.
    expect(backend.requests('POST', '/api/projects').at(-1)?.body).toEqual({ name: 'Ops' });
  });

  test('a member without the ability sees no create button', async () => {
    await show(DEMO_ACCOUNTS.theo);
    expect(screen.getByText('Mobile app')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('projects-create')).toBeNull();
  });

  test('a failed load shows the sentence above "Retry"; an account in no project sees the empty text', async () => {
    // Replaces one reply only, so the retry gets the back end's own answer.
    backend.override('GET', '/api/projects', { status: 500, body: {}, times: 1 });
    // Rendered without the show helper, because the list element it waits for never appears here.
    container = signedInContainer(backend, DEMO_ACCOUNTS.sam);
    renderWithApp(<ProjectsListScreen />, { container });
    expect(await screen.findByText('Could not load projects.', {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByTestId('projects-error-retry'));
    expect(await screen.findByText('No projects yet.', {}, { timeout: 5000 })).toBeTruthy();
  });

  // The "#" may be missing from the input but is present in the result; short forms and other
  // letters give null.
  test.each<[string | null, string | null]>([
    ['#4F46E5', '#4F46E5'],
    ['4F46E5', '#4F46E5'],
    ['#abc', null],
    ['#GGGGGG', null],
    [null, null],
  ])('the colour %p gives %p', (color, shown) => {
    expect(projectColor(color)).toBe(shown);
  });

  test.each([
    ['APP', 'AP'],
    ['X', 'X'],
    ['', '?'],
  ])('the key %p shows %p in its circle', (key, badge) => {
    expect(keyBadge(key)).toBe(badge);
  });
});
