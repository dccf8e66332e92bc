/*
 * Serves member profiles, lets members edit their own, and keeps their photos in memory. Reading
 * is limited to the caller's workspace, and editing gathers checked changes before touching the
 * user. An upload stores the bytes under a generated name and puts the matching URL on the user; a
 * public route later finds the bytes by that name.
 */
import type { Db, DevUser } from '../db';
import { fileReply, mimeOf, uploadedPart } from '../media';
import { bodyObject, HttpError, intParam, requireUser, requireWorkspace, type Router } from '../router';
import { publicUser, userById } from '../views/users';
import { meJson } from './auth';

/** A profile photo is small: the client scales it to 1024 px before it sends it. */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

/**
 * Serves as both the list of accepted types and the source of the file extension: a type missing
 * here yields undefined and the upload is refused.
 */
const PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The keys of the member's own profile that PATCH /me changes; each text or null. */
const EDITABLE = ['nickname', 'title', 'status_emoji', 'status_text', 'phone', 'department', 'bio'] as const;

interface Photo {
  data: Buffer;
  mime: string;
}

/**
 * Created on first use and kept on the store, so photos last only as long as that db object.
 */
function photos(db: Db): Map<string, Photo> {
  db.extra.profilePhotos ??= new Map<string, Photo>();
  return db.extra.profilePhotos as Map<string, Photo>;
}

/**
 * Date.UTC rolls impossible days over, so the parts are compared after a round trip: 1991-02-30
 * becomes 2 March and fails on the month. Years 0000 to 0099 fail too, because Date.UTC reads them
 * as 1900 to 1999.
 */
function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A member as the profile sheet reads them: the public fields and the profile's own. */
function profileJson(user: DevUser): Record<string, unknown> {
  return {
    ...publicUser(user),
    is_bot: user.is_bot ?? false,
    phone: user.phone ?? null,
    department: user.department ?? null,
    bio: user.bio ?? null,
    birthday: user.birthday ?? null,
  };
}

/** Member profiles, the member's own profile edit and photo. */
export function registerProfileRoutes(router: Router, db: Db): void {
  router.on('GET', '/api/users/:id', (ctx) => {
    const viewer = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    const id = intParam(ctx, 'id');
    const user = userById(db, id);
    // An unknown id and a member of another workspace get the same 404, so the reply doesn't
    // reveal which it was.
    if (!user || !workspace.member_ids.includes(id)) throw new HttpError(404, { message: 'Not found.' });
    const mutual = db.channels.filter(
      (c) =>
        c.workspace_id === workspace.id &&
        c.type !== 'dm' &&
        c.type !== 'self' &&
        c.member_ids.includes(viewer.id) &&
        c.member_ids.includes(id),
    );
    return {
      body: {
        user: profileJson(user),
        mutual_channels: mutual.map((c) => ({ id: c.id, name: c.name, type: c.type })),
      },
    };
  });

  router.on('PATCH', '/api/me', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyObject(ctx);
    // Changes are collected first and applied together at the end, so one bad field leaves the
    // whole profile as it was.
    const changes: Partial<DevUser> = {};
    for (const key of EDITABLE) {
      // A missing key means "leave alone", whereas null or blank text clears the field.
      if (!(key in body)) continue;
      const value = body[key];
      if (value !== null && typeof value !== 'string') {
        throw new HttpError(422, { message: `The ${key.replace('_', ' ')} field must be text.` });
      }
      changes[key] = value === null || value.trim() === '' ? null : value.trim();
    }
    if ('birthday' in body) {
      const value = body.birthday;
      // Unlike the text fields, the birthday is not trimmed, and an empty string is refused; only
      // null clears it.
      if (value !== null && (typeof value !== 'string' || !isCalendarDate(value))) {
        throw new HttpError(422, { message: 'The birthday is not a valid date.' });
      }
      changes.birthday = value;
    }
    // Spreading counts code points, not UTF-16 units: a thumbs-up with a skin tone counts as 2
    // here, though its length is 4.
    if (typeof changes.status_emoji === 'string' && [...changes.status_emoji].length > 8) {
      throw new HttpError(422, { message: 'The status emoji may not be greater than 8 characters.' });
    }
    if (typeof changes.bio === 'string' && changes.bio.length > 2000) {
      throw new HttpError(422, { message: 'The bio may not be greater than 2000 characters.' });
    }
    Object.assign(user, changes);
    return { body: meJson(db, user) };
  });

  router.on('POST', '/api/me/avatar', (ctx) => {
    const user = requireUser(ctx);
    const part = uploadedPart(ctx, 'avatar');
    // Exactly 2,097,152 bytes still pass; one more is refused.
    if (part.data.length > MAX_AVATAR_BYTES) {
      throw new HttpError(413, { message: 'The photo may not be greater than 2 MB.' });
    }
    const mime = mimeOf(part, part.filename ?? '');
    const ext = PHOTO_TYPES[mime];
    if (!ext) throw new HttpError(422, { message: 'The photo must be a JPEG, PNG, GIF or WebP image.' });
    // The upload time in base 36 is part of the name, so a later photo gets a different URL from
    // the one before.
    const name = `${user.id}-${Date.now().toString(36)}.${ext}`;
    photos(db).set(name, { data: part.data, mime });
    user.avatar_path = `${ctx.origin}/files/profile-photos/${name}`;
    return { body: meJson(db, user) };
  });

  // Photos are public, as every avatar is: the client fetches them without its token.
  router.open('GET', '/files/profile-photos/:name', (ctx) => {
    const photo = photos(db).get(ctx.params.name);
    if (!photo) throw new HttpError(404, { message: 'Not found.' });
    return fileReply(photo.data, photo.mime);
  });
}
