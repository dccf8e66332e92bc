import { apiClientProvider } from '../../core/http';
import { cachedProvider } from '../../core/container';
import { isJsonMap, JsonReadError, jsonKindOf, type JsonMap } from '../../models/kit';
import { _str } from '../../models/message_extras';
import { NotificationItem } from '../../models/notification';

/** The header of the current workspace: its name and its logo address. */
export interface WorkspaceHeader {
  readonly name: string;
  readonly logoUrl: string | null;
}

function replyObject(model: string, reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw new JsonReadError(model, '', `expected an object, got ${jsonKindOf(reply)}`);
  return reply;
}

export function readWorkspaceHeader(reply: unknown): WorkspaceHeader {
  const json = replyObject('WorkspaceHeader', reply);
  const logo = json.logo_url;
  if (logo !== undefined && logo !== null && typeof logo !== 'string') {
    throw new JsonReadError('WorkspaceHeader', 'logo_url', `expected text, got ${jsonKindOf(logo)}`);
  }
  return {
    name: json.name === undefined || json.name === null ? 'vesk' : _str(json.name),
    logoUrl: logo ?? null,
  };
}

export function readNotifications(reply: unknown): readonly NotificationItem[] {
  const data = replyObject('Notifications', reply).data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    throw new JsonReadError('Notifications', 'data', `expected a list, got ${jsonKindOf(data)}`);
  }
  return data.map((item, i) => {
    if (!isJsonMap(item)) {
      throw new JsonReadError('Notifications', `data[${i}]`, `expected an object, got ${jsonKindOf(item)}`);
    }
    return NotificationItem.fromJson(item);
  });
}

export function readUnreadCount(reply: unknown): number {
  const count = replyObject('UnreadCount', reply).count;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isFinite(count)) {
    throw new JsonReadError('UnreadCount', 'count', `expected a number, got ${jsonKindOf(count)}`);
  }
  return Math.trunc(count);
}

/** The current workspace's header; a workspace switch invalidates it. */
export const workspaceProvider = cachedProvider('workspaceProvider', async (c) =>
  readWorkspaceHeader(await c.read(apiClientProvider).get('/workspace')),
);

/** The member's activity list, in the back end's order. */
export const notificationsProvider = cachedProvider('notificationsProvider', async (c) =>
  readNotifications(await c.read(apiClientProvider).get('/notifications')),
);

/** How many activity items are unread: the Activity tab's badge. */
export const unreadNotifProvider = cachedProvider('unreadNotifProvider', async (c) =>
  readUnreadCount(await c.read(apiClientProvider).get('/notifications/unread-count')),
);
