import type { Db } from '../db';
import type { Router } from '../router';
import { registerAuthRoutes } from './auth';
import { registerBroadcastingRoutes } from './broadcasting';
import { registerChannelsRoutes } from './channels';
import { registerCreativesRoutes } from './creatives';
import { registerFileRoutes } from './files';
import { registerGameRoutes } from './games';
import { registerMediaRoutes } from './media';
import { registerMessagesRoutes } from './messages';
import { registerPushRoutes } from './push';
import { registerPollRoutes } from './polls';

/** Each feature module adds its endpoints here, in one line. */
export function registerRoutes(router: Router, db: Db): void {
  registerAuthRoutes(router, db);
  registerBroadcastingRoutes(router, db);
  registerFileRoutes(router, db);
  registerMessagesRoutes(router, db);
  registerMediaRoutes(router, db);
  registerChannelsRoutes(router, db);
  registerCreativesRoutes(router, db);
  registerPushRoutes(router, db);
  registerPollRoutes(router, db);
  registerGameRoutes(router, db);
}
