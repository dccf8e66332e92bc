/**
 * What the booking-link editor holds and sends, apart from its views: the weekday table, the reading and
 * writing of "HH:mm" times, the starting fields of a new or an existing link, and the body of the save.
 */
import { BookingAvailabilityRule, type BookingLink } from '../../../models/booking';
import type { BookingLinkBody } from '../../social/social_api';

/** The weekdays in display and sending order; `num` is the back end's weekday, 0 being Sunday. */
export const WEEKDAYS: readonly { readonly label: string; readonly num: number }[] = [
  { label: 'Mon', num: 1 },
  { label: 'Tue', num: 2 },
  { label: 'Wed', num: 3 },
  { label: 'Thu', num: 4 },
  { label: 'Fri', num: 5 },
  { label: 'Sat', num: 6 },
  { label: 'Sun', num: 0 },
];

const SHOWN = new Set(WEEKDAYS.map((d) => d.num));

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The window of one weekday as the editor shows it. */
export interface DayRule {
  readonly enabled: boolean;
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
}

/** A decimal integer with an optional sign and nothing else, or null. */
export function readInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** "09:30", "09:30:00" → 09:30; "9" → 09:00; an hour that does not read is 9, a minute that does not read 0. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const pieces = text.split(':');
  return { hour: readInteger(pieces[0]) ?? 9, minute: pieces.length > 1 ? (readInteger(pieces[1]) ?? 0) : 0 };
}

/** Five past nine → "09:05". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

const NINE = { hour: 9, minute: 0 };
const FIVE_PM = { hour: 17, minute: 0 };

export interface EditorDays {
  /** Weekday number → the day's window, for the seven days of the table. */
  readonly days: ReadonlyMap<number, DayRule>;
  /**
   * Stored rules of weekdays the table does not show, kept as they came so that a save sends them back rather
   * than quietly deleting them.
   */
  readonly hidden: readonly BookingAvailabilityRule[];
}

/**
 * The days of a new link (Monday to Friday, 09:00 to 17:00) or of an existing one: every day off at 09:00 to
 * 17:00, then each stored rule, in order, turns its weekday on with its times; a later rule for a weekday
 * replaces an earlier one.
 */
export function initialDays(link: BookingLink | null): EditorDays {
  const days = new Map<number, DayRule>();
  for (const { num } of WEEKDAYS) {
    days.set(num, { enabled: link === null && num >= 1 && num <= 5, start: NINE, end: FIVE_PM });
  }
  const hidden: BookingAvailabilityRule[] = [];
  for (const rule of link?.availability ?? []) {
    if (!SHOWN.has(rule.weekday)) {
      hidden.push(rule);
      continue;
    }
    days.set(rule.weekday, {
      enabled: true,
      start: parseTimeOfDay(rule.startTime),
      end: parseTimeOfDay(rule.endTime),
    });
  }
  return { days, hidden };
}

/** The editor's fields, as typed (texts) or last read (numbers). */
export interface EditorFields {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly timezone: string;
  readonly duration: number;
  readonly rangeDays: number;
  readonly minNotice: number;
  readonly isActive: boolean;
}

export function initialFields(link: BookingLink | null): EditorFields {
  if (link === null) {
    return {
      title: '',
      description: '',
      location: '',
      timezone: 'UTC',
      duration: 30,
      rangeDays: 30,
      minNotice: 0,
      isActive: true,
    };
  }
  return {
    title: link.title,
    description: link.description ?? '',
    location: link.location ?? '',
    timezone: link.timezone,
    duration: link.durationMinutes,
    rangeDays: link.dateRangeDays,
    minNotice: link.minNoticeMinutes,
    isActive: link.isActive,
  };
}

/** The time zone the availability is written in: the field without its blanks, or "UTC" when blank. */
export function timezoneOf(fields: Pick<EditorFields, 'timezone'>): string {
  return fields.timezone.trim() || 'UTC';
}

/** Whether "Save" may send: a title that is not blank. */
export function canSave(fields: Pick<EditorFields, 'title'>): boolean {
  return fields.title.trim() !== '';
}

/**
 * The create or update body: the trimmed texts (a blank description or location as null, a blank time zone as
 * "UTC"), the numbers as they are, and one window per enabled weekday in table order, followed by the stored
 * windows of weekdays the table does not show.
 */
export function saveBody(fields: EditorFields, { days, hidden }: EditorDays): BookingLinkBody {
  const shown = WEEKDAYS.flatMap(({ num }) => {
    const day = days.get(num);
    return day?.enabled
      ? [{ weekday: num, start_time: formatTimeOfDay(day.start), end_time: formatTimeOfDay(day.end) }]
      : [];
  });
  return {
    title: fields.title.trim(),
    description: fields.description.trim() || null,
    duration_minutes: fields.duration,
    location: fields.location.trim() || null,
    timezone: timezoneOf(fields),
    date_range_days: fields.rangeDays,
    min_notice_minutes: fields.minNotice,
    is_active: fields.isActive,
    availability: [...shown, ...hidden.map((rule) => rule.toJson())],
  };
}
