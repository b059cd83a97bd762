/*
 * Checks deskTime's spacing in three locales and its answers for null and unparsable input.
 */
import { describe, expect, it } from 'vitest';
import { deskTime } from './lab-format';

describe('deskTime', () => {
  // Shown in the machine's time zone, so the shapes accept any day and hour.
  const iso = '2026-12-24T10:30:00Z';

  it.each([
    ['en-US', /^Dec \d{2}, 2026, \d{2}:\d{2}\u00a0(AM|PM)$/u],
    ['en-GB', /^\d{2} Dec 2026, \d{2}:\d{2}$/u],
    ['ar-AE', /\u00a0(ص|م)/u],
  ])('in %s the date may wrap but the time holds together', (locale, shape) => {
    expect(deskTime(iso, locale)).toMatch(shape);
  });

  it.each([
    [null, ''],
    ['not a time', 'not a time'],
  ])('answers %j as %j', (given, shown) => {
    expect(deskTime(given, 'en-US')).toBe(shown);
  });
});
