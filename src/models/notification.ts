import { defineModel, f } from './kit';

/**
 * One item of the member's activity feed. Integers take any JSON number (a fraction is truncated); a value of
 * the wrong JSON type in any key fails the read.
 */
export class NotificationItem extends defineModel('NotificationItem', {
  id: f.int('id'),
  type: f.text('type'),
  preview: f.optText('preview'),
  channelId: f.optInt('channel_id'),
  /** The conversation's name. */
  channel: f.optText('channel'),
  channelType: f.optText('channel_type'),
  workspaceId: f.optInt('workspace_id'),
  workspaceName: f.optText('workspace_name'),
  messageId: f.optInt('message_id'),
  parentMessageId: f.optInt('parent_message_id'),
  entityType: f.optText('entity_type'),
  entityId: f.optInt('entity_id'),
  /** The name of the person who caused it. */
  actor: f.optText('actor'),
  read: f.flag('read', false),
  /** ISO-8601 as sent; not parsed. */
  createdAt: f.optText('created_at'),
}) {}
