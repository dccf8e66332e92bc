import { apiErrorMessage, type ApiClient } from '../../../core/http';
import { parseWebAddress } from '../../../core/web_address';
import { lenientInt, lenientText, objectReply } from '../../../models/json';

/** The newest published build of the client. */
export interface NewestBuild {
  readonly build: number;
  readonly version: string;
  readonly url: string;
}

export const UP_TO_DATE = 'Vesk is up to date.';
export const NEW_VERSION = 'A new version is available.';
export const CHECK_FAILED = 'Could not check for updates.';

/** "build" a number (truncated; absent or null is 0; anything else fails), "version" and "url" as text. */
export function readNewestBuild(reply: unknown): NewestBuild {
  const json = objectReply(reply, 'NewestBuild');
  return {
    build: lenientInt(json.build, 'build'),
    version: lenientText(json.version),
    url: lenientText(json.url),
  };
}

export interface UpdateCheckResult {
  readonly message: string;
  /** Where "Download" leads; only a web address, never another kind that the platform would also open. */
  readonly downloadUrl: string | null;
}

/** What the check says, measured against the build the client itself is. */
export function updateCheckResult(newest: NewestBuild, ownBuild: number): UpdateCheckResult {
  if (newest.build <= ownBuild) return { message: UP_TO_DATE, downloadUrl: null };
  const message = newest.version !== '' ? `Update available (${newest.version}).` : NEW_VERSION;
  return { message, downloadUrl: parseWebAddress(newest.url) ? newest.url : null };
}

/** Asks the back end; a failure of any kind becomes its sentence, without a download. */
export async function checkForUpdates(client: ApiClient, ownBuild: number): Promise<UpdateCheckResult> {
  try {
    return updateCheckResult(readNewestBuild(await client.get('/app/version')), ownBuild);
  } catch (error) {
    return { message: apiErrorMessage(error, CHECK_FAILED), downloadUrl: null };
  }
}
