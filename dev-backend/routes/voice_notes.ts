import type { Db } from '../db';
import { HttpError, intParam, requireUser, type Router } from '../router';
import { visibleMessage } from '../access';
import { chatTables } from '../chat';
import { fileReply } from '../media';

/** The audio of a voice note for the player: raw bytes, to the members who may read its message. */
export function registerVoiceNoteRoutes(router: Router, db: Db): void {
  const notes = chatTables(db).voiceNotes;
  router.on('GET', '/api/voice-notes/:id', (ctx) => {
    const user = requireUser(ctx);
    const note = notes.get(intParam(ctx, 'id'));
    if (!note) throw new HttpError(404, { message: 'Voice note not found.' });
    // A sent note is for the members of its conversation (404 otherwise), an unsent one for its uploader.
    if (note.message_id != null) visibleMessage(ctx, note.message_id);
    else if (note.user_id !== user.id) {
      throw new HttpError(404, { message: 'Voice note not found.' });
    }
    return fileReply(note.data, 'audio/mp4');
  });
}
