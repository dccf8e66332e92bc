import { apiClientProvider, type ApiClient } from '../../core/http';
import { serviceProvider } from '../../core/container';
import { BookingLink, BookingRow, type BookingAvailabilityRuleJson } from '../../models/booking';
import {
  channelFileItemFromJson,
  channelLinkItemFromJson,
  channelPageFromJson,
  type ChannelFileItem,
  type ChannelLinkItem,
  type ChannelPage,
} from '../../models/channel_items';
import { objectList, objectReply, type JsonMap } from '../../models/json';
import { MemberProfile } from '../../models/member_profile';
import { GameSession, Poll } from '../../models/message_extras';
import { User } from '../../models/user';

/** What the booking-link editor sends to create or change a link; every key is always present. */
export interface BookingLinkBody {
  readonly title: string;
  readonly description: string | null;
  readonly duration_minutes: number;
  readonly location: string | null;
  readonly timezone: string;
  readonly date_range_days: number;
  readonly min_notice_minutes: number;
  readonly is_active: boolean;
  readonly availability: readonly BookingAvailabilityRuleJson[];
}

/** Which attachments of a conversation: pictures and videos, or every other file. */
export type AttachmentKind = 'media' | 'files';

/** The social endpoints (polls, the game, a conversation's files, links and members, booking links): one method each. */
export class SocialApi {
  constructor(readonly client: ApiClient) {}

  // ---- polls ----

  /**
   * Creates a poll in a conversation. Its message reaches the conversation over the live stream, so the reply
   * is handed back as it came. `closesAt` travels in UTC with milliseconds and a Z, and only when given.
   */
  async createPoll(
    channelId: number,
    question: string,
    options: readonly string[],
    allowMultiple: boolean,
    closesAt?: Date | null,
  ): Promise<JsonMap> {
    const body: Record<string, unknown> = {
      question,
      options: [...options],
      allow_multiple: allowMultiple,
    };
    if (closesAt !== undefined && closesAt !== null) body.closes_at = closesAt.toISOString();
    return objectReply(await this.client.post(`/channels/${channelId}/polls`, body), 'poll');
  }

  /** Sets the member's whole choice: the ids replace whatever was chosen before. */
  async vote(pollId: number, optionIds: readonly number[]): Promise<Poll> {
    return Poll.fromJson(await this.client.post(`/polls/${pollId}/votes`, { option_ids: [...optionIds] }));
  }

  async retractVote(pollId: number): Promise<Poll> {
    return Poll.fromJson(await this.client.delete(`/polls/${pollId}/votes`));
  }

  async closePoll(pollId: number): Promise<Poll> {
    return Poll.fromJson(await this.client.post(`/polls/${pollId}/close`));
  }

  // ---- profiles ----

  /** A member of the workspace with the channels the viewer shares with them. */
  async profile(userId: number): Promise<MemberProfile> {
    return MemberProfile.fromJson(await this.client.get(`/users/${userId}`));
  }

  // ---- tic-tac-toe ----

  async joinGame(gameId: number): Promise<GameSession> {
    return GameSession.fromJson(await this.client.post(`/games/${gameId}/join`));
  }

  /** `cell` is the board index, row by row from the top left (0 to 8). */
  async move(gameId: number, cell: number): Promise<GameSession> {
    return GameSession.fromJson(await this.client.post(`/games/${gameId}/move`, { cell }));
  }

  // ---- booking links ----

  /** The member's booking links in reply order; one item that is not an object fails the whole list. */
  async bookingLinks(): Promise<BookingLink[]> {
    return objectList(await this.client.get('/booking-links'), 'BookingLink').map((m) =>
      BookingLink.fromJson(m),
    );
  }

  /** Every booking made through a link, as the back end lists them. */
  async bookingLinkBookings(linkId: number): Promise<BookingRow[]> {
    const data = await this.client.get(`/booking-links/${linkId}/bookings`);
    return objectList(data, 'BookingRow').map((m) => BookingRow.fromJson(m));
  }

  async deleteBookingLink(linkId: number): Promise<void> {
    await this.client.delete(`/booking-links/${linkId}`);
  }

  /** Creates a link (no id) or replaces the fields of one; gives the link as stored. */
  async saveBookingLink(body: BookingLinkBody, id?: number | null): Promise<BookingLink> {
    const reply =
      id === undefined || id === null
        ? await this.client.post('/booking-links', body)
        : await this.client.patch(`/booking-links/${id}`, body);
    return BookingLink.fromJson(objectReply(reply, 'BookingLink'));
  }

  // ---- what a conversation holds ----

  /** One page of a conversation's attachments; "cursor" goes only with a later page. */
  async channelAttachments(
    channelId: number,
    kind: AttachmentKind,
    cursor?: number | null,
  ): Promise<ChannelPage<ChannelFileItem>> {
    const query: Record<string, unknown> = { kind };
    if (cursor !== undefined && cursor !== null) query.cursor = cursor;
    const data = await this.client.get(`/channels/${channelId}/attachments`, { query });
    return channelPageFromJson(data, 'ChannelAttachments', channelFileItemFromJson);
  }

  async channelLinks(channelId: number, cursor?: number | null): Promise<ChannelPage<ChannelLinkItem>> {
    const query = cursor !== undefined && cursor !== null ? { cursor } : undefined;
    const data = await this.client.get(`/channels/${channelId}/links`, query ? { query } : undefined);
    return channelPageFromJson(data, 'ChannelLinks', channelLinkItemFromJson);
  }

  async channelMembers(channelId: number): Promise<User[]> {
    const data = await this.client.get(`/channels/${channelId}/members`);
    return objectList(data, 'members').map((item) => User.fromJson(item));
  }
}

export const socialApiProvider = serviceProvider(
  'socialApiProvider',
  (container) => new SocialApi(container.read(apiClientProvider)),
);
