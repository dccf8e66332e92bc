import type { Poll, PollOption } from '../../../models/message_extras';

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * The instant an ISO-8601 date-time names, in milliseconds; text without a zone is the device's local time.
 * Anything else (a bare date, free text, an impossible time) gives none: such a deadline cannot be compared.
 */
export function parseInstant(text: string): number | null {
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Finer digits than milliseconds cannot move the minute-grained label; they are cut.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return local.getDate() === day ? local.getTime() : null;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (new Date(utc).getUTCDate() !== day) return null;
  if (m[8] !== undefined) return utc;
  const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
  return m[9] === '+' ? utc - offset : utc + offset;
}

/** Closed when the back end says so, or when its deadline lies before now. */
export function isPollClosed(poll: Poll, now: number): boolean {
  if (poll.isClosed) return true;
  if (poll.closesAt === null) return false;
  const at = parseInstant(poll.closesAt);
  return at !== null && at < now;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Final results" once closed, the time left while open, none without a (readable) deadline. */
export function deadlineLabel(poll: Poll, now: number): string | null {
  if (isPollClosed(poll, now)) return 'Final results';
  if (poll.closesAt === null) return null;
  const at = parseInstant(poll.closesAt);
  if (at === null) return null;
  const left = at - now;
  if (Math.floor(left / HOUR) < 1) return `Closes in ${Math.max(1, Math.floor(left / MINUTE))} min`;
  if (Math.floor(left / HOUR) < 48) return `Closes in ${Math.floor(left / HOUR)}h`;
  return `Closes in ${Math.floor(left / DAY)}d`;
}

export function votesText(count: number): string {
  return count === 1 ? '1 vote' : `${count} votes`;
}

/** The line under the question: the vote count, "multiple choices", the deadline, joined by " · ". */
export function pollMetaLine(poll: Poll, now: number): string {
  const parts = [votesText(poll.totalVoters)];
  if (poll.allowMultiple) parts.push('multiple choices');
  const deadline = deadlineLabel(poll, now);
  if (deadline !== null) parts.push(deadline);
  return parts.join(' · ');
}

/** How much of its row an option's bar fills: the leading option all of it, nothing while nobody voted. */
export function barFraction(poll: Poll, option: PollOption): number {
  if (poll.totalVoters === 0) return 0;
  const most = Math.max(1, ...poll.options.map((o) => o.votesCount));
  return Math.min(1, Math.max(0, option.votesCount / most));
}

/** The request a tap on an option makes: the member's whole new choice, or the withdrawal of it. */
export type VoteRequest =
  { readonly kind: 'vote'; readonly optionIds: number[] } | { readonly kind: 'retract' };

export function voteRequest(poll: Poll, option: PollOption): VoteRequest {
  const had = poll.myOptionIds.includes(option.id);
  if (!poll.allowMultiple) return had ? { kind: 'retract' } : { kind: 'vote', optionIds: [option.id] };
  const next = had ? poll.myOptionIds.filter((id) => id !== option.id) : [...poll.myOptionIds, option.id];
  return next.length > 0 ? { kind: 'vote', optionIds: next } : { kind: 'retract' };
}
