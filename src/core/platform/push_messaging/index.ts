import { serviceProvider } from '../../container/container';
import { platformPushMessaging } from './adapter';
import type { PushMessaging } from './types';

export type { PushMessaging, PushNotification, Unsubscribe } from './types';

/** Tests get the fake of test/fakes/push_messaging.ts from `testContainer`. */
export const pushMessagingProvider = serviceProvider<PushMessaging>('pushMessagingProvider', () =>
  platformPushMessaging(),
);
