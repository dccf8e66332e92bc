/*
 * Exercises the project and issue routes over real HTTP, with a back end started anew for each
 * test so that no change carries over. Requests go out through `call`, signed in as one of the
 * seeded accounts, while a listener on the hub collects broadcasts in `events`. The table of cases
 * checks answer codes and that refused requests broadcast nothing; the later tests check the
 * events of an issue and the creation of a project.
 */
import type { Broadcast } from '../db';
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;
let events: Broadcast[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; requests take the
  // real address from `backend.url`.
  backend = await startDevBackend({ port: 0, quiet: true });
  events = [];
  backend.db.hub.on('broadcast', (e: Broadcast) => events.push(e));
});

afterEach(() => backend.close());

async function call(email: string, method: string, path: string, body?: unknown, workspace = '1') {
  const headers: Record<string, string> = {
    authorization: `Bearer ${backend.tokenFor(email)}`,
    'x-workspace-id': workspace,
  };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty reply becomes
  // null.
  const text = await reply.text();
  return { status: reply.status, json: (text ? JSON.parse(text) : null) as Record<string, unknown> };
}

const { maya, theo, priya, sam } = DEMO_ACCOUNTS;

// Maya is the demo project's admin, Theo a member, Priya a viewer; Sam is not in it.
test.each([
  ['a viewer reads the project', priya, 'GET', '/api/projects/30', undefined, 200],
  ['an outsider gets 404 for the project', sam, 'GET', '/api/projects/30', undefined, 404],
  ['an outsider gets 404 for an issue', sam, 'GET', '/api/issues/7', undefined, 404],
  ['the project from another workspace is 404', maya, 'GET', '/api/projects/30/issues', undefined, 404, '2'],
  ['a viewer may not change an issue', priya, 'PATCH', '/api/issues/7', { priority: 'low' }, 403],
  ['a viewer may not comment', priya, 'POST', '/api/issues/7/comments', { body: 'hi' }, 403],
  ['a viewer may not add', priya, 'POST', '/api/projects/30/issues', { title: 'x', status_id: 1 }, 403],
  ['creating needs the ability', theo, 'POST', '/api/projects', { name: 'Mine' }, 403],
  ['an assignee outside the project', theo, 'PATCH', '/api/issues/7', { assignee_id: 4 }, 422],
  ['a due date that is no date', theo, 'PATCH', '/api/issues/7', { due_date: '11/12/2026' }, 422],
  ['a fraction of points', theo, 'PATCH', '/api/issues/7', { story_points: 2.5 }, 422],
  ['a blank comment', theo, 'POST', '/api/issues/7/comments', { body: '  ' }, 422],
])('%s', async (_name, email, method, path, body, status, workspace = '1') => {
  // Rows without a seventh value run in workspace 1.
  expect((await call(email, method, path, body, workspace)).status).toBe(status);
  if (status !== 200) expect(events).toEqual([]);
});

test('a status change is broadcast as issue.moved on the project channel, other fields as issue.updated', async () => {
  const project = (await call(theo, 'GET', '/api/projects/30')).json;
  // Found by name, so the test does not depend on the id the status was given.
  const done = (project.statuses as { id: number; name: string }[]).find((s) => s.name === 'Done')!;
  const moved = await call(theo, 'PATCH', '/api/issues/7', { status_id: done.id });
  expect(moved.json).toMatchObject({ id: 7, status_id: done.id, is_done: true });
  // Status and sprint stay as they were here, which makes this an update and not a move.
  await call(theo, 'PATCH', '/api/issues/7', { due_date: '2026-12-24' });
  expect(events.map((e) => [e.channel, e.event, (e.data as { id: number }).id])).toEqual([
    ['private-project.30', 'issue.moved', 7],
    ['private-project.30', 'issue.updated', 7],
  ]);
});

test('a new project takes the default workflow and its creator as admin; a key is unique', async () => {
  const created = await call(maya, 'POST', '/api/projects', { name: 'Web site', key: 'WEB' });
  expect(created.status).toBe(201);
  expect(created.json).toMatchObject({ key: 'WEB', my_role: 'admin' });
  expect((created.json.statuses as unknown[]).length).toBe(4);
  expect((await call(maya, 'POST', '/api/projects', { name: 'Again', key: 'WEB' })).status).toBe(422);
  // Theo is not a member of the new WEB project, so his list still holds only APP.
  const list = (await call(theo, 'GET', '/api/projects')).json as unknown as { key: string }[];
  expect(list.map((p) => p.key)).toEqual(['APP']);
});
