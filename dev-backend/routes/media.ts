/*
 * Serves a searchable GIF list and takes in and hands back the bytes of attachments and voice
 * notes. An upload route checks membership of the conversation, stores a copy of the bytes with a
 * null `message_id`, and answers with the record's JSON. The matching download route finds the
 * record by id and uses the messages that hold it to decide who may read. A refused download is a
 * 404, the same answer as for an id that does not exist.
 */
import { canReadMessage, memberChannel } from '../access';
import { chatMessages, chatTables, type StoredVoiceNote } from '../chat';
import { newId, type Db } from '../db';
import {
  fileReply,
  GIF_CATEGORIES,
  GIFS,
  imageSize,
  mimeOf,
  solidGif,
  solidPng,
  uploadedPart,
} from '../media';
import { bodyObject, HttpError, intParam, requireUser, type Router } from '../router';
import { attachmentJson, gifJson, voiceNoteJson } from '../views/messages';

/**
 * What a message carries besides text: the GIF catalogue, attachment and voice-note uploads, and the bytes of
 * each. An upload belongs to its uploader until a message takes it; from then on the members of any
 * conversation holding that message may fetch it.
 */

const GIF_PAGE = 12;

export function registerMediaRoutes(router: Router, db: Db): void {
  // Fetched once and shared by the handlers below, which is how a download finds what an upload
  // stored.
  const tables = chatTables(db);

  router.on('GET', '/api/gifs', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const category = ctx.query.get('category') ?? '';
    const cursorText = ctx.query.get('cursor');
    // A missing or empty cursor means the first page. Text such as "abc" becomes NaN and fails the
    // integer test below.
    const offset = cursorText === null || cursorText === '' ? 0 : Number(cursorText);
    if (!Number.isInteger(offset) || offset < 0)
      throw new HttpError(422, { message: 'The cursor is invalid.' });
    // Only the query is lowercased here, so this search relies on catalogue titles being in lower
    // case.
    const matches = GIFS.filter(
      (g) => (q === '' || g.title.includes(q)) && (category === '' || g.category === category),
    );
    const page = matches.slice(offset, offset + GIF_PAGE);
    // With 30 matches, offsets 0 and 12 give "12" and "24", and offset 24 gives null because 36 is
    // past the end. Exactly 12 matches also give null, so no empty last page is offered.
    const next = offset + GIF_PAGE < matches.length ? String(offset + GIF_PAGE) : null;
    const origin = ctx.origin;
    return {
      body: {
        data: page.map((g) => gifJson(origin, g)),
        next_cursor: next,
        categories: GIF_CATEGORIES,
      },
    };
  });

  // GIFs are shown without the bearer token, as the picker loads them from a catalogue address.
  router.open('GET', '/files/gifs/:file', (ctx) => {
    // A name of another form gives NaN, which equals no id, so it ends in the same 404 as an
    // unknown GIF.
    const id = Number(/^(\d+)\.gif$/.exec(ctx.params.file)?.[1]);
    const gif = GIFS.find((g) => g.id === id);
    if (!gif) throw new HttpError(404, { message: 'Not found.' });
    return fileReply(solidGif(gif.color), 'image/gif');
  });

  router.on('POST', '/api/channels/:id/attachments', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const part = uploadedPart(ctx, 'file');
    // Browsers may send a path: "docs\plan.pdf" is cut to "plan.pdf". A missing name, or one
    // ending in a slash, becomes "file".
    const name = (part.filename ?? '').split(/[/\\]/).pop() || 'file';
    const mime = mimeOf(part, name);
    const record = {
      id: newId(db),
      channel_id: channel.id,
      user_id: user.id,
      original_name: name,
      mime,
      size_bytes: part.data.length,
      ...imageSize(part.data, mime),
      data: Buffer.from(part.data),
      sent_type: part.contentType ?? null,
      message_id: null,
    };
    tables.attachments.set(record.id, record);
    return { status: 201, body: attachmentJson(ctx.origin, record) };
  });

  router.on('GET', '/files/attachments/:id/:name', (ctx) => {
    const user = requireUser(ctx);
    const id = intParam(ctx, 'id');
    const stored = tables.attachments.get(id);
    // A sent file is visible to the members of any conversation that holds it (forwards share the file); an
    // upload not yet sent only to its uploader.
    const holders = chatMessages(db).filter((m) => m.attachments?.some((a) => a.id === id));
    const visible = holders.some((m) => canReadMessage(ctx, m.id));
    const ownUnsent = stored !== undefined && stored.message_id == null && stored.user_id === user.id;
    if (!visible && !ownUnsent) throw new HttpError(404, { message: 'Not found.' });
    if (stored) return fileReply(stored.data, stored.mime, stored.original_name);
    // Reaching this line without a stored record means `visible` was true, so at least one holder
    // exists and the first can be read.
    const seeded = holders[0].attachments!.find((a) => a.id === id)!;
    const isImage = seeded.mime.startsWith('image/');
    // A seeded attachment has no stored bytes, so they are made on request. A file other than an
    // image gets its name, a line break and dots; a recorded size of 10,000 is held to 4,096
    // characters.
    const data = isImage
      ? solidPng(seeded.width ?? 64, seeded.height ?? 64, seeded.color ?? '#8888aa')
      : Buffer.from(`${seeded.original_name}\n`.padEnd(Math.min(seeded.size_bytes, 4096), '.'));
    return fileReply(data, isImage ? 'image/png' : seeded.mime, seeded.original_name);
  });

  router.on('POST', '/api/channels/:id/voice-notes', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const part = uploadedPart(ctx, 'audio');
    // Only a string of digits counts: "1500" becomes 1500, while "-5", "1.5" and a missing field
    // become NaN.
    const durationText = bodyObject(ctx).duration_ms;
    const duration =
      typeof durationText === 'string' && /^\d+$/.test(durationText) ? Number(durationText) : NaN;
    // Refuses NaN and also digit strings too large for a number to hold exactly.
    if (!Number.isSafeInteger(duration)) {
      throw new HttpError(422, { message: 'The duration ms field must be a whole number.' });
    }
    const note: StoredVoiceNote = {
      id: newId(db),
      channel_id: channel.id,
      user_id: user.id,
      duration_ms: duration,
      data: Buffer.from(part.data),
      sent_name: part.filename ?? null,
      sent_type: part.contentType ?? null,
      message_id: null,
    };
    tables.voiceNotes.set(note.id, note);
    return { status: 201, body: voiceNoteJson(ctx.origin, note) };
  });

  router.on('GET', '/files/voice-notes/:file', (ctx) => {
    const user = requireUser(ctx);
    const id = Number(/^(\d+)\.m4a$/.exec(ctx.params.file)?.[1]);
    const note = tables.voiceNotes.get(id);
    if (!note) throw new HttpError(404, { message: 'Not found.' });
    // Once a message has taken the note, that message's readers decide; having uploaded it no
    // longer counts.
    const visible = note.message_id != null ? canReadMessage(ctx, note.message_id) : note.user_id === user.id;
    if (!visible) throw new HttpError(404, { message: 'Not found.' });
    return fileReply(note.data, 'audio/mp4');
  });
}
