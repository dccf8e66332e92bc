/**
 * Birthdays are calendar dates, not moments: they are read from their date digits and never pass through a
 * time zone, which would move a birthday stored as midnight UTC to the day before west of Greenwich.
 */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  /** 1 to 31 */
  readonly day: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// A date alone, or a date with a time of day and an optional zone (ISO-8601, extended or basic form).
const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar date written at the start of an ISO-8601 date or date-time; none when it is not one. */
export function parseCalendarDate(text: string): CalendarDate | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (m[4] !== undefined && (Number(m[4]) > 24 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 60))
    return null;
  return { year, month, day };
}

/** "5 March" for 1990-03-05; the text as it came when it is not a date. */
export function birthdayLabel(text: string): string {
  const date = parseCalendarDate(text);
  return date ? `${date.day} ${MONTHS[date.month - 1]}` : text;
}

/** 5/3/1990: day, month, year without leading zeros. */
export function birthdayFieldText(date: CalendarDate): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** 1990-03-05, as the back end takes it. */
export function toIsoDate({ year, month, day }: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}`;
}

/** The date the picker works with: local midnight of the calendar date. */
export function toLocalDate({ year, month, day }: CalendarDate): Date {
  const date = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx.
  date.setFullYear(year);
  return date;
}

/** The calendar date the picker chose, read in local time, as it was shown. */
export function fromLocalDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The earliest birthday the picker offers. */
export const FIRST_BIRTHDAY: CalendarDate = { year: 1940, month: 1, day: 1 };
/** Where the picker opens when no birthday is set. */
export const DEFAULT_BIRTHDAY: CalendarDate = { year: 2000, month: 1, day: 1 };

/**
 * Where the picker opens: the stored birthday, or 1 January 2000 without one, held within its range (a stored
 * birthday outside it opens the picker at the nearer end; the birthday itself is kept until another is
 * picked).
 */
export function pickerStart(birthday: CalendarDate | null, today: CalendarDate): CalendarDate {
  const start = birthday ?? DEFAULT_BIRTHDAY;
  if (compare(start, FIRST_BIRTHDAY) < 0) return FIRST_BIRTHDAY;
  if (compare(start, today) > 0) return today;
  return start;
}
