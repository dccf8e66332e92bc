import type { Db } from '../db';
import type { Router } from '../router';

/** Sign-in, profile and the workspace header; filled in by the foundation work. */
export function registerAuthRoutes(router: Router, db: Db): void {
  void router;
  void db;
}
