/**
 * The figures of the output report, worked out and written for reading. Pure functions, kept apart from the
 * views so that the arithmetic can be checked on its own.
 */
import type { CreativeReport, CreativeReportPerson, CreativeTrendWeek } from '../creative_records';
import { isoCalendarDate, shortMonthDay } from '../creative_rules';

/** Nearest whole number, halves away from zero (Math.round takes -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A part of a whole in whole percent; 0 of nothing is 0. */
export function pct(part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAway((part / whole) * 100);
}

/** A duration in days written for reading: "12 h", "2 h 24 m", "14 m", "1 d 12 h", "2 d", "<1 m". */
export function days(value: number): string {
  const minutes = roundHalfAway(value * 24 * 60);
  if (minutes < 1) return '<1 m';
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  const m = minutes % 60;
  if (d === 0) {
    if (h > 0 && m === 0) return `${h} h`;
    if (h > 0) return `${h} h ${m} m`;
    return `${m} m`;
  }
  return h > 0 ? `${d} d ${h} h` : `${d} d`;
}

/** "Mar 3" for a week's date (its UTC date when it carries a zone); empty when it is not a date. */
export function weekLabel(week: string): string {
  const date = isoCalendarDate(week);
  return date ? shortMonthDay(date) : '';
}

/** The shortest decimal that reads back as the same number, always with a fraction: 1 is "1.0". */
export function decimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The turnaround over everyone: each person's mean weighted by the creatives it covers. */
export function overallTurnaround(people: readonly CreativeReportPerson[]): {
  finished: number;
  average: number;
} {
  let finished = 0;
  let weighted = 0;
  for (const p of people) {
    finished += p.turnaroundCount;
    weighted += (p.avgTurnaroundDays ?? 0) * p.turnaroundCount;
  }
  return { finished, average: finished > 0 ? weighted / finished : 0 };
}

/** The weeks the chart draws: the last 12, with their largest count (at least 1) and their sum. */
export function trendWindow(trend: readonly CreativeTrendWeek[]): {
  weeks: readonly CreativeTrendWeek[];
  top: number;
  sum: number;
} {
  const weeks = trend.length > 12 ? trend.slice(trend.length - 12) : trend;
  let top = 1;
  let sum = 0;
  for (const w of weeks) {
    top = Math.max(top, w.count);
    sum += w.count;
  }
  return { weeks, top, sum };
}

/** A bar's height in points for a week's count: in proportion to the top, between 3 and 72. */
export function trendBarHeight(count: number, top: number): number {
  return Math.min(72, Math.max(3, (count / top) * 72));
}

/** The scale of the volume bars: the largest person's total, 1 when nobody is listed. */
export function volumeScale(report: CreativeReport): number {
  if (report.people.length === 0) return 1;
  return report.people.reduce((top, p) => Math.max(top, p.total), -Infinity);
}

/** How full a person's volume bar is: between 0.03 and 1 of its width, empty when the scale is 0. */
export function volumeFraction(total: number, scale: number): number {
  if (scale === 0) return 0;
  return Math.min(1, Math.max(0.03, total / scale));
}

/** "3 creatives · 5 assets": the assets only when there are any. */
export function personSummary(person: CreativeReportPerson): string {
  const creatives = `${person.total} creative${person.total === 1 ? '' : 's'}`;
  const assets = person.assetsTotal;
  return assets >= 1 ? `${creatives} · ${assets} assets` : creatives;
}
