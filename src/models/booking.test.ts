/*
 * Pins down how booking records are read from JSON and turned back into text. The link and rule
 * tests cover defaults, truncation, skipped items and the path an error reports; the address test
 * covers slug escaping; the row tests cover time parsing and display. Times without a zone are
 * checked through local getters or local formatting and zoned ones through `toISOString`, so the
 * expected values do not depend on the time zone of the machine.
 */
import {
  BookingAvailabilityRule,
  BookingLink,
  bookingPageAddress,
  BookingRow,
  formatBookingStart,
  parseIsoDateTime,
} from './booking';
import { JsonReadError } from './json';

describe('BookingLink.fromJson', () => {
  test('reads every field, with the defaults of a sparse object', () => {
    // The odd values are deliberate: id 7.9 is cut to 7, location 5 becomes the text "5", and the
    // 3, "x" and null in `availability` are skipped, leaving one rule.
    const full = BookingLink.fromJson({
      id: 7.9,
      slug: 'intro-call',
      title: 'Intro call',
      description: 'Hello',
      duration_minutes: 30,
      location: 5,
      timezone: 'Europe/Paris',
      date_range_days: 14,
      min_notice_minutes: 60,
      is_active: true,
      availability: [{ weekday: 1, start_time: '09:00', end_time: '17:00' }, 3, 'x', null],
      bookings_count: 2,
    });
    expect(full).toMatchObject({
      id: 7,
      slug: 'intro-call',
      description: 'Hello',
      location: '5',
      timezone: 'Europe/Paris',
      isActive: true,
      bookingsCount: 2,
    });
    expect(full.availability.map((r) => r.toJson())).toEqual([
      { weekday: 1, start_time: '09:00', end_time: '17:00' },
    ]);
    expect(Object.isFrozen(full)).toBe(true);

    // An explicit null zone falls back to "UTC" just as an absent one does. `toEqual` on the whole
    // object also shows that absent texts are empty while absent optional texts are null.
    expect(BookingLink.fromJson({ timezone: null })).toEqual({
      id: 0,
      slug: '',
      title: '',
      description: null,
      durationMinutes: 0,
      location: null,
      timezone: 'UTC',
      dateRangeDays: 0,
      minNoticeMinutes: 0,
      isActive: false,
      availability: [],
      bookingsCount: 0,
    });
  });

  test.each([
    ['absent', undefined, false],
    ['a string', 'true', false],
    ['one', 1, false],
    ['false', false, false],
    ['true', true, true],
  ])('"is_active" %s accepts bookings: %s', (_, value, active) => {
    expect(BookingLink.fromJson({ is_active: value }).isActive).toBe(active);
  });

  test.each([
    ['a text id', { id: '7' }, 'id'],
    ['a flag for a count', { bookings_count: true }, 'bookings_count'],
    ['availability that is no list', { availability: {} }, 'availability'],
    ['a rule whose weekday is text', { availability: [{ weekday: 'Mon' }] }, 'availability[0].weekday'],
  ])('fails on %s', (_, json, path) => {
    // Makes sure the read throws at all; without it, a read that succeeded would skip the catch
    // below and the test would pass unchecked.
    expect(() => BookingLink.fromJson(json)).toThrow(JsonReadError);
    try {
      BookingLink.fromJson(json);
    } catch (error) {
      expect((error as JsonReadError).model).toBe('BookingLink');
      // The path is put together on the way out: the rule reports `weekday`, the list puts
      // `availability[0]` in front, and the outer read supplies the model name.
      expect((error as JsonReadError).path).toBe(path);
    }
  });

  test('a rule keeps its times as sent and writes them back as read', () => {
    // The weekday 6.5 is cut to 6 and the number 12 becomes text, but "08:15:00" keeps its
    // seconds, since times are not parsed or reformatted.
    const rule = BookingAvailabilityRule.fromJson({ weekday: 6.5, start_time: '08:15:00', end_time: 12 });
    expect(rule.toJson()).toEqual({ weekday: 6, start_time: '08:15:00', end_time: '12' });
  });
});

describe('bookingPageAddress', () => {
  test.each([
    ['intro-call', 'https://vesk.app/book/intro-call'],
    ['../admin', 'https://vesk.app/book/..%2Fadmin'],
    ['a/b?c=d#e', 'https://vesk.app/book/a%2Fb%3Fc%3Dd%23e'],
    ['café call', 'https://vesk.app/book/caf%C3%A9%20call'],
  ])('puts the slug %j in one path segment', (slug, address) => {
    expect(bookingPageAddress('https://vesk.app', slug)).toBe(address);
    // Splitting "/book/intro-call" gives an empty part, "book" and the slug, hence 3. An unescaped
    // "../admin" would be resolved by `URL` to "/admin" and give 2.
    expect(new URL(address).pathname.split('/')).toHaveLength(3);
  });
});

describe('BookingRow', () => {
  test('reads a booking and shows its start in local time', () => {
    // The start has no zone, so it is read and printed on the same local clock.
    const row = BookingRow.fromJson({
      id: 3,
      invitee_name: 'Jordan',
      invitee_email: 'j@example.com',
      invitee_note: null,
      starts_at: '2026-03-05T14:30:00',
    });
    expect(row).toMatchObject({ inviteeName: 'Jordan', inviteeEmail: 'j@example.com' });
    expect(formatBookingStart(row)).toBe('2026-03-05 14:30:00.000');
  });

  // The last case has a valid start and fails on its id, which is checked although the row does
  // not keep it. February 30 matches the pattern and is refused by the month length.
  test.each([
    ['absent', {}],
    ['not a time', { starts_at: 'soon' }],
    ['a number', { starts_at: 1700000000 }],
    ['an impossible date', { starts_at: '2026-02-30T10:00:00Z' }],
    ['a text id', { id: '3', starts_at: '2026-03-05T14:30:00Z' }],
  ])('fails when "starts_at" is %s or a read field has the wrong kind', (_, json) => {
    expect(() => BookingRow.fromJson(json)).toThrow(JsonReadError);
  });

  // Offsets are subtracted in minutes: 14:30 at -0230 is 30 + 150 = 180 minutes past 14:00, so
  // 17:00 UTC. Fractions are padded to six digits and split, so ".5" gives 500 ms and ".123456"
  // gives 123 ms and 456 micros.
  test.each([
    ['2026-03-05T14:30:00Z', '2026-03-05T14:30:00.000Z', 0],
    ['2026-03-05 14:30:00.123456+01:00', '2026-03-05T13:30:00.123Z', 456],
    ['2026-03-05T14:30-0230', '2026-03-05T17:00:00.000Z', 0],
    ['2024-02-29T00:00:00.5z', '2024-02-29T00:00:00.500Z', 0],
  ])('parses %s as an instant', (text, iso, micros) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.date.toISOString()).toBe(iso);
    expect(parsed?.micros).toBe(micros);
  });

  test('a local time without a zone and a date alone stay on the local clock; microseconds show', () => {
    // On this date clocks go back in much of Europe and 02:30 can occur twice; either instant
    // reads back as 02:30. The fraction "000250" gives 0 ms and 250 micros, printed as ".000"
    // followed by "250".
    const local = parseIsoDateTime('2026-10-25T02:30:00.000250')!;
    expect([local.date.getHours(), local.date.getMinutes()]).toEqual([2, 30]);
    expect(formatBookingStart({ startsAt: local.date, startsAtMicros: local.micros })).toBe(
      '2026-10-25 02:30:00.000250',
    );
    // The built-in `Date` would read a bare date as UTC midnight, which is the previous day west
    // of Greenwich; here it has to be local midnight.
    const day = parseIsoDateTime('2026-03-29')!.date;
    expect([day.getDate(), day.getHours()]).toEqual([29, 0]);
  });
});
