import { render } from '@testing-library/react-native';

import { VeskRoot } from '../src/app';
import { AsyncValue } from '../src/core/container';
import { conferenceSdkProvider } from '../src/core/platform/conference';
import { preferencesProvider } from '../src/core/platform/preferences';
import { ringerProvider } from '../src/core/platform/ringer';
import { CALL_TIMING, callTimingProvider, type CallTiming } from '../src/features/calls/call_timing';
import type { User } from '../src/models/user';
import { testContainer } from './container';
import { fakeApi } from './fakes/api_client';
import { fakeAuth, MAYA } from './fakes/auth';
import { FakeConference } from './fakes/conference';
import { FakePreferences } from './fakes/preferences';
import { fakeRealtime } from './fakes/realtime';
import { FakeRinger } from './fakes/ringer';

export const THEO = { id: 2, name: 'Theo Lindqvist', email: 'theo@vesk.test' };
const ME = { id: MAYA.id, name: MAYA.name, email: MAYA.email };

/** Conversations as GET /channels lists them. */
export const CHANNELS = {
  dm: { id: 12, type: 'dm', name: '', members: [ME, THEO] },
  group: { id: 13, type: 'group', name: 'Launch crew', members: [ME, THEO] },
  general: { id: 14, type: 'public', name: 'general', members: [ME, THEO] },
} as const;

/** Short clocks, so that a test sees a time-out within a second of real time. */
export const SHORT_TIMING: CallTiming = {
  ...CALL_TIMING,
  noAnswerMs: 400,
  resultMs: 150,
  ringTimeoutMs: 400,
  ringIntervalMs: 100,
};

/**
 * The whole app, signed in (as Maya unless told otherwise), over fakes of the REST client, realtime, the
 * ringer and the conference; GET /channels answers with `channels.list`, which a test may change.
 */
export function callApp(options: { user?: User | null; timing?: Partial<CallTiming> } = {}) {
  const container = testContainer();
  const auth = fakeAuth(container, AsyncValue.data(options.user === undefined ? MAYA : options.user));
  const channels = { list: [CHANNELS.dm, CHANNELS.group, CHANNELS.general] as unknown[] };
  const api = fakeApi(container)
    .on('GET', '/notifications/unread-count', () => ({ count: 0 }))
    .on('GET', '/channels', () => channels.list);
  for (const id of [12, 13, 14]) {
    api
      .on('POST', `/channels/${id}/call`, () => ({}))
      .on('POST', `/channels/${id}/call/token`, () => ({
        domain: 'meet.vesk.app',
        room: `vesk-${id}-1`,
        token: 't',
      }))
      .on('POST', `/channels/${id}/call/leave`, () => null)
      .on('POST', `/channels/${id}/call/decline`, () => null);
  }
  const realtime = fakeRealtime(container);
  const ringer = new FakeRinger();
  const conference = new FakeConference();
  container.override(ringerProvider, ringer);
  container.override(conferenceSdkProvider, conference);
  container.override(preferencesProvider, new FakePreferences());
  container.override(callTimingProvider, { ...SHORT_TIMING, ...options.timing });
  const view = render(<VeskRoot container={container} />);
  return { container, auth, api, channels, realtime, ringer, conference, view };
}

/** The POSTs sent so far, by path. */
export function posts(api: { requests: readonly { method: string; path: string }[] }): string[] {
  return api.requests.filter((r) => r.method === 'POST').map((r) => r.path);
}
