import type { Db } from '../db';
import type { Router } from '../router';

/** The newest published build of the client, as the update checks read it. */
export interface PublishedBuild {
  build: number;
  version: string;
  url: string;
}

/** The stand-in publishes nothing newer than a fresh build; tests and the demo change it through `db.extra`. */
export function publishedBuild(db: Db): PublishedBuild {
  db.extra.publishedBuild ??= { build: 1, version: '1.0.0', url: '' };
  return db.extra.publishedBuild as PublishedBuild;
}

export function registerAppVersionRoutes(router: Router, db: Db): void {
  router.on('GET', '/api/app/version', () => ({ body: { ...publishedBuild(db) } }));
}
