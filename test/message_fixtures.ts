import { Message } from '../src/models/message';

/** A message read from JSON as the back end sends it: a plain text message by Priya unless told otherwise. */
export function messageFrom(json: Record<string, unknown> = {}): Message {
  const { user, ...rest } = json;
  return Message.fromJson({
    id: 700,
    channel_id: 23,
    body: 'The new onboarding shots.',
    created_at: '2026-12-01T15:40:00Z',
    ...rest,
    user: { id: 3, name: 'Priya Raman', email: 'priya@vesk.test', ...(user as object | undefined) },
  });
}

/** An attachment object as a message carries it. */
export function attachmentJson(json: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 610,
    original_name: 'shot.png',
    mime: 'image/png',
    size_bytes: 2048,
    url: 'https://vesk.app/files/attachments/610/shot.png',
    ...json,
  };
}
