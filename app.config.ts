import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The Expo config of the app. The build settings are EXPO_PUBLIC_VESK_* variables: Metro inlines them into the
 * bundle, where src/core/config.ts reads them with its defaults; here they also set the store version and the
 * Android version code, and `extra` echoes them so that a build's settings can be read back from its manifest.
 */

/**
 * The defaults of src/core/config.ts. Expo loads this file on its own and cannot import the app's TypeScript,
 * so they are repeated here; test/app_config.test.ts keeps the two copies equal.
 */
export const BUILD_DEFAULTS = {
  serviceHost: 'vesk.app',
  realtimeKey: '3f1c9a7e52b04d8e9a61c0f4b7d2e853',
  realtimeClient: 'vesk-android',
  version: '1.0.0',
  buildNumber: '1',
} as const;

function setting(name: string): string | undefined {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

const version = setting('EXPO_PUBLIC_VESK_VERSION') ?? BUILD_DEFAULTS.version;
const buildNumber = setting('EXPO_PUBLIC_VESK_BUILD_NUMBER') ?? BUILD_DEFAULTS.buildNumber;

// Android takes a version code from 1 to 2100000000 only; a bad one fails here, not at install time.
const versionCode = Number(buildNumber);
if (!/^\d+$/.test(buildNumber) || versionCode < 1 || versionCode > 2_100_000_000) {
  throw new Error(
    `EXPO_PUBLIC_VESK_BUILD_NUMBER must be a whole number from 1 to 2100000000, got "${buildNumber}"`,
  );
}

// Push needs the Firebase project file, which is private to whoever builds for a device; without it the app
// builds and runs with push disabled, and prebuild stays possible offline.
const googleServicesFile = setting('VESK_GOOGLE_SERVICES_FILE') ?? './google-services.json';
const hasFirebase = existsSync(resolve(__dirname, googleServicesFile));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vesk',
  slug: 'vesk',
  version,
  scheme: 'vesk',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'app.vesk.android',
    versionCode,
    ...(hasFirebase ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-audio',
      // Voice notes play and record while the app is open; no background media service.
      {
        microphonePermission: 'Vesk records voice notes with the microphone.',
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    'expo-video',
    [
      'expo-image-picker',
      {
        photosPermission: 'Vesk attaches photos and videos that you pick.',
        cameraPermission: 'Vesk takes photos to attach to messages.',
      },
    ],
    ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    vesk: {
      host: setting('EXPO_PUBLIC_VESK_HOST') ?? BUILD_DEFAULTS.serviceHost,
      realtimeKey: setting('EXPO_PUBLIC_VESK_REALTIME_KEY') ?? BUILD_DEFAULTS.realtimeKey,
      realtimeClient: setting('EXPO_PUBLIC_VESK_REALTIME_CLIENT') ?? BUILD_DEFAULTS.realtimeClient,
      version,
      buildNumber,
      devOrigin: setting('EXPO_PUBLIC_VESK_DEV_ORIGIN') ?? '',
      allowDevOrigin: process.env.EXPO_PUBLIC_VESK_ALLOW_DEV_ORIGIN === '1',
      push: hasFirebase,
    },
  },
});
