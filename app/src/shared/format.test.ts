/*
 * Pins the texts that times, dates and amounts turn into, in English and in Arabic locales.
 * Relative times are measured against a fixed `NOW` passed as an argument, so results do not
 * depend on the day the tests run. The expected Arabic words and digits come from the platform's
 * Intl data, while the English relative times are the module's own words.
 */
import { describe, expect, it } from 'vitest';
import { formattedDate, localeDate, localeNumber, time_ago } from './format';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const ago = (seconds: number): string => new Date(NOW - seconds * 1000).toISOString();

describe('time_ago', () => {
  // Rows sit on both sides of the unit limits, and counts are rounded down: 150 s / 60 = 2.5 gives
  // 2 minutes. Months are 28 days and years 336, so 30 days is already one month and 400 days one
  // year.
  it.each<[string, number, string]>([
    ['4.9 seconds', 4.9, 'Just now'],
    ['exactly 5 seconds', 5, '5 seconds ago'],
    ['59.9 seconds', 59.9, '59 seconds ago'],
    ['60 seconds', 60, '1 minute ago'],
    ['90 seconds', 90, '1 minute ago'],
    ['150 seconds', 150, '2 minutes ago'],
    ['59 minutes', 3599, '59 minutes ago'],
    ['1 hour', 3600, '1 hour ago'],
    ['2 hours', 7200, '2 hours ago'],
    ['25 hours', 25 * 3600, 'Yesterday'],
    ['2 days', 172800, '2 days ago'],
    ['10 days', 10 * 86400, 'Last week'],
    ['20 days', 20 * 86400, '2 weeks ago'],
    ['30 days', 30 * 86400, 'Last month'],
    ['60 days', 60 * 86400, '2 months ago'],
    ['400 days', 400 * 86400, 'Last year'],
    ['3 such years', 3 * 29030400, '3 years ago'],
    ['150 such years', 150 * 29030400, 'Last century'],
    ['5 centuries', 5 * 2903040000, '5 centuries ago'],
    ['one minute in the future', -60, 'Just now'],
  ])('%s ago gives %s', (_name, seconds, expected) => {
    expect(time_ago(ago(seconds), NOW)).toBe(expected);
  });

  it('a time beyond the table is given back as it came', () => {
    // Exactly 20 centuries of 2903040000 s; limits are exclusive, so no row of the table matches.
    const ancient = new Date(NOW - 58060800000 * 1000);
    expect(time_ago(ancient, NOW)).toBe(ancient.toString());
  });

  // The first three rows name the same instant in different forms, 150 s before `NOW`.
  it.each<[string, unknown, string]>([
    ['a Date', new Date(NOW - 150000), '2 minutes ago'],
    ['milliseconds', NOW - 150000, '2 minutes ago'],
    ['a wrapped JSON date', `/Date(${NOW - 150000})/`, '2 minutes ago'],
    ['an unreadable text', 'sometime', 'sometime'],
    ['a missing time', null, ''],
  ])('reads %s', (_name, time, expected) => {
    expect(time_ago(time, NOW)).toBe(expected);
  });
});

describe('formattedDate', () => {
  // Months count from 0 in the Date constructor, so 2 is March, written as 03.
  it.each<[Date, string]>([
    [new Date(2001, 2, 5), '05/03/2001'],
    [new Date(1999, 11, 31, 23, 59), '31/12/1999'],
  ])('%s gives %s', (date, expected) => {
    expect(formattedDate(date)).toBe(expected);
  });
});

describe('times, dates and numbers in the chosen locale', () => {
  it.each<[string, number, string, string]>([
    ['a moment', 2, 'الآن', 'الآن'],
    ['10 minutes', 600, 'قبل 10 دقائق', 'قبل ١٠ دقائق'],
    ['25 hours', 25 * 3600, 'أمس', 'أمس'],
    ['3 days', 3 * 86400, 'قبل 3 أيام', 'قبل ٣ أيام'],
    ['10 days', 10 * 86400, 'الأسبوع الماضي', 'الأسبوع الماضي'],
  ])('%s ago reads in Arabic with Latin digits where the locale writes them (ar-AE) and Arabic-Indic ones where it does (ar-EG)', (_case, seconds, latin, indic) => {
    // Both calls use the same instant; only the region of the locale changes the digits.
    expect(time_ago(NOW - seconds * 1000, NOW, 'ar-AE')).toBe(latin);
    expect(time_ago(NOW - seconds * 1000, NOW, 'ar-EG')).toBe(indic);
  });

  it.each<[string, string, string]>([
    ['en-GB', '24 Dec 2026', '1,234.50'],
    ['ar-AE', '24 ديسمبر 2026', '1,234.50'],
    ['ar-EG', '٢٤ ديسمبر ٢٠٢٦', '١٬٢٣٤٫٥٠'],
  ])('writes a date and an amount as %s does', (locale, date, amount) => {
    // Built from local parts, because the formatter also uses the local time zone; a UTC instant
    // could land on a neighbouring day.
    expect(localeDate(new Date(2026, 11, 24), locale)).toBe(date);
    expect(localeNumber(1234.5, locale, 2)).toBe(amount);
  });
});
