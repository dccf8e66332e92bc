/*
 * Drives the booking link routes over HTTP as different seeded members, checking ownership, slugs,
 * deletion and the refusal of bad input. Each test gets its own server, so links created or
 * deleted in one do not change the counts and slugs another expects. `call` signs in by e-mail and
 * sends workspace 1, and `BODY` is a valid form that tests send whole or with a few keys replaced.
 */
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(() => backend.close());

async function call(
  email: string | null,
  method: string,
  path: string,
  body?: unknown,
  // Replies are read loosely here: each test names the keys it checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { 'x-workspace-id': '1' };
  // A null e-mail sends no Authorization header, which is how the 401 case is made.
  if (email) headers.authorization = `Bearer ${backend.tokenFor(email)}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply is read as text first because a 204 has no body, and parsing an empty string as JSON
  // would throw.
  const text = await reply.text();
  return { status: reply.status, json: text ? JSON.parse(text) : null };
}

/**
 * The values differ from the route's defaults where it has them, apart from the notice and
 * `is_active`. Monday stands before Sunday so that a reply which reordered the windows would fail
 * the comparison.
 */
const BODY = {
  title: 'Office hours',
  description: null,
  duration_minutes: 20,
  location: null,
  timezone: 'America/New_York',
  date_range_days: 10,
  min_notice_minutes: 0,
  is_active: true,
  availability: [
    { weekday: 1, start_time: '10:00', end_time: '11:00' },
    { weekday: 0, start_time: '12:00', end_time: '13:30' },
  ],
};

test('each member lists only their own links, with the count of their bookings', async () => {
  const maya = await call(DEMO_ACCOUNTS.maya, 'GET', '/api/booking-links');
  expect(maya.json.map((l: { title: string }) => l.title)).toEqual(['Intro call', 'Design review']);
  // The count covers confirmed bookings of this link only.
  expect(maya.json[0]).toMatchObject({ bookings_count: 2, is_active: true });
  const theo = await call(DEMO_ACCOUNTS.theo, 'GET', '/api/booking-links');
  expect(theo.json.map((l: { title: string }) => l.title)).toEqual(['Pairing session']);
  expect((await call(null, 'GET', '/api/booking-links')).status).toBe(401);
});

test('another member’s link answers 404 to every request, as one that does not exist', async () => {
  // Theo's link is a real one, so the first three requests fail on ownership; the id 999999 covers
  // a link that does not exist.
  const [pairing] = (await call(DEMO_ACCOUNTS.theo, 'GET', '/api/booking-links')).json;
  for (const [method, path, body] of [
    ['GET', `/api/booking-links/${pairing.id}/bookings`],
    ['PATCH', `/api/booking-links/${pairing.id}`, BODY],
    ['DELETE', `/api/booking-links/${pairing.id}`],
    ['GET', '/api/booking-links/999999/bookings'],
  ] as const) {
    // The PATCH carries a valid body, so its 404 cannot be mistaken for a refused field.
    expect((await call(DEMO_ACCOUNTS.maya, method, path, body)).status).toBe(404);
  }
  // The owner still has the link, so the refused DELETE removed nothing.
  expect((await call(DEMO_ACCOUNTS.theo, 'GET', '/api/booking-links')).json).toHaveLength(1);
});

test('a link is created with a fresh slug, changed keeping it, and deleted with its bookings', async () => {
  const created = await call(DEMO_ACCOUNTS.maya, 'POST', '/api/booking-links', BODY);
  expect(created.status).toBe(201);
  expect(created.json).toMatchObject({
    slug: 'office-hours',
    availability: BODY.availability,
    bookings_count: 0,
  });
  const again = await call(DEMO_ACCOUNTS.maya, 'POST', '/api/booking-links', BODY);
  // The title is the same as before, so the base slug is taken and the first suffix tried is 2.
  expect(again.json.slug).toBe('office-hours-2');

  const changed = await call(DEMO_ACCOUNTS.maya, 'PATCH', `/api/booking-links/${created.json.id}`, {
    ...BODY,
    title: 'Open hours',
    is_active: false,
    availability: [],
  });
  // The new title alone would give "open-hours"; the slug from creation is expected instead.
  expect(changed.json).toMatchObject({ slug: 'office-hours', title: 'Open hours', is_active: false });

  const [intro] = (await call(DEMO_ACCOUNTS.maya, 'GET', '/api/booking-links')).json;
  const bookings = await call(DEMO_ACCOUNTS.maya, 'GET', `/api/booking-links/${intro.id}/bookings`);
  expect(bookings.json).toHaveLength(2);
  // Bookings are sorted by start, so this is the earlier of the two.
  expect(bookings.json[0]).toEqual(
    expect.objectContaining({ invitee_name: 'Jordan Ellis', starts_at: expect.any(String) }),
  );
  expect((await call(DEMO_ACCOUNTS.maya, 'DELETE', `/api/booking-links/${intro.id}`)).status).toBe(204);
  // The link itself is gone, so asking for its bookings gives 404 and not an empty list.
  expect((await call(DEMO_ACCOUNTS.maya, 'GET', `/api/booking-links/${intro.id}/bookings`)).status).toBe(404);
});

// Each case replaces one key of a valid form, so the 422 can only come from that field.
test.each([
  ['a blank title', { title: '  ' }],
  ['an unknown time zone', { timezone: 'Mars/Olympus' }],
  ['a duration of zero', { duration_minutes: 0 }],
  ['a weekday past Saturday', { availability: [{ weekday: 7, start_time: '09:00', end_time: '10:00' }] }],
  ['a window that ends first', { availability: [{ weekday: 1, start_time: '10:00', end_time: '09:00' }] }],
  ['a time that is no time', { availability: [{ weekday: 1, start_time: '9am', end_time: '10:00' }] }],
])('refuses %s with 422 and a message', async (_, change) => {
  const reply = await call(DEMO_ACCOUNTS.maya, 'POST', '/api/booking-links', { ...BODY, ...change });
  expect(reply.status).toBe(422);
  expect(typeof reply.json.message).toBe('string');
});
