import type { DevBackend } from '../dev-backend/server';
import { apiTimeoutsProvider, type ApiTimeouts } from '../src/core/http';
import type { AsyncValue, Container } from '../src/core/container';
import { secureStorageProvider } from '../src/core/platform/secure_storage';
import { TOKEN_KEY, WORKSPACE_ID_KEY } from '../src/core/session';
import { authClockProvider, authControllerProvider } from '../src/core/session';
import { imageCacheProvider } from '../src/core/platform/image_cache';
import { pushServiceProvider, type PushLifecycle, type PushService } from '../src/core/push';
import type { User } from '../src/models/user';
import { testContainer } from './container';
import { FakeImageCache } from './fakes/image_cache';
import { FakeSecureStorage } from './fakes/secure_storage';

export interface SessionFixture {
  container: Container;
  storage: FakeSecureStorage;
  push: PushLifecycle & { starts: number; stops: number };
  /** The image caches that sign-out clears. */
  images: FakeImageCache;
  /** The refresh gate's clock, in milliseconds; tests move it by hand. */
  clock: { now: number };
}

/**
 * A fresh container against a stand-in back end whose in-memory secure storage holds the given token and
 * workspace id (each only when given).
 */
function storedContainer(
  backend: DevBackend,
  stored: { token?: string; workspaceId?: string },
): { container: Container; storage: FakeSecureStorage } {
  const container = testContainer({ origin: backend.url });
  const initial: Record<string, string> = {};
  if (stored.token !== undefined) initial[TOKEN_KEY] = stored.token;
  if (stored.workspaceId !== undefined) initial[WORKSPACE_ID_KEY] = stored.workspaceId;
  const storage = new FakeSecureStorage(initial);
  container.override(secureStorageProvider, storage);
  return { container, storage };
}

/**
 * A fresh container whose token store holds a seeded account's token and, unless none is given, a workspace,
 * as after a sign-in.
 */
export function signedInContainer(
  backend: DevBackend,
  email: string,
  workspaceId: number | null = 1,
): Container {
  return storedContainer(backend, {
    token: backend.tokenFor(email),
    workspaceId: workspaceId === null ? undefined : String(workspaceId),
  }).container;
}

/**
 * A fresh container against a stand-in back end, with in-memory secure storage (optionally holding a token
 * and a workspace id), a counting push seam, a hand-moved clock and, when given, short time-outs.
 */
export function sessionFixture(
  backend: DevBackend,
  options: { token?: string; workspaceId?: string; timeouts?: ApiTimeouts } = {},
): SessionFixture {
  const { container, storage } = storedContainer(backend, options);
  const push = {
    starts: 0,
    stops: 0,
    async start() {
      push.starts++;
    },
    async stop() {
      push.stops++;
    },
  };
  const clock = { now: 1_000_000 };
  const images = new FakeImageCache();
  container.override(pushServiceProvider, push as unknown as PushService);
  container.override(imageCacheProvider, images);
  container.override(authClockProvider, () => clock.now);
  if (options.timeouts) container.override(apiTimeoutsProvider, options.timeouts);
  return { container, storage, push, clock, images };
}

/** Starts the auth controller (as the gate's first watch does) and waits until its restore has settled. */
export function restored(container: Container): Promise<AsyncValue<User | null>> {
  container.read(authControllerProvider.notifier);
  return new Promise((resolve) => {
    const check = (): boolean => {
      const state = container.read(authControllerProvider);
      if (state.status === 'loading') return false;
      resolve(state);
      return true;
    };
    if (check()) return;
    const unsubscribe = container.store.sub(authControllerProvider, () => {
      if (check()) unsubscribe();
    });
  });
}
