/**
 * The rules that the creative screens share: the status vocabulary with its labels, colours and order, and the
 * due-date label and urgency tone. Plain functions without state; "now" can be handed in.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// ---- statuses ------------------------------------------------------------------------------------------------

/** The five status keys, in the order the creative page offers them and the report spreads them. */
export const creativeStatuses = ['pending', 'working', 'on_hold', 'approval', 'completed'] as const;

export type CreativeStatusKey = (typeof creativeStatuses)[number];

/** Slate: pending, and any key the client does not know. */
const NEUTRAL_STATUS_COLOR = '#64748B';

/**
 * The name of a status: "On hold" for "on_hold", else the key with its first character upper-cased ("pending"
 * reads "Pending", an unknown "in_review" reads "In_review"). An empty key has no first character and names
 * nothing: its label is empty.
 */
export function creativeStatusLabel(key: string): string {
  if (key === 'on_hold') return 'On hold';
  const first = key.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + key.slice(head.length);
}

/** The colour of a status; keys compare exactly, so "Working" is an unknown key. */
export function creativeStatusColor(key: string): string {
  switch (key) {
    case 'working':
      return '#2563EB';
    case 'on_hold':
      return '#D97706';
    case 'approval':
      return '#9333EA';
    case 'completed':
      return '#15803D';
    default:
      return NEUTRAL_STATUS_COLOR;
  }
}

// ---- dates ---------------------------------------------------------------------------------------------------

/** A day of the calendar, month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Whether an ISO-8601 text names its zone: "Z" or an offset after the time (a date alone has none). */
function carriesZone(text: string): boolean {
  const split = text.search(/[T ]/);
  const time = split < 0 ? '' : text.slice(split + 1);
  return /[Z+-]/i.test(time) || /z/i.test(split < 0 ? text : text.slice(0, split));
}

/**
 * The calendar date an ISO-8601 date or date-time names, or none when the text does not parse. A text without
 * zone gives the date as written; one with "Z" or an offset gives the date of that instant in UTC, never the
 * local one.
 */
export function isoCalendarDate(text: string): CalendarDate | null {
  const parsed = parseISO(text);
  if (!isValid(parsed)) return null;
  if (carriesZone(text)) {
    return { year: parsed.getUTCFullYear(), month: parsed.getUTCMonth() + 1, day: parsed.getUTCDate() };
  }
  // Unzoned texts parse to local time with the written fields, so the local fields give back the written date.
  return { year: parsed.getFullYear(), month: parsed.getMonth() + 1, day: parsed.getDate() };
}

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a calendar date: a plain count on the calendar, with no zone and no clock change. */
function dayNumber(date: CalendarDate): number {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return Math.round(d.getTime() / MS_PER_DAY);
}

function localDate(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5": the English short month and the day without a leading zero, never from a locale format. */
export function shortMonthDay(date: CalendarDate): string {
  return `${SHORT_MONTHS[date.month - 1]} ${date.day}`;
}

// ---- due dates -----------------------------------------------------------------------------------------------

/** How urgent a due date is. */
export type DueTone = 'overdue' | 'today' | 'soon' | 'later' | 'none';

interface Due {
  readonly date: CalendarDate;
  /** 0 today, 1 tomorrow, -1 yesterday. */
  readonly days: number;
}

/**
 * The due date and its distance from today's local date, in calendar days. The distance is taken between day
 * numbers, not between local midnights: the two midnights around a daylight-saving change are 23 or 25 hours
 * apart, and counting their hours lost or gained a day.
 */
function dueOf(dueDate: string, now: Date): Due | null {
  const date = isoCalendarDate(dueDate);
  if (!date) return null;
  return { date, days: dayNumber(date) - dayNumber(localDate(now)) };
}

/** The due-date label of a creative: "Due today", "Overdue by 3 days", "Due Mar 18", "No due date", … */
export function creativeDueLabel(dueDate: string | null, status: string, now: Date = new Date()): string {
  if (dueDate === null || dueDate === '') return 'No due date';
  const due = dueOf(dueDate, now);
  if (!due) return 'No due date';
  const text = shortMonthDay(due.date);
  if (status === 'completed') return `Due ${text}`;
  const { days } = due;
  if (days < 0) return days === -1 ? 'Overdue by 1 day' : `Overdue by ${-days} days`;
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  if (days <= 7) return `Due in ${days} days`;
  return `Due ${text}`;
}

/**
 * The urgency of a creative's due date. A completed creative is never urgent, even when its date does not
 * parse: its status is looked at before its date.
 */
export function creativeDueTone(dueDate: string | null, status: string, now: Date = new Date()): DueTone {
  if (dueDate === null || dueDate === '') return 'none';
  if (status === 'completed') return 'later';
  const due = dueOf(dueDate, now);
  if (!due) return 'none';
  if (due.days < 0) return 'overdue';
  if (due.days === 0) return 'today';
  if (due.days <= 7) return 'soon';
  return 'later';
}
