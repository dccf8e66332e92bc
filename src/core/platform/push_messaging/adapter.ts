import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging, PushNotification } from './types';

/** Android asks for the notification permission at run time from version 13 (API level 33) on. */
const RUNTIME_NOTIFICATION_PERMISSION_API = 33;

function notification(message: RemoteMessage | null | undefined): PushNotification | null {
  return message ? { data: message.data ?? {} } : null;
}

/**
 * Firebase Cloud Messaging through @react-native-firebase. The default app is set up natively from the
 * build's google-services.json; without that file there is no default app and `getApp` says so, which is
 * what `initialize` reports. The messaging instance is taken at each call, after `initialize` has succeeded.
 */
export function platformPushMessaging(): PushMessaging {
  const messaging = (): Messaging => getMessaging(getApp());
  return {
    async initialize() {
      getApp();
    },
    async requestPermission() {
      // The library answers "authorised" on Android without asking; the system prompt is the platform's.
      if (Platform.OS !== 'android' || Number(Platform.Version) < RUNTIME_NOTIFICATION_PERMISSION_API) return;
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    },
    async getToken() {
      const token = await getToken(messaging());
      return token === '' ? null : token;
    },
    deleteToken: () => deleteToken(messaging()),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    async getInitialNotification() {
      return notification(await getInitialNotification(messaging()));
    },
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => {
        const opened = notification(message);
        if (opened) listener(opened);
      }),
  };
}
