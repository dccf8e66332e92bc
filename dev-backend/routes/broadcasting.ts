/*
 * Answers a realtime subscription request with a signature once the caller is known to be a member
 * of what the channel name points at. The name is split into a prefix and a numeric id; the prefix
 * picks the table, and the member_ids of the row found there decide. Malformed input gives 422,
 * while an unknown name, an unknown id and a missing membership share one 403.
 */
import type { Db } from '../db';
import { signChannel } from '../realtime';
import { bodyObject, HttpError, requireUser, type Router } from '../router';

/**
 * POST /api/broadcasting/auth: signs a realtime subscription for the signed-in account, and only for channels
 * it may join: its own conversations and projects, and the presence channel of a workspace it belongs to.
 */
export function registerBroadcastingRoutes(router: Router, db: Db): void {
  router.on('POST', '/api/broadcasting/auth', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyObject(ctx);
    const socketId = body.socket_id;
    const channel = body.channel_name;
    if (typeof socketId !== 'string' || !/^\d+\.\d+$/.test(socketId) || typeof channel !== 'string') {
      throw new HttpError(422, { message: 'socket_id and channel_name are required.' });
    }
    // Built ahead so that every refusal below is identical, and a reply does not tell whether the
    // id exists.
    const forbidden = new HttpError(403, { message: 'This action is unauthorized.' });
    const match = /^(private-channel|private-project|presence-online)\.(\d+)$/.exec(channel);
    if (!match) throw forbidden;
    const id = Number(match[2]);
    switch (match[1]) {
      case 'private-channel': {
        const conversation = db.channels.find((c) => c.id === id);
        if (!conversation?.member_ids.includes(user.id)) throw forbidden;
        return { body: { auth: signChannel(db, socketId, channel) } };
      }
      case 'private-project': {
        const project = db.projects.find((p) => p.id === id);
        if (!project?.member_ids.includes(user.id)) throw forbidden;
        return { body: { auth: signChannel(db, socketId, channel) } };
      }
      // Only presence-online can arrive here, since the pattern admits three prefixes and two are
      // handled above.
      default: {
        const workspace = db.workspaces.find((w) => w.id === id);
        if (!workspace?.member_ids.includes(user.id)) throw forbidden;
        // Serialised once: the string that is signed must be the very string returned as
        // channel_data.
        const channelData = JSON.stringify({
          user_id: user.id,
          user_info: { id: user.id, name: user.name, avatar_path: user.avatar_path ?? null },
        });
        return { body: { auth: signChannel(db, socketId, channel, channelData), channel_data: channelData } };
      }
    }
  });
}
