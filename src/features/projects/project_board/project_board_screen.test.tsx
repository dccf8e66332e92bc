/*
 * Drives the whole board screen against a development backend that is started afresh for each
 * test. Requests really go over HTTP; only the realtime service is replaced, by a stream the tests
 * push events into. A test calls show to sign in and render, then waits for loaded before it
 * touches the list. Overrides on the backend stage failures and slow answers, and its request log
 * shows how often the screen asked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import type { Container } from '../../../core/container';
import type { PageProps } from '../../../core/navigator';
import {
  realtimeProvider,
  RtProjectEvent,
  StreamController,
  type RealtimeService,
  type RtEvent,
} from '../../../core/realtime';
import { ProjectBoardScreen } from './project_board_screen';

let backend: DevBackend;
/**
 * Null until show runs, so the cleanup can cope with a test that never got that far.
 */
let container: Container | null = null;
let stream: StreamController<RtEvent>;
/**
 * Project ids passed to unsubscribeProject, in order.
 */
let released: number[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(async () => {
  // The container is disposed before the backend it talks to is closed.
  container?.dispose();
  container = null;
  await backend.close();
});

function show(email: string = DEMO_ACCOUNTS.theo) {
  container = signedInContainer(backend, email);
  stream = new StreamController<RtEvent>();
  released = [];
  // The override has to be in place before rendering, because the screen subscribes through this
  // service. The cast hides that only two methods exist; calling another one would throw.
  container.override(realtimeProvider, {
    subscribeProject: () => stream,
    unsubscribeProject: (id: number) => released.push(id),
  } as unknown as RealtimeService);
  const props = {
    route: { params: { projectId: 30, projectName: 'Mobile app' } },
  } as unknown as PageProps<'ProjectBoardScreen'>;
  return renderWithApp(<ProjectBoardScreen {...props} />, { container });
}

/**
 * Waits for the list itself, which is rendered only once content has arrived and there is no
 * error.
 */
const loaded = () => screen.findByTestId('board-list', {}, { timeout: 5000 });
const sectionText = (key: string) => screen.getByTestId(`board-section-${key}`);

describe('ProjectBoardScreen', () => {
  test('the board by status; the views switch; the search narrows sections and counts', async () => {
    show();
    expect(screen.getByTestId('board-loading')).toBeTruthy();
    await loaded();
    expect(screen.getByText('Mobile app')).toBeTruthy();
    expect(screen.getByText('To do (5)')).toBeTruthy();
    expect(screen.getByText('In progress (3)')).toBeTruthy();
    // The spaces and capitals check that the query is trimmed and compared without case.
    fireEvent.changeText(screen.getByTestId('board-search'), '  CRASH ');
    expect(await screen.findByText('To do (0)')).toBeTruthy();
    expect(screen.getByText('In progress (1)')).toBeTruthy();
    // Clearing the search first matters: the query outlives a change of view and would lower the
    // sprint's count of 7.
    fireEvent.changeText(screen.getByTestId('board-search'), '');
    fireEvent.press(screen.getByTestId('board-view-sprint'));
    expect(await screen.findByText('Sprint 14 (7)')).toBeTruthy();
    expect(screen.getByText('Active sprint · 2026-11-30 to 2026-12-11')).toBeTruthy();
    fireEvent.press(screen.getByTestId('board-toggle-sprint-' + sprintId('Sprint 14')));
    await waitFor(() => expect(screen.queryByTestId('issue-tile-7')).toBeNull());
    expect(screen.queryByTestId(`board-add-sprint-${sprintId('Sprint 14')}`)).toBeNull();
    fireEvent.press(screen.getByTestId('board-view-backlog'));
    expect(await screen.findByText('Backlog (3)')).toBeTruthy();
  });

  test('a live move puts the issue in its new section; the channel is released when the page goes', async () => {
    const view = show();
    await loaded();
    const done = statusId('Done');
    // Starts from the issue as the API returns it, so the event carries every field a real one
    // would and only the status differs.
    const moved = (await (await fetch(`${backend.url}/api/issues/7`, auth())).json()) as Record<
      string,
      unknown
    >;
    // The short wait inside act lets the stream deliver and React render before the checks below.
    await act(async () => {
      stream.add(new RtProjectEvent('issue.moved', { ...moved, status_id: done, is_done: true }));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByText('In progress (2)')).toBeTruthy();
    expect(screen.getByText('Done (4)')).toBeTruthy();
    // One request in total means the move was applied to the list in memory, without a reload.
    expect(backend.requests('GET', '/api/projects/30/issues')).toHaveLength(1);
    view.unmount();
    expect(released).toEqual([30]);
  });

  test('a reload answered after a newer one is dropped', async () => {
    show();
    await loaded();
    // The first reload is slow and answers an old list; the second answers at once with the real one.
    backend.override('GET', '/api/projects/30/issues', { status: 200, body: [], delayMs: 600, times: 1 });
    // The first reload starts at 0 ms and is answered at about 600 ms with an empty list; the
    // second starts at 50 ms and is answered at once. Waiting until about 950 ms lets the slow
    // answer arrive, and applying it would turn "To do (5)" into "To do (0)".
    await act(async () => {
      stream.add(new RtProjectEvent('status.updated', {}));
      await new Promise((r) => setTimeout(r, 50));
      stream.add(new RtProjectEvent('sprint.updated', {}));
      await new Promise((r) => setTimeout(r, 900));
    });
    // The first load and the two reloads make three.
    expect(backend.requests('GET', '/api/projects/30/issues')).toHaveLength(3);
    expect(screen.getByText('To do (5)')).toBeTruthy();
  });

  test('adding an issue from a section posts its status and reloads; a failure keeps the title', async () => {
    show();
    await loaded();
    const todo = statusId('To do');
    // Fails only the first post, so the second try reaches the backend.
    backend.override('POST', '/api/projects/30/issues', {
      status: 500,
      body: { message: 'Down.' },
      times: 1,
    });
    fireEvent.press(screen.getByTestId(`board-add-status-${todo}`));
    expect(await screen.findByText('New issue in "To do"')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('entry-field-What needs doing?'), '  Ship it  ');
    fireEvent.press(screen.getByTestId('entry-dialog-confirm'));
    expect(await screen.findByText('Down.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`board-add-status-${todo}`));
    const field = await screen.findByTestId('entry-field-What needs doing?');
    // The draft comes back exactly as typed, spaces included; trimming happens only in what is
    // posted.
    expect(field.props.value).toBe('  Ship it  ');
    fireEvent.press(screen.getByTestId('entry-dialog-confirm'));
    expect(await screen.findByText('To do (6)', {}, { timeout: 5000 })).toBeTruthy();
    const posts = backend.requests('POST', '/api/projects/30/issues');
    // The last post is the second try. A status section's target has no sprint, so the body holds
    // just the title and the status.
    expect(posts.at(-1)?.body).toEqual({ title: 'Ship it', status_id: todo });
  });

  test('a viewer sees no "Add issue"; a failed load shows the sentence and "Retry"', async () => {
    // Set before show, since loading starts as the screen mounts. One failed request is enough to
    // fail the whole board, and because it fails just once, "Retry" succeeds.
    backend.override('GET', '/api/projects/30/sprints', { status: 500, body: {}, times: 1 });
    show(DEMO_ACCOUNTS.priya);
    expect(await screen.findByText('Could not load the board.', {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByTestId('board-error-retry'));
    await loaded();
    expect(screen.queryAllByLabelText('Add issue')).toHaveLength(0);
    expect(sectionText(`status-${statusId('To do')}`)).toBeTruthy();
  });
});

function auth(): RequestInit {
  return {
    headers: { Authorization: `Bearer ${backend.tokenFor(DEMO_ACCOUNTS.theo)}`, 'X-Workspace-Id': '1' },
  };
}

/**
 * Reads the seeded rows straight from the backend, so tests look ids up by name instead of fixing
 * them.
 */
function tables() {
  return backend.db.extra.projects as {
    statuses: { id: number; name: string }[];
    sprints: { id: number; name: string }[];
  };
}
/**
 * A name that is not seeded makes this throw, which fails the test at the lookup.
 */
const statusId = (name: string) => tables().statuses.find((s) => s.name === name)!.id;
const sprintId = (name: string) => tables().sprints.find((s) => s.name === name)!.id;
