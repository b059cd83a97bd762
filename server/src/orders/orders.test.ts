/*
 * Checks bookingDate under different time zones, switching TZ for each case and restoring it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bookingDate } from './orders.js';

describe('bookingDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['Asia/Dubai', '2026-12-01T06:30:00Z', '2026-12-01 10:30'],
    ['Asia/Dubai', '2026-12-31T21:05:00Z', '2027-01-01 01:05'],
    ['UTC', '2026-03-09T07:04:00Z', '2026-03-09 07:04'],
  ])('writes the time on the laboratory\'s clock in %s', (timeZone, instant, shown) => {
    process.env.TZ = timeZone;
    expect(bookingDate(new Date(instant))).toBe(shown);
  });
});
