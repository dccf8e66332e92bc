import { serviceProvider } from './container/container';
import { parseWebAddress } from './web_address';

/**
 * The settings of a build. Each comes from an EXPO_PUBLIC_ variable that app.config.ts documents; Metro inlines
 * them at bundle time, so they must be read by their literal names.
 */
export interface AppSettings {
  /** The service host, without scheme: the REST base, the realtime endpoint and the web origin derive from it. */
  readonly serviceHost: string;
  /** The realtime application key (32 lower-case hexadecimal digits). */
  readonly realtimeKey: string;
  /** The realtime client identifier sent in the socket's query. */
  readonly realtimeClient: string;
  readonly version: string;
  readonly buildNumber: string;
  /**
   * A development origin such as http://127.0.0.1:8787 that replaces https://<host> (and wss://<host>:443) for
   * local work. Only a development build honours it: a release build speaks https and wss alone.
   */
  readonly devOrigin: string | null;
}

export const DEFAULT_SETTINGS: AppSettings = {
  serviceHost: 'vesk.app',
  realtimeKey: '3f1c9a7e52b04d8e9a61c0f4b7d2e853',
  realtimeClient: 'vesk-android',
  version: '1.0.0',
  buildNumber: '1',
  devOrigin: null,
};

function nonBlank(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

declare const __DEV__: boolean | undefined;

/**
 * "same-origin" lets one web export serve any local port: the stand-in back end serves the bundle and the API
 * together, so the browser's own origin is the API's.
 */
function resolveDevOrigin(value: string | undefined): string | undefined {
  if (value !== 'same-origin') return value;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && /^https?:/.test(location.origin) ? location.origin : undefined;
}

export function settingsFromEnv(): AppSettings {
  const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
  const devOrigin = resolveDevOrigin(nonBlank(process.env.EXPO_PUBLIC_VESK_DEV_ORIGIN));
  return {
    serviceHost: nonBlank(process.env.EXPO_PUBLIC_VESK_HOST) ?? DEFAULT_SETTINGS.serviceHost,
    realtimeKey: nonBlank(process.env.EXPO_PUBLIC_VESK_REALTIME_KEY) ?? DEFAULT_SETTINGS.realtimeKey,
    realtimeClient: nonBlank(process.env.EXPO_PUBLIC_VESK_REALTIME_CLIENT) ?? DEFAULT_SETTINGS.realtimeClient,
    version: nonBlank(process.env.EXPO_PUBLIC_VESK_VERSION) ?? DEFAULT_SETTINGS.version,
    buildNumber: nonBlank(process.env.EXPO_PUBLIC_VESK_BUILD_NUMBER) ?? DEFAULT_SETTINGS.buildNumber,
    devOrigin:
      devOrigin && (isDev || process.env.EXPO_PUBLIC_VESK_ALLOW_DEV_ORIGIN === '1') ? devOrigin : null,
  };
}

/** The addresses every part of the client forms from the settings. */
export class AppConfig {
  constructor(readonly settings: AppSettings) {}

  static readonly VIDEO_UPLOAD_CAP = 104_857_600;
  static readonly FILE_UPLOAD_CAP = 10_485_760;

  /**
   * The largest upload in bytes for a file name or a MIME type: 100 MiB for videos, 10 MiB for the rest. A text
   * with a "/" is a MIME type; otherwise its extension (the whole text when it has no ".") decides.
   */
  static uploadCapFor(nameOrMime: string): number {
    const kind = (
      nameOrMime.includes('/') ? nameOrMime : nameOrMime.slice(nameOrMime.lastIndexOf('.') + 1)
    ).toLowerCase();
    const video = kind.startsWith('video/') || ['mp4', 'webm', 'mov', 'm4v', 'mkv'].includes(kind);
    return video ? AppConfig.VIDEO_UPLOAD_CAP : AppConfig.FILE_UPLOAD_CAP;
  }

  get serviceHost(): string {
    return this.settings.serviceHost;
  }

  /** "https://" + host, or the development origin. */
  get origin(): string {
    return this.settings.devOrigin ?? `https://${this.settings.serviceHost}`;
  }

  get apiBase(): string {
    return `${this.origin}/api`;
  }

  /** The web origin of workspace links and booking pages: always the real service host. */
  get webOrigin(): string {
    return `https://${this.settings.serviceHost}`;
  }

  get realtimeUrl(): string {
    const query = `protocol=7&client=${encodeURIComponent(this.settings.realtimeClient)}&version=1.0&flash=false`;
    const path = `/app/${this.settings.realtimeKey}?${query}`;
    const dev = this.settings.devOrigin;
    if (dev) return `${dev.replace(/^http/, 'ws')}${path}`;
    return `wss://${this.settings.serviceHost}:443${path}`;
  }

  /**
   * Whether an address belongs to the service's own origin, the only one that may see the bearer token:
   * https on the service host, or the development origin in a development build.
   */
  isOwnOrigin(url: string): boolean {
    const parsed = parseWebAddress(url);
    if (!parsed) return false;
    if (parsed.origin === `https://${this.settings.serviceHost.toLowerCase()}`) return true;
    const dev = this.settings.devOrigin;
    return dev !== null && parseWebAddress(dev)?.origin === parsed.origin;
  }
}

/** Tests override this with settings that point at their own stand-in back end. */
export const appConfigProvider = serviceProvider('appConfigProvider', () => new AppConfig(settingsFromEnv()));
