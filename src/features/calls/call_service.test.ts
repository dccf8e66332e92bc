/*
 * Checks CallService against a fake API client and a fake conference, both placed in a test
 * container. The tests call the service as a screen would and then read what the fakes recorded:
 * the requests sent and the conferences joined. They cover the plain requests, a successful join,
 * and replies that must fail before the conference is reached.
 */
import { apiErrorMessage } from '../../core/http';
import { conferenceSdkProvider } from '../../core/platform/conference';
import { testContainer } from '../../../test/container';
import { fakeApi } from '../../../test/fakes/api_client';
import { FakeConference } from '../../../test/fakes/conference';
import { callServiceFor, CONFERENCE_FLAGS } from './call_service';

/**
 * Builds a fresh container for a test. tokenReply is typed unknown so that a test can pass a
 * malformed reply; the default is a complete one.
 */
function setup(tokenReply: unknown = { domain: 'meet.vesk.app', room: 'vesk-12-9', token: 'secret' }) {
  const container = testContainer();
  const api = fakeApi(container);
  const conference = new FakeConference();
  container.override(conferenceSdkProvider, conference);
  // These three requests answer null, since the service ignores their replies.
  for (const path of ['/call', '/call/leave', '/call/decline'])
    api.on('POST', `/channels/12${path}`, () => null);
  api.on('POST', '/channels/12/call/token', () => tokenReply);
  return { svc: callServiceFor(container), api, conference };
}

describe('CallService', () => {
  test('start, leave and decline each send one POST without a body', async () => {
    const { svc, api } = setup();
    await svc.start(12);
    await svc.leave(12);
    await svc.decline(12);
    expect(api.requests).toEqual([
      { method: 'POST', path: '/channels/12/call', body: undefined },
      { method: 'POST', path: '/channels/12/call/leave', body: undefined },
      { method: 'POST', path: '/channels/12/call/decline', body: undefined },
    ]);
  });

  test('join asks for the token and joins the conference with the server, room, token, flags and member', async () => {
    const { svc, api, conference } = setup({ domain: 'meet.vesk.app', room: 'vesk-12-9', token: 'secret' });
    await svc.join(12, 'Maya Patel', null);
    expect(api.requests.map((r) => r.path)).toEqual(['/channels/12/call/token']);
    expect(conference.joins).toEqual([
      {
        serverUrl: 'https://meet.vesk.app',
        room: 'vesk-12-9',
        token: 'secret',
        featureFlags: CONFERENCE_FLAGS,
        userInfo: { displayName: 'Maya Patel', email: null },
      },
    ]);
    // The join above compares against the constant itself, so the values are spelled out here to
    // catch a change to the flags.
    expect(CONFERENCE_FLAGS).toEqual({
      'invite.enabled': false,
      'meeting-name.enabled': false,
      'prejoinpage.enabled': false,
    });
  });

  // Room and token must be strings, so the room 9 is refused. A missing or null domain counts as
  // empty, and a blank one becomes empty after trimming; all three fail alike.
  test.each<[string, unknown]>([
    ['no room', { domain: 'meet.vesk.app', token: 't' }],
    ['a room that is a number', { domain: 'meet.vesk.app', room: 9, token: 't' }],
    ['no token', { domain: 'meet.vesk.app', room: 'r' }],
    ['no server domain', { room: 'r', token: 't' }],
    ['a null server domain', { domain: null, room: 'r', token: 't' }],
    ['a blank server domain', { domain: '  ', room: 'r', token: 't' }],
    ['a reply that is not an object', ['r', 't']],
  ])('a join reply with %s fails as "Could not start the call." and opens nothing', async (_name, reply) => {
    const { svc, conference } = setup(reply);
    // The two-handler form turns a success into null and a rejection into its error, so a join
    // that wrongly succeeds fails the next check.
    const failure = await svc.join(12, 'Maya', null).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    // The error must yield the caller's fallback sentence, which shows that the internal text
    // about the missing field does not reach the member.
    expect(apiErrorMessage(failure, 'Could not start the call.')).toBe('Could not start the call.');
    expect(conference.joins).toEqual([]);
  });

  // Unlike the room, the domain goes through textForm, so the number 8443 becomes "8443" and is
  // accepted.
  test('a domain given as a number is read in its text form', async () => {
    const { svc, conference } = setup({ domain: 8443, room: 'r', token: 't' });
    await svc.join(12, 'Maya', 'maya@vesk.test');
    expect(conference.joins[0]?.serverUrl).toBe('https://8443');
  });
});
