import type { Container } from '../../core/container';
import { apiClientProvider, type ApiClient } from '../../core/http';
import { conferenceSdkProvider, type ConferenceSdk } from '../../core/platform/conference';
import { objectReply, textForm } from '../../models/json';

/** The meeting's own controls that the app keeps out of the call: invitations, the meeting name, pre-join. */
export const CONFERENCE_FLAGS: Readonly<Record<string, boolean>> = Object.freeze({
  'invite.enabled': false,
  'meeting-name.enabled': false,
  'prejoinpage.enabled': false,
});

/** A join reply that names no room, token or server: a failure of the join, shown with the usual sentence. */
export class CallReplyError extends Error {
  constructor(missing: string) {
    super(`The call reply has no ${missing}`);
    this.name = 'CallReplyError';
  }
}

/**
 * The four call requests of a conversation and the hand-over to the conference. Each request is one POST
 * without a body; every failure reaches the caller.
 */
export class CallService {
  constructor(
    private readonly api: ApiClient,
    private readonly conference: ConferenceSdk,
  ) {}

  async start(channelId: number): Promise<void> {
    await this.api.post(`/channels/${channelId}/call`);
  }

  /** Asks for the conference's server, room and token, then joins; completes once the conference is open. */
  async join(channelId: number, displayName: string, email: string | null): Promise<void> {
    const reply = objectReply(await this.api.post(`/channels/${channelId}/call/token`), 'CallToken');
    const { room, token, domain } = reply;
    if (typeof room !== 'string') throw new CallReplyError('room');
    if (typeof token !== 'string') throw new CallReplyError('token');
    // Without a server there is no address to open: "https://" alone, or "https://null", leads nowhere.
    const server = domain === undefined || domain === null ? '' : textForm(domain).trim();
    if (server === '') throw new CallReplyError('server domain');
    await this.conference.join({
      serverUrl: `https://${server}`,
      room,
      token,
      featureFlags: CONFERENCE_FLAGS,
      userInfo: { displayName, email },
    });
  }

  async leave(channelId: number): Promise<void> {
    await this.api.post(`/channels/${channelId}/call/leave`);
  }

  async decline(channelId: number): Promise<void> {
    await this.api.post(`/channels/${channelId}/call/decline`);
  }
}

/** A call service over the shared client and the conference of the container, made when a screen needs one. */
export function callServiceFor(container: Container): CallService {
  return new CallService(container.read(apiClientProvider), container.read(conferenceSdkProvider));
}
