/*
 * Checks the editor's pure rules: how times and integers are read from text, and which body a save
 * would send. Links are built through the model's JSON reader, turned into the starting fields and
 * days, and passed on to the save body, so loading and saving are tested as one round trip. No
 * view, hook or request takes part.
 */
import { BookingLink } from '../../../models/booking';
import {
  formatTimeOfDay,
  initialDays,
  initialFields,
  parseTimeOfDay,
  readInteger,
  saveBody,
  timezoneOf,
} from './editor_rules';

/**
 * `extra` is spread last, so it can replace a default as well as add a key. The loose types let a
 * test pass rules that no well-formed reply would hold.
 */
const linkWith = (availability: unknown[], extra: Record<string, unknown> = {}) =>
  BookingLink.fromJson({ id: 4, title: 'Intro', is_active: true, availability, ...extra });

describe('times of day', () => {
  // Each piece falls back by itself: 'x:15' keeps its minute and takes hour 9, '14:yy' keeps its
  // hour and takes minute 0. '25:61' passes through because reading checks no range.
  test.each([
    ['09:30', 9, 30],
    ['09:30:00', 9, 30],
    ['9', 9, 0],
    ['', 9, 0],
    ['x:15', 9, 15],
    ['14:yy', 14, 0],
    ['25:61', 25, 61],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseTimeOfDay(text)).toEqual({ hour, minute });
  });

  test('are written as two digits each', () => {
    expect(formatTimeOfDay({ hour: 9, minute: 5 })).toBe('09:05');
    expect(formatTimeOfDay({ hour: 17, minute: 30 })).toBe('17:30');
  });

  // The whole text has to match: '4a' is null where `parseInt` would give 4, and '' is null where
  // `Number` would give 0.
  test.each([
    ['45', 45],
    ['-5', -5],
    ['+7', 7],
    ['', null],
    ['4a', null],
    ['1.5', null],
  ])('the integer of %j is %p', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });
});

describe('the body of a save', () => {
  test('a new link with only a title sends the defaults and Monday to Friday, 09:00 to 17:00', () => {
    const body = saveBody({ ...initialFields(null), title: '  Intro call ' }, initialDays(null));
    expect(body).toEqual({
      title: 'Intro call',
      description: null,
      duration_minutes: 30,
      location: null,
      timezone: 'UTC',
      date_range_days: 30,
      min_notice_minutes: 0,
      is_active: true,
      availability: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, start_time: '09:00', end_time: '17:00' })),
    });
    // `toEqual` ignores the order of keys, so the order is checked apart from the values.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'duration_minutes',
      'location',
      'timezone',
      'date_range_days',
      'min_notice_minutes',
      'is_active',
      'availability',
    ]);
  });

  test('an existing link shows its rules, the later of two for one weekday winning, and saves them as shown', () => {
    const link = linkWith([
      { weekday: 6, start_time: '10:00', end_time: '14:00' },
      { weekday: 2, start_time: '08:15:00', end_time: '12:00:00' },
      { weekday: 2, start_time: '13:00', end_time: '15:00' },
      { weekday: 0, start_time: '07:00:00', end_time: '08:00:00' },
    ]);
    const { days } = initialDays(link);
    // Weekday 1 has no stored rule, so it is off but still carries the default window, ready for
    // when it is ticked.
    expect(days.get(1)).toEqual({
      enabled: false,
      start: { hour: 9, minute: 0 },
      end: { hour: 17, minute: 0 },
    });
    expect(days.get(2)).toEqual({
      enabled: true,
      start: { hour: 13, minute: 0 },
      end: { hour: 15, minute: 0 },
    });
    // The order is that of the weekday table, not of the stored rules: 6, 2, 2, 0 came in and 2,
    // 6, 0 goes out. Seconds are lost on the way, '07:00:00' becoming '07:00'.
    expect(saveBody(initialFields(link), initialDays(link)).availability).toEqual([
      { weekday: 2, start_time: '13:00', end_time: '15:00' },
      { weekday: 6, start_time: '10:00', end_time: '14:00' },
      // Sunday goes last, after Saturday.
      { weekday: 0, start_time: '07:00', end_time: '08:00' },
    ]);
  });

  test('a stored rule of a weekday the editor does not show is sent back unchanged, not dropped', () => {
    const link = linkWith([
      { weekday: 7, start_time: '09:00:00', end_time: '10:00:00' },
      { weekday: 3, start_time: '08:15:00', end_time: '12:00:00' },
      { weekday: -1, start_time: 'x', end_time: 'y' },
    ]);
    const editing = initialDays(link);
    expect([...editing.days.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Only weekday 3 is rewritten as "HH:mm". The hidden rules follow it in their stored order
    // with their own texts, even 'x' and 'y', since they are never parsed as times.
    expect(saveBody(initialFields(link), editing).availability).toEqual([
      { weekday: 3, start_time: '08:15', end_time: '12:00' },
      { weekday: 7, start_time: '09:00:00', end_time: '10:00:00' },
      { weekday: -1, start_time: 'x', end_time: 'y' },
    ]);
  });

  test('no enabled day sends an empty list; a blank zone "UTC"; blank texts null', () => {
    const link = linkWith([], { description: 'Hi', location: 'Room 4', timezone: 'Europe/Paris' });
    // The link starts with real values here, so the nulls show that emptying a field clears what
    // was stored.
    const fields = { ...initialFields(link), description: '  ', location: '', timezone: '   ' };
    expect(timezoneOf(fields)).toBe('UTC');
    expect(saveBody(fields, initialDays(link))).toMatchObject({
      description: null,
      location: null,
      timezone: 'UTC',
      availability: [],
    });
  });
});
