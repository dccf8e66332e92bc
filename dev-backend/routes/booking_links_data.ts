/**
 * The booking-link tables of the stand-in back end and their demo rows, kept under `db.extra.bookingLinks`.
 * Maya has an active intro call with two bookings and a switched-off design review; Theo has a pairing
 * session, which nobody else may see.
 */
import { newId, type Db } from '../db';

export interface DevAvailabilityRule {
  weekday: number;
  start_time: string;
  end_time: string;
}

export interface DevBookingLink {
  id: number;
  workspace_id: number;
  user_id: number;
  slug: string;
  title: string;
  description: string | null;
  duration_minutes: number;
  location: string | null;
  timezone: string;
  date_range_days: number;
  min_notice_minutes: number;
  is_active: boolean;
  availability: DevAvailabilityRule[];
  created_at: string;
}

export interface DevBooking {
  id: number;
  link_id: number;
  invitee_name: string;
  invitee_email: string;
  invitee_note: string | null;
  starts_at: string;
  status: 'confirmed' | 'cancelled';
}

/**
 * Bookings point at their link through link_id, so a reader that lists one link's bookings filters
 * by it.
 */
export interface BookingTables {
  links: DevBookingLink[];
  bookings: DevBooking[];
}

/**
 * Spreads one daily window over several weekdays, one rule for each: weekdays([2, 4], '13:00',
 * '16:00') gives two rules, for weekday 2 and weekday 4, both from 13:00 to 16:00. An empty day
 * list gives no rules.
 */
const weekdays = (days: number[], start: string, end: string): DevAvailabilityRule[] =>
  days.map((weekday) => ({ weekday, start_time: start, end_time: end }));

/** A whole hour `days` from the server's start, in UTC, so the demo bookings are always upcoming. */
function hourFromNow(days: number, hour: number): string {
  // Moves the date first and then replaces the time of day: a call at 2026-03-01T23:30Z with days
  // 2 and hour 10 gives 2026-03-03T10:00:00.000Z. With days of 1 or more the result is later than
  // now; with 0 the hour may have passed already.
  const d = new Date(Date.now() + days * 86_400_000);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * Draws ids from the shared newId counter, links before bookings, because a booking row needs the
 * id of a link that already exists.
 */
function seedTables(db: Db): BookingTables {
  // The row is spread last, but its type leaves out id, workspace_id and created_at, so the
  // literals below cannot replace the values set here.
  const link = (row: Omit<DevBookingLink, 'id' | 'workspace_id' | 'created_at'>): DevBookingLink => ({
    id: newId(db),
    workspace_id: 1,
    created_at: '2026-11-20T09:00:00.000Z',
    ...row,
  });
  const intro = link({
    user_id: 1,
    slug: 'maya-intro-call',
    title: 'Intro call',
    description: 'A first half hour to see how we can work together.',
    duration_minutes: 30,
    location: 'Video call',
    timezone: 'UTC',
    date_range_days: 30,
    min_notice_minutes: 120,
    is_active: true,
    availability: weekdays([1, 2, 3, 4, 5], '09:00', '17:00'),
  });
  const review = link({
    user_id: 1,
    slug: 'maya-design-review',
    title: 'Design review',
    description: null,
    duration_minutes: 45,
    location: null,
    timezone: 'Europe/Paris',
    date_range_days: 14,
    min_notice_minutes: 1440,
    is_active: false,
    availability: weekdays([2, 4], '13:00', '16:00'),
  });
  const pairing = link({
    user_id: 2,
    slug: 'theo-pairing',
    title: 'Pairing session',
    description: null,
    duration_minutes: 60,
    location: 'Room 4',
    timezone: 'Europe/Stockholm',
    date_range_days: 21,
    min_notice_minutes: 60,
    is_active: true,
    availability: weekdays([1, 3], '10:00', '12:00'),
  });
  // Takes an id from the same source as the links, so a new demo booking also shifts the ids
  // handed out after it.
  const booking = (row: Omit<DevBooking, 'id'>): DevBooking => ({ id: newId(db), ...row });
  return {
    links: [intro, review, pairing],
    bookings: [
      booking({
        link_id: intro.id,
        invitee_name: 'Jordan Ellis',
        invitee_email: 'jordan@example.com',
        invitee_note: 'About the spring launch.',
        starts_at: hourFromNow(2, 10),
        status: 'confirmed',
      }),
      booking({
        link_id: intro.id,
        invitee_name: 'Alex Moreau',
        invitee_email: '',
        invitee_note: null,
        starts_at: hourFromNow(5, 14),
        status: 'confirmed',
      }),
      booking({
        link_id: pairing.id,
        invitee_name: 'Sam Carter',
        invitee_email: 'sam@vesk.test',
        invitee_note: null,
        starts_at: hourFromNow(1, 9),
        status: 'confirmed',
      }),
    ],
  };
}

/**
 * Seeds on the first call and hands back the same object afterwards, so rows added or changed
 * through it stay for the life of this db. The demo dates are therefore counted from that first
 * call.
 */
export function bookingTables(db: Db): BookingTables {
  const existing = db.extra.bookingLinks as BookingTables | undefined;
  if (existing) return existing;
  const tables = seedTables(db);
  db.extra.bookingLinks = tables;
  return tables;
}
