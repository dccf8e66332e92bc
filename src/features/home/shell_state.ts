import { Notifier, notifierProvider, type AsyncValue, type Container } from '../../core/container';
import { apiClientProvider } from '../../core/http';
import { parseWebAddress } from '../../core/web_address';
import { readNewestBuild, type NewestBuild } from './settings/update_check';

/** The index of the selected tab of the home shell: Home, DMs, Activity, Search, You. */
export class ShellIndex extends Notifier<number> {
  constructor(container: Container) {
    super(container, 0);
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index <= 4) this.setState(index);
  }
}

/** Never renewed: the selection outlives the shell, so a new sign-in opens on the tab chosen last. */
export const shellIndexProvider = notifierProvider<number, ShellIndex>(
  'shellIndexProvider',
  (container) => new ShellIndex(container),
);

/** The tab that the home tab's avatar opens. */
export const YOU_TAB_INDEX = 4;

/**
 * Asks the back end once per run for the newest build, when the shell is first shown. Any failure is none, and
 * is not asked again: the banner is a hint, not something to insist on.
 */
export class AppVersion extends Notifier<AsyncValue<NewestBuild | null>> {
  constructor(container: Container) {
    super(container, { status: 'loading' });
  }

  override build(): void {
    void this.container
      .read(apiClientProvider)
      .get('/app/version')
      .then(readNewestBuild)
      .catch(() => null)
      .then((value) => this.setState({ status: 'data', value }));
  }
}

export const appVersionProvider = notifierProvider<AsyncValue<NewestBuild | null>, AppVersion>(
  'appVersionProvider',
  (container) => new AppVersion(container),
);

/** The builds above this one are offered by the banner. */
const BANNER_ABOVE_BUILD = 14;

/**
 * The address "Download" opens, when the banner shows: a newer build with a web address. An address of another
 * kind (a custom scheme, a file, an intent) is not offered, since the platform would open it as well.
 */
export function bannerDownload(newest: NewestBuild | null | undefined): string | null {
  if (!newest || newest.build <= BANNER_ABOVE_BUILD || newest.url === '') return null;
  return parseWebAddress(newest.url) ? newest.url : null;
}

/** The banner's text: the version in parentheses when the back end names one. */
export function bannerText(newest: NewestBuild): string {
  return newest.version !== '' ? `Update available (${newest.version})` : 'Update available';
}

/** Set by the banner's close button; in memory only, so the banner is back after a restart. */
export class UpdateDismissed extends Notifier<boolean> {
  constructor(container: Container) {
    super(container, false);
  }

  dismiss(): void {
    this.setState(true);
  }
}

export const updateDismissedProvider = notifierProvider<boolean, UpdateDismissed>(
  'updateDismissedProvider',
  (container) => new UpdateDismissed(container),
);
