import { apiClientProvider } from '../../core/http';
import { cachedProvider } from '../../core/container';
import { JsonReadError, jsonKindOf, lenientText, objectReply, optionalText } from '../../models/json';
import { NotificationItem } from '../../models/notification';

/** The header of the current workspace: its name and its logo address. */
export interface WorkspaceHeader {
  readonly name: string;
  readonly logoUrl: string | null;
}

export function readWorkspaceHeader(reply: unknown): WorkspaceHeader {
  const json = objectReply(reply, 'WorkspaceHeader');
  const logoUrl = optionalText(json.logo_url, 'WorkspaceHeader', 'logo_url');
  return {
    name: json.name === undefined || json.name === null ? 'vesk' : lenientText(json.name),
    logoUrl,
  };
}

export function readNotifications(reply: unknown): readonly NotificationItem[] {
  const data = objectReply(reply, 'Notifications').data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    throw new JsonReadError('Notifications', 'data', `expected a list, got ${jsonKindOf(data)}`);
  }
  return data.map((item, i) => NotificationItem.fromJson(objectReply(item, 'Notifications', `data[${i}]`)));
}

export function readUnreadCount(reply: unknown): number {
  const count = objectReply(reply, 'UnreadCount').count;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isFinite(count)) {
    throw new JsonReadError('UnreadCount', 'count', `expected a number, got ${jsonKindOf(count)}`);
  }
  return Math.trunc(count);
}

/** The current workspace's header. */
export const workspaceProvider = cachedProvider(
  'workspaceProvider',
  async (c) => readWorkspaceHeader(await c.read(apiClientProvider).get('/workspace')),
  { scope: 'workspace' },
);

/** The member's activity list, in the back end's order. */
export const notificationsProvider = cachedProvider(
  'notificationsProvider',
  async (c) => readNotifications(await c.read(apiClientProvider).get('/notifications')),
  { scope: 'workspace' },
);

/** How many activity items are unread: the Activity tab's badge. */
export const unreadNotifProvider = cachedProvider(
  'unreadNotifProvider',
  async (c) => readUnreadCount(await c.read(apiClientProvider).get('/notifications/unread-count')),
  { scope: 'workspace' },
);
