/*
 * Tests the messaging adapter with both Firebase modules mocked, leaving only its own handling
 * under test: the failure `initialize` passes on, the API level at which permission is requested,
 * and the conversion of tokens and messages.
 */
import { getApp } from '@react-native-firebase/app';
import { onNotificationOpenedApp } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { platformPushMessaging } from './adapter';

// Jest hoists these mocks above the imports, so the adapter loads the mocked modules.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => ''),
  onNotificationOpenedApp: jest.fn(() => () => {}),
}));

describe('the Firebase messaging adapter', () => {
  // The version is set with `defineProperty`, which `restoreAllMocks` does not undo, so it is kept
  // here and put back by hand.
  const version = Platform.Version;
  afterEach(() => {
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    jest.restoreAllMocks();
  });

  it('reports a build without a default app as the reason it cannot start', async () => {
    // Throws for one call only, so the second `initialize` finds the app and resolves.
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(platformPushMessaging().initialize()).rejects.toThrow("No Firebase App '[DEFAULT]'");
    await expect(platformPushMessaging().initialize()).resolves.toBeUndefined();
  });

  // Level 33 is the boundary: it prompts, while 32 returns before reaching `request`.
  it.each([
    [33, 1],
    [34, 1],
    [32, 0],
  ])('on API level %i asks the system for the notification permission %i time(s)', async (level, asked) => {
    Object.defineProperty(Platform, 'Version', { value: level, configurable: true });
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await platformPushMessaging().requestPermission();
    expect(request).toHaveBeenCalledTimes(asked);
    if (asked) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('gives an empty token as none, and a tapped notification without data as an empty data map', async () => {
    const messaging = platformPushMessaging();
    expect(await messaging.getToken()).toBeNull();
    const opened: unknown[] = [];
    messaging.onNotificationOpenedApp((n) => opened.push(n));
    // Takes the adapter's wrapper, the second argument after the messaging instance; calling it
    // plays the part of a tapped notification.
    const forward = jest.mocked(onNotificationOpenedApp).mock.calls[0][1];
    forward({ fcmOptions: {} });
    forward({ fcmOptions: {}, data: { channel_id: '42' } });
    expect(opened).toEqual([{ data: {} }, { data: { channel_id: '42' } }]);
  });
});
