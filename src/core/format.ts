import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { enUS } from 'date-fns/locale/en-US';

// date-fns formats from its own locale data rather than Intl, so the blank before AM/PM is a plain space on
// every platform (Intl's en-US output puts a narrow no-break space there on newer engines).
const TIME_PATTERN = 'h:mm a';

/**
 * The time of day of an ISO-8601 time in local time, "3:07 PM". A text with Z or an offset names that instant;
 * one without a zone is already local. A text that is not ISO-8601 is returned as it came.
 */
export function formatTime(text: string): string {
  const date = parseISO(text);
  if (!isValid(date)) return text;
  return format(date, TIME_PATTERN, { locale: enUS });
}

/** "st", "nd", "rd" or "th" for a day of the month; 11, 12 and 13 take "th". */
export function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/**
 * The heading of the calendar day of `day` (a local date and time): "Today", "Yesterday", or
 * "Sunday, March 3rd" with ", 2024" added when the year is not the current one.
 *
 * Days are counted on the calendar, not as elapsed time over 24 hours: the two midnights around a daylight-saving
 * change are 23 or 25 hours apart, and yesterday must still read "Yesterday".
 */
export function formatDayHeader(day: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(now, day);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const date = day.getDate();
  const head = `${format(day, 'EEEE, MMMM', { locale: enUS })} ${date}${ordinalSuffix(date)}`;
  return day.getFullYear() === now.getFullYear() ? head : `${head}, ${day.getFullYear()}`;
}

/** An unread count as a badge shows it: the count up to 99, then "99+". */
export function countBadge(count: number): string {
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** A member's status as one line: the emoji and the text, either alone without a stray blank; empty for neither. */
export function statusLine(emoji: string | null | undefined, text: string | null | undefined): string {
  return `${emoji ?? ''} ${text ?? ''}`.trim();
}
