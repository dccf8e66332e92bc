import { serviceProvider } from '../../container/container';
import { ConferenceView } from './adapter';
import type { ConferenceView as ConferenceViewType } from './types';

/** The view of the meeting page; tests put a plain view in its place. */
export const conferenceViewProvider = serviceProvider<ConferenceViewType>(
  'conferenceViewProvider',
  () => ConferenceView,
);
