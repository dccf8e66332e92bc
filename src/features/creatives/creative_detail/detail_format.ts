import type { CreativeAsset } from '../creative_records';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An ISO-8601 date-time as an instant; none for text that is not one. */
function instantOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  // A date-time: a date, "T" or a blank, a time, an optional fraction and zone.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i.test(text.trim())) {
    return null;
  }
  const date = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

function clock(d: Date): string {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const m = String(d.getMinutes()).padStart(2, '0');
  return `${h}:${m} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

const monthDay = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}`;

/** "Started" and "Completed": Mar 5, 2:30 PM this year, Mar 5, 2024, 2:30 PM another; "Not yet" without one. */
export function dateLabel(text: string | null, now: Date = new Date()): string {
  const d = instantOf(text);
  if (!d) return 'Not yet';
  const year = d.getFullYear() === now.getFullYear() ? '' : `, ${d.getFullYear()}`;
  return `${monthDay(d)}${year}, ${clock(d)}`;
}

/** A feedback entry's time: only the clock today, else month and day too (never the year); empty unread. */
export function commentTime(text: string | null, now: Date = new Date()): string {
  const d = instantOf(text);
  if (!d) return '';
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? clock(d) : `${monthDay(d)}, ${clock(d)}`;
}

export interface RoundGroup {
  readonly round: number;
  readonly assets: readonly CreativeAsset[];
}

/** The assets by round, the newest round first; each round keeps the order of the reply. */
export function assetsByRound(assets: readonly CreativeAsset[]): RoundGroup[] {
  const groups = new Map<number, CreativeAsset[]>();
  for (const asset of assets) {
    const group = groups.get(asset.round);
    if (group) group.push(asset);
    else groups.set(asset.round, [asset]);
  }
  return [...groups.entries()].sort((a, b) => b[0] - a[0]).map(([round, list]) => ({ round, assets: list }));
}

/** Whole minutes (not wrapped at an hour) and two-digit seconds: 0:05, 1:05, 75:03. */
export function playTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The feedback text to send: the trimmed text, or the stock line for screenshots alone; none for nothing. */
export function feedbackBody(text: string, shots: number): string | null {
  const trimmed = text.trim();
  if (trimmed !== '') return trimmed;
  return shots > 0 ? 'Added a reference.' : null;
}
