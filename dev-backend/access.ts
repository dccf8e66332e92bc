import type { ChatMessage } from './chat';
import type { DevChannel } from './db';
import { HttpError, requireUser, requireWorkspace, type Ctx } from './router';

/**
 * Who may see what. A conversation, or a message in it, that the account may not read answers exactly like
 * one that does not exist, so ids cannot be probed; every route that takes a conversation or message id starts
 * here.
 */

/** The conversation with that id when the account is one of its members in the current workspace; 404 else. */
export function memberChannel(ctx: Ctx, id: number): DevChannel {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const channel = ctx.db.channels.find((c) => c.id === id);
  if (!channel || channel.workspace_id !== workspace.id || !channel.member_ids.includes(user.id)) {
    throw new HttpError(404, { message: 'Channel not found.' });
  }
  return channel;
}

/** The message with that id when its conversation is one the account may read; 404 else. */
export function visibleMessage(ctx: Ctx, id: number): { message: ChatMessage; channel: DevChannel } {
  const message = ctx.db.messages.find((m) => m.id === id) as ChatMessage | undefined;
  if (!message) throw new HttpError(404, { message: 'Message not found.' });
  try {
    return { message, channel: memberChannel(ctx, message.channel_id) };
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) {
      throw new HttpError(404, { message: 'Message not found.' });
    }
    throw error;
  }
}

/** Whether the account may read the message, for files that several messages can share. */
export function canReadMessage(ctx: Ctx, messageId: number): boolean {
  try {
    visibleMessage(ctx, messageId);
    return true;
  } catch (error) {
    if (error instanceof HttpError) return false;
    throw error;
  }
}
