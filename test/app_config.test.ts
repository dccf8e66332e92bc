/*
 * Checks the Expo build configuration by loading app.config under chosen environment variables and
 * looking at the object it returns. loadWith does the work for the tests: it clears the known
 * variables, applies the given ones, loads the module anew and puts the environment back. The push
 * test also uses a temporary folder to show the effect of a Firebase file being present.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { DEFAULT_SETTINGS } from '../src/core/config';

/**
 * A type-only import, erased before running, so app.config is not loaded before loadWith has set
 * the environment.
 */
type AppConfigModule = typeof import('../app.config');

/**
 * Cleared before every load, so values from the developer's shell do not reach the tests. A new
 * variable read by app.config belongs here too.
 */
const VARIABLES = [
  'EXPO_PUBLIC_VESK_HOST',
  'EXPO_PUBLIC_VESK_REALTIME_KEY',
  'EXPO_PUBLIC_VESK_REALTIME_CLIENT',
  'EXPO_PUBLIC_VESK_VERSION',
  'EXPO_PUBLIC_VESK_BUILD_NUMBER',
  'EXPO_PUBLIC_VESK_DEV_ORIGIN',
  'EXPO_PUBLIC_VESK_ALLOW_DEV_ORIGIN',
  'VESK_GOOGLE_SERVICES_FILE',
];

/** Loads app.config.ts afresh under the given variables, as Expo does at each build. */
function loadWith(env: Record<string, string>): { module: AppConfigModule; config: ExpoConfig } {
  const saved = Object.fromEntries(VARIABLES.map((name) => [name, process.env[name]]));
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: AppConfigModule | undefined;
    // A separate module registry makes app.config run again instead of coming from the cache. The
    // callback runs at once, so loaded is set by the next statement.
    jest.isolateModules(() => {
      loaded = jest.requireActual('../app.config') as AppConfigModule;
    });
    const module = loaded!;
    return {
      module,
      config: module.default({
        config: {},
        projectRoot: __dirname,
        staticConfigPath: null,
        packageJsonPath: null,
      }),
    };
  } finally {
    for (const name of VARIABLES) {
      // Assigning undefined to process.env would store the text 'undefined', so a variable that
      // was absent before is deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

function pluginNames(config: ExpoConfig): string[] {
  // Expo lists a plugin either as a name or as an array of name and options.
  return (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p) as string);
}

describe('app.config', () => {
  it('repeats the defaults of the app settings exactly', () => {
    const { module, config } = loadWith({});
    // devOrigin is left out of the comparison because BUILD_DEFAULTS does not carry it.
    const { devOrigin: _devOrigin, ...defaults } = DEFAULT_SETTINGS;
    expect(module.BUILD_DEFAULTS).toEqual(defaults);
    expect(config.version).toBe(DEFAULT_SETTINGS.version);
    expect(config.android?.versionCode).toBe(Number(DEFAULT_SETTINGS.buildNumber));
  });

  it('takes the version, build number and service settings from the environment and echoes them', () => {
    const { config } = loadWith({
      EXPO_PUBLIC_VESK_HOST: ' staging.vesk.app ',
      EXPO_PUBLIC_VESK_REALTIME_KEY: '0123456789abcdef0123456789abcdef',
      EXPO_PUBLIC_VESK_REALTIME_CLIENT: 'vesk-qa',
      EXPO_PUBLIC_VESK_VERSION: '2.4.0',
      EXPO_PUBLIC_VESK_BUILD_NUMBER: '41',
      EXPO_PUBLIC_VESK_DEV_ORIGIN: 'same-origin',
      EXPO_PUBLIC_VESK_ALLOW_DEV_ORIGIN: '1',
    });
    expect(config.version).toBe('2.4.0');
    expect(config.android).toMatchObject({ package: 'app.vesk.android', versionCode: 41 });
    expect(config.extra?.vesk).toEqual({
      host: 'staging.vesk.app',
      realtimeKey: '0123456789abcdef0123456789abcdef',
      realtimeClient: 'vesk-qa',
      version: '2.4.0',
      buildNumber: '41',
      devOrigin: 'same-origin',
      allowDevOrigin: true,
      push: false,
    });
  });

  // The last value is one above 2100000000, the highest version code Google Play accepts.
  it.each(['0', '-3', '1.5', '12a', '2100000001'])(
    'refuses the build number %j, which Android cannot take as a version code',
    (buildNumber) => {
      expect(() => loadWith({ EXPO_PUBLIC_VESK_BUILD_NUMBER: buildNumber })).toThrow(
        /EXPO_PUBLIC_VESK_BUILD_NUMBER/,
      );
    },
  );

  it('adds the push plugins and the Firebase file only when that file exists', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-config-'));
    try {
      const file = join(dir, 'google-services.json');
      // The variable is set but the file is not written yet, so the path alone must not turn push
      // on.
      const missing = loadWith({ VESK_GOOGLE_SERVICES_FILE: file }).config;
      expect(pluginNames(missing)).not.toContain('@react-native-firebase/app');
      expect(missing.android?.googleServicesFile).toBeUndefined();

      writeFileSync(file, '{}');
      const present = loadWith({ VESK_GOOGLE_SERVICES_FILE: file }).config;
      expect(pluginNames(present)).toEqual(
        expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
      );
      expect(present.android?.googleServicesFile).toBe(file);
      expect(present.extra?.vesk.push).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
