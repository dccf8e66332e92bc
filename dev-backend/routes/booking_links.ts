/*
 * Serves booking links to their owner, keeping links and bookings in one tables object that all
 * the handlers share. A request for a single link first goes through `ownLink`, which settles who
 * is asking and whether the link is theirs. Create and update then read the body through
 * `linkFields`, which either returns a complete set of checked fields or throws a 422. Nothing is
 * stored until that check has passed. Replies that show a link are built by `linkJson`.
 */
import type { Db } from '../db';
import { newId, nowIso } from '../db';
import {
  bodyObject,
  HttpError,
  intParam,
  requireUser,
  requireWorkspace,
  type Ctx,
  type Router,
} from '../router';
import {
  bookingTables,
  type BookingTables,
  type DevAvailabilityRule,
  type DevBookingLink,
} from './booking_links_data';

/**
 * The member's booking links: list, create, change, delete, and the bookings of one. A link belongs to one
 * member in one workspace; anyone else's answers 404 like one that does not exist. The public booking pages
 * themselves are not served here.
 */

function ownLink(tables: BookingTables, ctx: Ctx): DevBookingLink {
  // The checks run in this order: no account gives 401, then no workspace, an id that is not an
  // integer, or a link that is not theirs gives 404.
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const id = intParam(ctx, 'id');
  const link = tables.links.find((l) => l.id === id);
  if (!link || link.user_id !== user.id || link.workspace_id !== workspace.id) {
    throw new HttpError(404, { message: 'Booking link not found.' });
  }
  return link;
}

function linkJson(tables: BookingTables, link: DevBookingLink): Record<string, unknown> {
  // `bookings_count` is worked out afresh for each reply and counts confirmed bookings only, so
  // there is no stored counter to keep in step.
  return {
    id: link.id,
    slug: link.slug,
    title: link.title,
    description: link.description,
    duration_minutes: link.duration_minutes,
    location: link.location,
    timezone: link.timezone,
    date_range_days: link.date_range_days,
    min_notice_minutes: link.min_notice_minutes,
    is_active: link.is_active,
    availability: link.availability.map((r) => ({ ...r })),
    bookings_count: tables.bookings.filter((b) => b.link_id === link.id && b.status === 'confirmed').length,
  };
}

// ---- the body of a create or an update ----

const invalid = (message: string) => new HttpError(422, { message });

function knownTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know; the formatter itself is not
    // used.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function wholeNumber(value: unknown, key: string, min: number, max: number): number {
  // Both bounds are allowed. A numeric string such as "30" is refused, not converted.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(`The ${key} field must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`The ${key} field must be text.`);
  // Text is stored trimmed, and blank text becomes null, so an emptied form field reads as not
  // set.
  return value.trim() === '' ? null : value.trim();
}

/**
 * Two-digit hours from 00 to 23 and minutes from 00 to 59. The fixed width is what lets times be
 * compared as strings below.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

function availabilityField(value: unknown): DevAvailabilityRule[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid('The availability field must be a list.');
  return value.map((item: unknown) => {
    // A null entry becomes an empty object, so it fails the weekday check with a 422 instead of
    // raising a TypeError.
    const rule = (item ?? {}) as Record<string, unknown>;
    const weekday = wholeNumber(rule.weekday, 'weekday', 0, 6);
    const start = rule.start_time;
    const end = rule.end_time;
    if (typeof start !== 'string' || typeof end !== 'string' || !TIME.test(start) || !TIME.test(end)) {
      throw invalid('Each availability window needs a start and an end time as HH:mm.');
    }
    // String order equals time order here: "09:00" sorts before "10:00". Equal times are refused,
    // and a window cannot run past midnight, so 22:00 to 01:00 must be sent as two windows.
    if (start >= end) throw invalid('Each availability window must end after it starts.');
    return { weekday, start_time: start, end_time: end };
  });
}

/**
 * The omitted keys are set by the server. Leaving them out means an update cannot change a link's
 * id, owner, workspace or slug, whatever the body contains.
 */
type LinkFields = Omit<DevBookingLink, 'id' | 'workspace_id' | 'user_id' | 'slug' | 'created_at'>;

/**
 * Absent optional fields take their defaults, for create and update alike. A PATCH therefore has
 * to send the whole form: one without `duration_minutes` sets it back to 30.
 */
function linkFields(ctx: Ctx): LinkFields {
  const body = bodyObject(ctx);
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') throw invalid('The title field is required.');
  const timezone = typeof body.timezone === 'string' && body.timezone.trim() ? body.timezone.trim() : 'UTC';
  if (!knownTimeZone(timezone)) throw invalid(`Unknown time zone "${timezone}".`);
  if (body.is_active !== undefined && typeof body.is_active !== 'boolean') {
    throw invalid('The is_active field must be true or false.');
  }
  return {
    title,
    description: optionalText(body.description, 'description'),
    duration_minutes: wholeNumber(body.duration_minutes ?? 30, 'duration_minutes', 5, 480),
    location: optionalText(body.location, 'location'),
    timezone,
    date_range_days: wholeNumber(body.date_range_days ?? 30, 'date_range_days', 1, 365),
    min_notice_minutes: wholeNumber(body.min_notice_minutes ?? 0, 'min_notice_minutes', 0, 43_200),
    is_active: body.is_active !== false,
    availability: availabilityField(body.availability),
  };
}

/** A slug from the title, made unique across every member's links. */
function freshSlug(tables: BookingTables, title: string): string {
  // "Office hours!" becomes "office-hours-" and, once trimmed, "office-hours". A title with no
  // usable letter or digit leaves an empty string, which "meeting" replaces.
  const base =
    title
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'meeting';
  const taken = new Set(tables.links.map((l) => l.slug));
  let slug = base;
  // Takes the first free number from 2 up: with "office-hours" and "office-hours-2" taken, the
  // result is "office-hours-3". The suffix comes after the cut to 40 characters, so a slug can be
  // longer than that.
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
  return slug;
}

export function registerBookingLinksRoutes(router: Router, db: Db): void {
  // Fetched once at registration, so every handler must work through this same object.
  const tables = bookingTables(db);

  router.on('GET', '/api/booking-links', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    const body = tables.links
      .filter((l) => l.user_id === user.id && l.workspace_id === workspace.id)
      .map((l) => linkJson(tables, l));
    return { body };
  });

  router.on('POST', '/api/booking-links', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // The body is checked before an id is drawn or a link added, so a refused request leaves no
    // trace.
    const fields = linkFields(ctx);
    const link: DevBookingLink = {
      id: newId(db),
      workspace_id: workspace.id,
      user_id: user.id,
      slug: freshSlug(tables, fields.title),
      created_at: nowIso(),
      ...fields,
    };
    tables.links.push(link);
    return { status: 201, body: linkJson(tables, link) };
  });

  router.on('PATCH', '/api/booking-links/:id', (ctx) => {
    // Ownership is settled before the body is read, so a stranger gets 404 even with an invalid
    // form. The fields are then checked in full before any is copied, so a refused update leaves
    // the link as it was.
    const link = ownLink(tables, ctx);
    // The slug stays: addresses handed out before keep working.
    Object.assign(link, linkFields(ctx));
    return { body: linkJson(tables, link) };
  });

  router.on('DELETE', '/api/booking-links/:id', (ctx) => {
    const link = ownLink(tables, ctx);
    tables.links.splice(tables.links.indexOf(link), 1);
    // The filtered list is assigned back to the shared object, so the other handlers see the
    // bookings gone as well.
    tables.bookings = tables.bookings.filter((b) => b.link_id !== link.id);
    return { status: 204 };
  });

  router.on('GET', '/api/booking-links/:id/bookings', (ctx) => {
    const link = ownLink(tables, ctx);
    // Filtering makes a new array, so the sort does not reorder the stored bookings. Every status
    // is listed, so there can be more entries than `bookings_count` says.
    const body = tables.bookings
      .filter((b) => b.link_id === link.id)
      .sort((a, b) => a.starts_at.localeCompare(b.starts_at))
      .map((b) => ({
        id: b.id,
        invitee_name: b.invitee_name,
        invitee_email: b.invitee_email,
        invitee_note: b.invitee_note,
        starts_at: b.starts_at,
        status: b.status,
      }));
    return { body };
  });
}
