import { apiClientProvider, type ApiClient } from '../../core/http';
import { serviceProvider } from '../../core/container';
import { objectReply, type JsonMap } from '../../models/json';
import { GameSession, Poll } from '../../models/message_extras';

/** The social endpoints (polls, the game, channel files and members, profiles, calendar): one method each. */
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

  // ---- tic-tac-toe ----

  async joinGame(gameId: number): Promise<GameSession> {
    return GameSession.fromJson(await this.client.post(`/games/${gameId}/join`));
  }

  /** `cell` is the board index, row by row from the top left (0 to 8). */
  async move(gameId: number, cell: number): Promise<GameSession> {
    return GameSession.fromJson(await this.client.post(`/games/${gameId}/move`, { cell }));
  }
}

export const socialApiProvider = serviceProvider(
  'socialApiProvider',
  (container) => new SocialApi(container.read(apiClientProvider)),
);
