/**
 * The booking records: the member's booking links, the weekly windows in which a link offers slots, and the
 * bookings made through a link. Plain frozen values read by a `fromJson` of their own with the lenient rules
 * of the social records: a number is cut toward zero (0 when absent) and any other kind fails the read; a
 * text takes any value's text form (empty when absent); a text or none is none when absent. The availability
 * rule is also sent back, so it alone has a `toJson`.
 */
import {
  isJsonMap,
  JsonReadError,
  jsonKindOf,
  lenientInt,
  lenientIntOrNull,
  lenientText,
  lenientTextOrNull,
  objectReply,
  rethrowWithin,
  type JsonMap,
} from './json';

/** Reads one record so that any fault names it; the record comes back frozen. */
function reading<T extends object>(model: string, json: unknown, build: (m: JsonMap) => T): T {
  const m = objectReply(json, model);
  try {
    return Object.freeze(build(m));
  } catch (error) {
    return rethrowWithin(model, '', error);
  }
}

// ---- the availability rule ----

export interface BookingAvailabilityRuleJson {
  readonly weekday: number;
  readonly start_time: string;
  readonly end_time: string;
}

/** One weekly window: `weekday` 0 is Sunday, 6 Saturday; the times are "HH:mm" as the editor writes them. */
export class BookingAvailabilityRule {
  private constructor(
    readonly weekday: number,
    readonly startTime: string,
    readonly endTime: string,
  ) {
    Object.freeze(this);
  }

  static of(weekday: number, startTime: string, endTime: string): BookingAvailabilityRule {
    return new BookingAvailabilityRule(weekday, startTime, endTime);
  }

  static fromJson(json: unknown): BookingAvailabilityRule {
    const m = objectReply(json, 'BookingAvailabilityRule');
    try {
      return new BookingAvailabilityRule(
        lenientInt(m.weekday, 'weekday'),
        lenientText(m.start_time),
        lenientText(m.end_time),
      );
    } catch (error) {
      return rethrowWithin('BookingAvailabilityRule', '', error);
    }
  }

  toJson(): BookingAvailabilityRuleJson {
    return { weekday: this.weekday, start_time: this.startTime, end_time: this.endTime };
  }
}

// ---- the link ----

export interface BookingLink {
  readonly id: number;
  /** The last segment of the public page address. */
  readonly slug: string;
  readonly title: string;
  readonly description: string | null;
  readonly durationMinutes: number;
  /** Free text: a place, a phone number or a link. */
  readonly location: string | null;
  readonly timezone: string;
  readonly dateRangeDays: number;
  readonly minNoticeMinutes: number;
  readonly isActive: boolean;
  readonly availability: readonly BookingAvailabilityRule[];
  readonly bookingsCount: number;
}

/** The object items of a list key, read in order; other items are skipped, and a key that is no list fails. */
function ruleList(v: unknown): readonly BookingAvailabilityRule[] {
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v))
    throw new JsonReadError('JSON', 'availability', `expected a list, got ${jsonKindOf(v)}`);
  const rules: BookingAvailabilityRule[] = [];
  v.forEach((item: unknown, i) => {
    if (!isJsonMap(item)) return;
    try {
      rules.push(BookingAvailabilityRule.fromJson(item));
    } catch (error) {
      rethrowWithin('JSON', `availability[${i}]`, error);
    }
  });
  return Object.freeze(rules);
}

export const BookingLink = {
  fromJson(json: unknown): BookingLink {
    return reading('BookingLink', json, (m) => ({
      id: lenientInt(m.id, 'id'),
      slug: lenientText(m.slug),
      title: lenientText(m.title),
      description: lenientTextOrNull(m.description),
      durationMinutes: lenientInt(m.duration_minutes, 'duration_minutes'),
      location: lenientTextOrNull(m.location),
      timezone: lenientTextOrNull(m.timezone) ?? 'UTC',
      dateRangeDays: lenientInt(m.date_range_days, 'date_range_days'),
      minNoticeMinutes: lenientInt(m.min_notice_minutes, 'min_notice_minutes'),
      // Only the boolean true accepts bookings: "true" as text or a missing key leaves the link off.
      isActive: m.is_active === true,
      availability: ruleList(m.availability),
      bookingsCount: lenientInt(m.bookings_count, 'bookings_count'),
    }));
  },
};

/**
 * The address of a link's public page: the web origin, "/book/" and the slug as one path segment, so that a
 * slug holding "/", "?", "#" or ".." cannot point the copied address at another page of the service.
 */
export function bookingPageAddress(webOrigin: string, slug: string): string {
  return `${webOrigin}/book/${encodeURIComponent(slug)}`;
}

// ---- a booking ----

export interface BookingRow {
  readonly inviteeName: string;
  readonly inviteeEmail: string;
  /** The start as an instant; shown in the device's local time. */
  readonly startsAt: Date;
  /** The microseconds past the millisecond that the sent time carried (0 to 999). */
  readonly startsAtMicros: number;
}

export const BookingRow = {
  fromJson(json: unknown): BookingRow {
    return reading('BookingRow', json, (m) => {
      // Read and held to their kinds, though the list shows none of them.
      lenientIntOrNull(m.id, 'id');
      lenientText(m.invitee_note);
      lenientTextOrNull(m.status);
      const starts = parseIsoDateTime(m.starts_at);
      if (!starts) {
        const reason =
          typeof m.starts_at === 'string' ? 'not an ISO-8601 time' : `got ${jsonKindOf(m.starts_at)}`;
        throw new JsonReadError('JSON', 'starts_at', reason);
      }
      return {
        inviteeName: lenientText(m.invitee_name),
        inviteeEmail: lenientText(m.invitee_email),
        startsAt: starts.date,
        startsAtMicros: starts.micros,
      };
    });
  },
};

const ISO =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d\d):?(\d\d)?)?$/;

/**
 * An ISO-8601 date or date-time: a time without a zone is local, one with "Z" or an offset is that instant,
 * a date alone is local midnight. Fields out of range (month 13, February 30, minute 60) do not parse.
 */
export function parseIsoDateTime(value: unknown): { date: Date; micros: number } | null {
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (day < 1 || day > monthDays) return null;
  let date: Date;
  if (m[8] || m[9]) {
    const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offset, second, millis);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : { date, micros };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A booking's start in local time as 2026-03-05 14:30:00.000, with three more digits only when the time
 * carried microseconds.
 */
export function formatBookingStart(row: Pick<BookingRow, 'startsAt' | 'startsAtMicros'>): string {
  const d = row.startsAt;
  const y = d.getFullYear();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  const micros = row.startsAtMicros > 0 ? pad(row.startsAtMicros, 3) : '';
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${micros}`
  );
}
