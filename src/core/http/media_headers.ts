import type { AppConfig } from '../config';

/**
 * The headers of a media request made outside the REST client: "Authorization" with the bearer token, and only
 * for the service's own origin (https on the service host, or the development origin of a development build).
 * Any other address, plain http on the service host included, gets none.
 */
export function mediaAuthHeaders(
  config: AppConfig,
  token: string | null | undefined,
  url: string,
): Record<string, string> | undefined {
  if (!token || !config.isOwnOrigin(url)) return undefined;
  return { Authorization: `Bearer ${token}` };
}
