import { apiClientProvider, type ApiClient } from '../../core/http';
import { serviceProvider } from '../../core/container';

/** The social endpoints (polls, the game, channel files and members, profiles, calendar): one method each. */
export class SocialApi {
  constructor(readonly client: ApiClient) {}
}

export const socialApiProvider = serviceProvider(
  'socialApiProvider',
  (container) => new SocialApi(container.read(apiClientProvider)),
);
