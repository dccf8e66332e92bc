/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone America/Los_Angeles
 */
import {
  birthdayFieldText,
  birthdayLabel,
  parseCalendarDate,
  pickerStart,
  toIsoDate,
  toLocalDate,
  fromLocalDate,
} from './birthday';

describe('birthdays', () => {
  // Text that is no real date comes back unchanged: 1999 has no 29 February and there is no month
  // 13, while 2000 is a leap year and passes. The compact form without hyphens is read as well.
  it.each<[string, string]>([
    ['1990-03-05', '5 March'],
    // Midnight UTC is the evening before here: the digits are read, not the moment.
    ['1990-03-05T00:00:00.000000Z', '5 March'],
    ['1990-03-05T23:30:00-08:00', '5 March'],
    ['1990-03-05 10:15', '5 March'],
    ['19901231', '31 December'],
    ['2000-02-29', '29 February'],
    ['1999-02-29', '1999-02-29'],
    ['1990-13-01', '1990-13-01'],
    ['soon', 'soon'],
    ['', ''],
  ])('%s shows as %s', (text, label) => {
    expect(birthdayLabel(text)).toBe(label);
  });

  it('writes the field as day/month/year and the request as yyyy-MM-dd', () => {
    const date = parseCalendarDate('1990-03-05')!;
    expect(birthdayFieldText(date)).toBe('5/3/1990');
    expect(toIsoDate(date)).toBe('1990-03-05');
  });

  it('hands the picker local midnight of the date and reads its choice back as the same date', () => {
    // The suite runs in a zone with daylight-saving changes; a date on a change keeps its day.
    for (const text of ['1990-04-01', '1990-10-28', '1940-01-01']) {
      const date = parseCalendarDate(text)!;
      // `toEqual` compares the fields, since `fromLocalDate` builds a new object.
      expect(fromLocalDate(toLocalDate(date))).toEqual(date);
    }
  });

  // The start is held between `FIRST_BIRTHDAY` and `today`: 1931 is raised to 1 January 1940, and
  // 2030 is lowered to the `today` passed in, 22 December 2026. The fixed `today` keeps the last
  // row independent of the real clock.
  it.each<[string, string | null, string]>([
    ['no birthday', null, '2000-01-01'],
    ['a birthday in range', '1990-03-05', '1990-03-05'],
    ['a birthday before the first date', '1931-07-04', '1940-01-01'],
    ['a birthday after today', '2030-01-01', '2026-12-22'],
  ])('the picker opens at a date within its range for %s', (_name, stored, start) => {
    const today = parseCalendarDate('2026-12-22')!;
    expect(toIsoDate(pickerStart(stored === null ? null : parseCalendarDate(stored), today))).toBe(start);
  });
});
