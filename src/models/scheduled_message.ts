import { JsonReadError, jsonKindOf, lenientText, objectReply } from './json';

/**
 * ISO-8601 date-time text: a date, optionally a time with seconds and any number of fraction digits, optionally
 * a Z or an offset. Without a zone the time is the device's local time.
 */
const ISO_8601 =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Parses ISO-8601 text into a moment; null when the text is not such a date-time or names no real one. */
export function parseIso8601(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Digits past the millisecond are dropped: a JavaScript date holds milliseconds.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8] || m[9]) {
    const offsetMinutes = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function requiredNumber(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError('ScheduledMessage', key, `expected a number, got ${jsonKindOf(value)}`);
  }
  return Math.trunc(value);
}

/** A message the back end will send later, as the scheduled-messages list shows it. */
export class ScheduledMessage {
  private constructor(
    readonly id: number,
    readonly body: string,
    /** The moment it goes out. */
    readonly sendAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ScheduledMessage {
    const map = objectReply(json, 'ScheduledMessage');
    const id = requiredNumber(map, 'id');
    // Read and not kept: a record without its conversation is not one.
    requiredNumber(map, 'channel_id');
    const sendAtText = map.send_at;
    if (typeof sendAtText !== 'string') {
      throw new JsonReadError('ScheduledMessage', 'send_at', `expected text, got ${jsonKindOf(sendAtText)}`);
    }
    const sendAt = parseIso8601(sendAtText);
    if (!sendAt) throw new JsonReadError('ScheduledMessage', 'send_at', 'expected an ISO-8601 date-time');
    return new ScheduledMessage(id, lenientText(map.body), sendAt);
  }
}
