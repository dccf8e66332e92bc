import { format, isValid, parseISO } from 'date-fns';

/** The written calendar date at the start of an ISO-8601 date or date and time, as a local date. */
function writtenDate(text: string): Date | null {
  if (!isValid(parseISO(text))) return null;
  const m = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** A due date as "Mar 5, 2025" for the date as written, with no change of zone; other text unchanged. */
export function formatDueDate(text: string): string {
  const date = writtenDate(text);
  return date === null ? text : format(date, 'MMM d, yyyy');
}

/** The date picker's bounds: 1 January five years before and five years after this year. */
export function pickerRange(now: Date): { startDate: Date; endDate: Date } {
  const year = now.getFullYear();
  return { startDate: new Date(year - 5, 0, 1), endDate: new Date(year + 5, 0, 1) };
}

/** Where the picker opens: the due date when it reads and lies in range, else today (kept in range). */
export function pickerStart(dueDate: string | null, now: Date): Date {
  const { startDate, endDate } = pickerRange(now);
  const due = dueDate === null ? null : writtenDate(dueDate);
  const start = due ?? now;
  if (start < startDate) return startDate;
  if (start > endDate) return endDate;
  return start;
}

/** The day chosen in the picker as the back end takes it. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Story points as typed: none for blank, a whole number with an optional sign, or a refusal. */
export function readPoints(text: string): { ok: true; points: number | null } | { ok: false } {
  const t = text.trim();
  if (t === '') return { ok: true, points: null };
  if (!/^[+-]?\d+$/.test(t)) return { ok: false };
  const n = Number(t);
  return Number.isSafeInteger(n) ? { ok: true, points: n } : { ok: false };
}

/** A label's colour: "#" and six hexadecimal digits, else grey. */
export function labelColor(color: string | null): string {
  return color !== null && /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#9E9E9E';
}

export const PRIORITIES = ['none', 'low', 'medium', 'high'] as const;
