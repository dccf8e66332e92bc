import { apiClientProvider } from '../../core/http';
import { cachedProvider } from '../../core/container';
import { Channel } from '../../models/channel';
import { objectList } from '../../models/json';

/**
 * The signed-in member's conversations, in the order the back end lists them; the tabs that show it filter and
 * group it themselves. A change to a conversation is followed by `invalidate`, never by a patch of this list.
 */
export const channelsProvider = cachedProvider<readonly Channel[]>(
  'channelsProvider',
  async (container) => {
    const data = await container.read(apiClientProvider).get('/channels');
    return Object.freeze(objectList(data, 'channels').map((item) => Channel.fromJson(item)));
  },
  { scope: 'workspace' },
);
