import type { PushMessaging } from './types';

/**
 * Firebase messaging has no part in the web build, which serves the browser flows and local development:
 * push reports itself as not configured, and nothing else is ever asked of it.
 */
const NOT_CONFIGURED = 'push messaging is not available in the web build';

function unavailable(): never {
  throw new Error(NOT_CONFIGURED);
}

export function platformPushMessaging(): PushMessaging {
  return {
    initialize: async () => unavailable(),
    requestPermission: async () => unavailable(),
    getToken: async () => unavailable(),
    deleteToken: async () => unavailable(),
    onTokenRefresh: () => unavailable(),
    getInitialNotification: async () => unavailable(),
    onNotificationOpenedApp: () => unavailable(),
  };
}
