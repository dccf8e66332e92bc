/*
 * Passes one router and one store to the registration function of each feature, which adds its
 * endpoints there. The calls run in the order written, and that order matters where a precise
 * address and a general pattern could both match a request. Registration may also prepare data in
 * the store, so it is more than a list of addresses.
 */
import type { Db } from '../db';
import type { Router } from '../router';
import { registerAppVersionRoutes } from './app_version';
import { registerAuthRoutes } from './auth';
import { registerBookingLinksRoutes } from './booking_links';
import { registerBroadcastingRoutes } from './broadcasting';
import { registerCallRoutes } from './calls';
import { registerChannelInfoRoutes } from './channel_info';
import { registerChannelsRoutes } from './channels';
import { registerCreativesRoutes } from './creatives';
import { registerDocumentsRoutes } from './documents';
import { registerFileRoutes } from './files';
import { registerGameRoutes } from './games';
import { registerInternalLinkRoutes } from './internal_links';
import { registerMediaRoutes } from './media';
import { registerMessagesRoutes } from './messages';
import { registerProjectsRoutes } from './projects';
import { registerPollRoutes } from './polls';
import { registerProfileRoutes } from './profile';
import { registerPushRoutes } from './push';
import { registerShowcaseMediaRoutes } from './showcase_media';
import { registerVoiceNoteRoutes } from './voice_notes';

/** Each feature module adds its endpoints here, in one line. */
export function registerRoutes(router: Router, db: Db): void {
  registerAuthRoutes(router, db);
  registerBroadcastingRoutes(router, db);
  registerFileRoutes(router, db);
  // Exact addresses of the seeded media, ahead of the general attachment route.
  registerShowcaseMediaRoutes(router, db);
  registerMessagesRoutes(router, db);
  registerMediaRoutes(router, db);
  registerVoiceNoteRoutes(router, db);
  // Finds documents in the store when a request arrives, so it can stand ahead of the documents'
  // own registration.
  registerInternalLinkRoutes(router, db);
  registerChannelsRoutes(router, db);
  registerChannelInfoRoutes(router, db);
  registerCreativesRoutes(router, db);
  registerProjectsRoutes(router, db);
  registerPushRoutes(router, db);
  registerPollRoutes(router, db);
  // Also puts the demo game and its message into the store, unless its conversation is absent or
  // the message id is taken, and adds the `game` field to message JSON.
  registerGameRoutes(router, db);
  registerDocumentsRoutes(router, db);
  registerCallRoutes(router, db);
  registerBookingLinksRoutes(router, db);
  registerProfileRoutes(router, db);
  registerAppVersionRoutes(router, db);
}
