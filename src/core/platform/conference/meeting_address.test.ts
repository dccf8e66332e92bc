/*
 * Pins down how meetingAddress builds the page address and which servers and rooms it refuses.
 * Tests start from options(), a valid join, and override just the fields they are about, so a
 * refusal can be traced to them. The second argument is the development origin; with null, only
 * https servers pass.
 */
import { ConferenceAddressError, meetingAddress } from './meeting_address';
import type { ConferenceOptions } from './types';

/**
 * All three are off, yet two come out as true, because their settings have the opposite sense:
 * invite.enabled false becomes disableInviteFunctions=true, while prejoinpage.enabled is passed on
 * as false.
 */
const FLAGS = { 'invite.enabled': false, 'meeting-name.enabled': false, 'prejoinpage.enabled': false };

function options(overrides: Partial<ConferenceOptions> = {}): ConferenceOptions {
  return {
    serverUrl: 'https://meet.vesk.app',
    room: 'vesk-12-9',
    token: 'a.b.c',
    featureFlags: FLAGS,
    userInfo: { displayName: 'Maya Patel', email: 'maya@vesk.test' },
    ...overrides,
  };
}

describe('meetingAddress', () => {
  test('puts the room in the path, the token in the query, and the flags and member after the "#"', () => {
    const { address, origin } = meetingAddress(options(), null);
    expect(origin).toBe('https://meet.vesk.app');
    const [page, settings] = address.split('#');
    expect(page).toBe('https://meet.vesk.app/vesk-12-9?jwt=a.b.c');
    // The settings follow the key order of FLAGS, then the member. Names are JSON strings before
    // they are encoded, hence the %22 quotes around them.
    expect(settings?.split('&')).toEqual([
      'config.disableInviteFunctions=true',
      'config.hideConferenceSubject=true',
      'config.prejoinConfig.enabled=false',
      'userInfo.displayName=%22Maya%20Patel%22',
      'userInfo.email=%22maya%40vesk.test%22',
    ]);
  });

  test('encodes a room and a token that would otherwise leave their places', () => {
    // Encoding turns "/" into %2F but leaves dots alone, so "../admin" stays a single path
    // segment, "..%2Fadmin", and can't climb out of the server's path.
    const { address } = meetingAddress(options({ room: '../admin?x=1#y', token: 't&jwt=other' }), null);
    expect(address.startsWith('https://meet.vesk.app/..%2Fadmin%3Fx%3D1%23y?jwt=t%26jwt%3Dother#')).toBe(
      true,
    );
  });

  test('keeps a path of the server and leaves out the e-mail when there is none', () => {
    // The trailing slash of "/meet/" is cut before the room is joined on, which avoids
    // "/meet//vesk-12-9".
    const { address } = meetingAddress(
      options({ serverUrl: 'https://vesk.app/meet/', userInfo: { displayName: 'Guest', email: null } }),
      null,
    );
    expect(address).toMatch(/^https:\/\/vesk\.app\/meet\/vesk-12-9\?jwt=a\.b\.c#/);
    expect(address).not.toContain('userInfo.email');
  });

  test.each([
    ['an address that is not http', 'javascript:alert(1)'],
    ['plain http', 'http://meet.vesk.app'],
    ['credentials', 'https://user:pw@meet.vesk.app'],
    ['another host behind an "@"', 'https://meet.vesk.app@evil.test'],
    ['a query of its own', 'https://meet.vesk.app/?next=evil'],
    ['a fragment', 'https://meet.vesk.app/#x'],
    ['white space', 'https://meet.vesk.app /x'],
    ['"https://" alone', 'https://'],
  ])('refuses a server with %s', (_name, serverUrl) => {
    expect(() => meetingAddress(options({ serverUrl }), null)).toThrow(ConferenceAddressError);
  });

  test('refuses an empty room', () => {
    // A single space counts as empty because the room is trimmed for this check.
    expect(() => meetingAddress(options({ room: ' ' }), null)).toThrow(ConferenceAddressError);
  });

  test("speaks the development origin's scheme to its own host only", () => {
    const dev = 'http://127.0.0.1:8787';
    // Host and port match the development origin, so its http replaces the https given here.
    const local = meetingAddress(options({ serverUrl: 'https://127.0.0.1:8787/meet' }), dev);
    expect(local.origin).toBe(dev);
    expect(local.address.startsWith('http://127.0.0.1:8787/meet/vesk-12-9?jwt=')).toBe(true);
    // Another port of the same machine is not the development origin.
    expect(() => meetingAddress(options({ serverUrl: 'http://127.0.0.1:9999' }), dev)).toThrow();
    // A development origin does not shut out other servers, as long as they are https.
    expect(meetingAddress(options(), dev).origin).toBe('https://meet.vesk.app');
  });
});
