/*
 * Drives the call routes of a back end started afresh for each test, with two members of a direct
 * conversation and one outsider. The tests compare replies with the ordered list of recorded
 * broadcasts, and look into the back end's db directly for what no reply shows, such as whether a
 * call is still active. Recording begins before any account acts, so a list of events is complete
 * from the first request.
 */
import { asAccount, recordBroadcasts } from '../../test/backend_calls';
import { RtCall, decodeRtEvent } from '../../src/core/realtime/rt_events';
import type { Broadcast } from '../db';
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';
import { activeCall, MEETING_STALE_MS, sweepCalls } from './calls';

let backend: DevBackend;
let events: Broadcast[];
let maya: ReturnType<typeof asAccount>;
let theo: ReturnType<typeof asAccount>;
let sam: ReturnType<typeof asAccount>;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
  events = recordBroadcasts(backend);
  maya = asAccount(backend, DEMO_ACCOUNTS.maya);
  theo = asAccount(backend, DEMO_ACCOUNTS.theo);
  // Sam is not in Maya and Theo's direct conversation (12).
  sam = asAccount(backend, DEMO_ACCOUNTS.sam);
});

afterEach(() => backend.close());

/** The call events published so far, as the client decodes them. */
function callEvents(): RtCall[] {
  // Events that do not decode to an RtCall drop out, so a decoding problem shows up as a missing
  // name in the assertions.
  return events
    .filter((e) => e.event.startsWith('call.'))
    .map((e) => decodeRtEvent(e.event, e.data as Record<string, unknown>))
    .filter((e): e is RtCall => e instanceof RtCall);
}

/**
 * Asking for a token also makes the account a participant, so this helper changes the call as well
 * as reading from it.
 */
async function tokenOf(account: ReturnType<typeof asAccount>) {
  const reply = await account.post('/api/channels/12/call/token');
  expect(reply.status).toBe(200);
  return reply.json as { domain: string; room: string; token: string };
}

describe('call routes', () => {
  test('a start rings once with its starter and a card; starting a running call gives that call', async () => {
    const first = await maya.post('/api/channels/12/call');
    const again = await theo.post('/api/channels/12/call');
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const [started, ...rest] = callEvents();
    // Theo's request must not have broadcast a second start.
    expect(rest).toEqual([]);
    expect(started).toMatchObject({
      event: 'call.started',
      channelId: 12,
      startedById: 1,
      startedByName: 'Maya Okafor',
    });
    const card = events.find((e) => e.event === 'message.sent')?.data as { call?: { status: string } };
    expect(card.call?.status).toBe('active');
  });

  test('a token names the meeting of this server; each member joins once; a non-member is refused', async () => {
    await maya.post('/api/channels/12/call');
    const token = await tokenOf(theo);
    // The repeated request must add no second joined event.
    await tokenOf(theo);
    expect(token.domain).toBe(`${new URL(backend.url).host}/meet`);
    expect(callEvents().map((e) => e.event)).toEqual(['call.started', 'call.participant.joined']);
    expect((await sam.post('/api/channels/12/call/token')).status).toBe(404);
    expect((await sam.post('/api/channels/12/call')).status).toBe(404);
  });

  test.each([
    [
      'the caller leaves before anyone answers',
      ['call.started', 'call.ended'],
      () => maya.post('/api/channels/12/call/leave'),
    ],
    [
      'the callee declines',
      ['call.started', 'call.declined', 'call.ended'],
      () => theo.post('/api/channels/12/call/decline'),
    ],
  ])('a direct call ends when %s', async (_case, names, act) => {
    // Nobody asks for a token in either case, so the call has no participants and no
    // "call.participant.left" is expected.
    await maya.post('/api/channels/12/call');
    await act();
    expect(callEvents().map((e) => e.event)).toEqual(names);
    expect(activeCall(backend.db, 12)).toBeUndefined();
  });

  test('the meeting page shows who is in it, keeps no token in the log, and the call ends when all have gone', async () => {
    await maya.post('/api/channels/12/call');
    const theos = await tokenOf(theo);
    const mayas = await tokenOf(maya);
    const page = (t: { room: string; token: string }) =>
      fetch(`${backend.url}/meet/${t.room}?jwt=${encodeURIComponent(t.token)}`);
    // Theo opens the page first, which is why his name precedes Maya's in the list checked below.
    expect((await page(theos)).status).toBe(200);
    const html = await (await page(mayas)).text();
    expect(html).toContain('<li>Theo Lindqvist</li><li>Maya Okafor</li>');
    expect((await fetch(`${backend.url}/meet/${theos.room}?jwt=guess`)).status).toBe(403);
    expect(JSON.stringify(backend.log)).not.toContain(theos.token);
    await fetch(`${backend.url}/meet/${theos.room}/leave?jwt=${theos.token}`, { method: 'POST' });
    // Maya's page is still present, so Theo's leaving must not end the call.
    expect(activeCall(backend.db, 12)).toBeDefined();
    // Maya's page goes quiet instead: once it has been silent long enough, the call is over.
    sweepCalls(backend.db, backend.url, Date.now() + MEETING_STALE_MS + 1);
    // The sweep was given a clock 5,001 ms ahead, one past the limit, which spares the test a real
    // wait.
    expect(activeCall(backend.db, 12)).toBeUndefined();
    expect(callEvents().at(-1)?.event).toBe('call.ended');
  });
});
