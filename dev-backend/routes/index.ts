import type { Db } from '../db';
import type { Router } from '../router';
import { registerAuthRoutes } from './auth';
import { registerFileRoutes } from './files';

/** Each feature module adds its endpoints here, in one line. */
export function registerRoutes(router: Router, db: Db): void {
  registerAuthRoutes(router, db);
  registerFileRoutes(router, db);
}
