import { appConfigProvider } from '../../config';
import { serviceProvider } from '../../container/container';
import { appNavigatorKey, pushPage } from '../../navigator';
import { meetingAddress } from './meeting_address';
import type { ConferenceOptions, ConferenceSdk } from './types';

export type { ConferenceOptions, ConferenceSdk, ConferenceView, ConferenceViewProps } from './types';
export { ConferenceAddressError, meetingAddress } from './meeting_address';
export { ConferencePage } from './conference_page';
export { conferenceViewProvider } from './view';

/** Joining, as the meeting page in a view of ours: the page is checked, then opened above everything. */
class PagedConference implements ConferenceSdk {
  constructor(private readonly devOrigin: () => string | null) {}

  async join(options: ConferenceOptions): Promise<void> {
    const { address, origin } = meetingAddress(options, this.devOrigin());
    if (!appNavigatorKey.isReady()) throw new Error('Cannot open the conference: no navigator');
    // The conference runs until the member leaves its page; joining is done once it is open.
    void pushPage('Conference', { address, origin, room: options.room });
  }
}

/** The conference; tests override it with the recording fake of test/fakes/conference.ts. */
export const conferenceSdkProvider = serviceProvider<ConferenceSdk>(
  'conferenceSdkProvider',
  (container) => new PagedConference(() => container.read(appConfigProvider).settings.devOrigin),
);
