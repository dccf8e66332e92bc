/*
 * Wires the auth and workspace controllers to their services and to each other, and derives the
 * current member from the auth state. Every dependency is a function that reads the container when
 * called, so building one controller does not build the other, and a service is looked up afresh
 * at each use.
 */
import { atom } from 'jotai';

import type { User } from '../../models/user';
import {
  notifierProvider,
  serviceProvider,
  type AsyncValue,
  type NotifierProvider,
} from '../container/container';
import { apiClientProvider } from '../http/api_client';
import { imageCacheProvider } from '../platform/image_cache';
import { pushServiceProvider } from '../push/push_service';
import { AuthController } from './auth_controller';
import { sessionEventsProvider } from './session_events';
import { tokenStoreProvider } from './token_store';
import { WorkspaceController, type WorkspaceState } from './workspace_controller';

/** The local time in milliseconds; tests override it to step through the refresh gate. */
export const authClockProvider = serviceProvider<() => number>('authClockProvider', () => () => Date.now());

/**
 * The type is written out because this provider and workspaceControllerProvider refer to each
 * other, and TypeScript cannot infer types around such a circle.
 */
export const authControllerProvider: NotifierProvider<
  AsyncValue<User | null>,
  AuthController
> = notifierProvider(
  'authControllerProvider',
  (container): AuthController =>
    new AuthController(container, {
      api: () => container.read(apiClientProvider),
      tokens: () => container.read(tokenStoreProvider),
      workspaces: () => container.read(workspaceControllerProvider.notifier),
      push: () => container.read(pushServiceProvider),
      clock: () => container.read(authClockProvider)(),
      // Renews what the container caches under the 'workspace' scope; login calls it just before
      // publishing the new member.
      renewLists: () => container.renewScope('workspace'),
      watchUnauthorized: (listener) => container.read(sessionEventsProvider).onUnauthorized(listener),
      clearImages: () => container.read(imageCacheProvider).clear(),
    }),
);

export const workspaceControllerProvider: NotifierProvider<WorkspaceState, WorkspaceController> =
  notifierProvider(
    'workspaceControllerProvider',
    (container): WorkspaceController =>
      new WorkspaceController(container, {
        api: () => container.read(apiClientProvider),
        tokens: () => container.read(tokenStoreProvider),
        // Closes the circle with the auth controller, so it must stay a deferred read.
        member: () => container.read(authControllerProvider.notifier),
        renewLists: () => container.renewScope('workspace'),
      }),
  );

/** The signed-in member, or none while loading, signed out or failed. */
export const currentUserProvider = atom<User | null>((get) => {
  // Reading the auth state through `get` makes jotai recompute this atom whenever that state
  // changes.
  const state = get(authControllerProvider);
  return state.status === 'data' ? state.value : null;
});
currentUserProvider.debugLabel = 'currentUserProvider';
