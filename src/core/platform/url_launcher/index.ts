import { serviceProvider } from '../../container/container';
import { platformUrlLauncher } from './adapter';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/** Tests override this with the recording fake of test/fakes/url_launcher.ts. */
export const urlLauncherProvider = serviceProvider<UrlLauncher>('urlLauncherProvider', () =>
  platformUrlLauncher(),
);
