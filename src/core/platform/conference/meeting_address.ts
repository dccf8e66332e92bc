import { parseWebAddress } from '../../web_address';
import type { ConferenceOptions } from './types';

export class ConferenceAddressError extends Error {
  constructor(reason: string) {
    super(`Cannot open the conference: ${reason}`);
    this.name = 'ConferenceAddressError';
  }
}

/**
 * How the meeting page reads our flags: settings after the "#", which never reach the server, so neither the
 * member's name nor the e-mail ends in its logs. Flags without a setting of their own are left out.
 */
const FLAG_SETTINGS: Readonly<Record<string, (on: boolean) => [string, boolean]>> = {
  'prejoinpage.enabled': (on) => ['config.prejoinConfig.enabled', on],
  'invite.enabled': (on) => ['config.disableInviteFunctions', !on],
  'meeting-name.enabled': (on) => ['config.hideConferenceSubject', !on],
};

export interface MeetingAddress {
  readonly address: string;
  readonly origin: string;
}

/**
 * The address of the meeting page for a join. The server comes from the back end's reply, so it is read
 * strictly: no credentials, https only, or in a development build the development origin's
 * host, spoken in that origin's scheme; no query or fragment; the room and the token are encoded into their places.
 */
export function meetingAddress(options: ConferenceOptions, devOrigin: string | null): MeetingAddress {
  const server = parseWebAddress(options.serverUrl);
  if (!server || server.query !== '' || server.fragment !== '' || server.host === '') {
    throw new ConferenceAddressError('the server address does not read');
  }
  // The reader drops credentials; an address that carries any is refused, so none reaches the page.
  const authority = options.serverUrl.slice(`${server.scheme}://`.length).split(/[/?#\\]/)[0] ?? '';
  if (authority.includes('@')) throw new ConferenceAddressError('the server address carries credentials');
  let origin = server.origin;
  const dev = devOrigin === null ? null : parseWebAddress(devOrigin);
  if (dev && server.host === dev.host && server.port === dev.port) {
    origin = dev.origin;
  } else if (server.scheme !== 'https') {
    throw new ConferenceAddressError('the server is not https');
  }
  if (options.room.trim() === '') throw new ConferenceAddressError('no room');
  const base = server.path.replace(/\/+$/, '');
  const settings: string[] = [];
  for (const [flag, on] of Object.entries(options.featureFlags)) {
    const setting = FLAG_SETTINGS[flag];
    if (!setting) continue;
    const [key, value] = setting(on);
    settings.push(`${key}=${value}`);
  }
  settings.push(`userInfo.displayName=${encodeURIComponent(JSON.stringify(options.userInfo.displayName))}`);
  if (options.userInfo.email !== null) {
    settings.push(`userInfo.email=${encodeURIComponent(JSON.stringify(options.userInfo.email))}`);
  }
  const address =
    `${origin}${base}/${encodeURIComponent(options.room)}` +
    `?jwt=${encodeURIComponent(options.token)}#${settings.join('&')}`;
  return { address, origin };
}
