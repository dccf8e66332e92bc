import { apiClientProvider, type ApiClient } from '../../core/http';
import { serviceProvider } from '../../core/container';
import { Channel } from '../../models/channel';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { objectList, objectReply } from '../../models/json';

/**
 * The client's gateway to the conversation, pin, bookmark and directory endpoints: one operation per endpoint,
 * no state, nothing caught. The toggles name no target state; the back end flips it and answers with the record
 * as it now stands.
 */
export class ChannelsApi {
  constructor(private readonly client: ApiClient) {}

  async channel(id: number): Promise<Channel> {
    return Channel.fromJson(objectReply(await this.client.get(`/channels/${id}`), 'channel'));
  }

  /** "type" always; "name" only when given and not empty; "members" only when the list is not empty. */
  async create(memberIds: readonly number[], type: string, name?: string | null): Promise<Channel> {
    const body: Record<string, unknown> = { type };
    if (name !== undefined && name !== null && name !== '') body.name = name;
    if (memberIds.length > 0) body.members = [...memberIds];
    return Channel.fromJson(objectReply(await this.client.post('/channels', body), 'channel'));
  }

  async setNotificationLevel(id: number, level: string): Promise<Channel> {
    const data = await this.client.patch(`/channels/${id}/notifications`, { notification_level: level });
    return Channel.fromJson(objectReply(data, 'channel'));
  }

  async toggleStar(id: number): Promise<Channel> {
    return Channel.fromJson(objectReply(await this.client.patch(`/channels/${id}/star`), 'channel'));
  }

  /** The pinned messages in reply order; no message extras are read. */
  async pins(channelId: number): Promise<Message[]> {
    const data = await this.client.get(`/channels/${channelId}/pins`);
    return objectList(data, 'pins').map((item) => Message.fromJson(item));
  }

  async togglePin(messageId: number): Promise<Message> {
    return Message.fromJson(objectReply(await this.client.post(`/messages/${messageId}/pin`), 'message'));
  }

  async toggleBookmark(messageId: number): Promise<Message> {
    return Message.fromJson(
      objectReply(await this.client.post(`/messages/${messageId}/bookmark`), 'message'),
    );
  }

  async bookmarks(): Promise<Message[]> {
    return objectList(await this.client.get('/bookmarks'), 'bookmarks').map((item) => Message.fromJson(item));
  }

  async users(): Promise<User[]> {
    return objectList(await this.client.get('/users'), 'users').map((item) => User.fromJson(item));
  }
}

/** The one `ChannelsApi` of the run, over the shared client read once when it is first needed. */
export const channelsApiProvider = serviceProvider(
  'channelsApiProvider',
  (container) => new ChannelsApi(container.read(apiClientProvider)),
);
