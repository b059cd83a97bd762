/*
 * Checks the escape decoding of chat texts and the date texts, in English and Arabic locales.
 */
import { describe, expect, it } from 'vitest';
import { UnescapeHTML, formatEnquiryDate } from './chat-text';

describe('UnescapeHTML', () => {
  // Each escape gives one UTF-16 code unit and is not read as UTF-8, so "%C3%A9" becomes two
  // characters. In "%%41" the first "%" has no hex digits after it and stays.
  it.each([
    ['%41', 'A'],
    ['%u0627%u0644', 'ال'],
    ['50%25 off', '50% off'],
    ['%E9', 'é'],
    ['100%', '100%'],
    ['%zz and %u12', '%zz and %u12'],
    ['%%41', '%A'],
    ['%u00e9t%C3%A9', 'étÃ©'],
    ['plain <b>bold</b>', 'plain <b>bold</b>'],
    [undefined, ''],
    [null, ''],
  ])('decodes %j to %j', (input, expected) => {
    expect(UnescapeHTML(input)).toBe(expected);
  });
});

describe('formatEnquiryDate', () => {
  // Dates are built from local parts (month 2 is March) and formatted in local time, so the rows
  // hold in any time zone.
  it.each([
    [new Date(2026, 2, 5, 0, 7, 9), '05/03/2026 12:07:09 AM'],
    [new Date(2026, 11, 31, 13, 0, 0), '31/12/2026 1:00:00 PM'],
    [new Date(2026, 0, 1, 12, 30, 5), '01/01/2026 12:30:05 PM'],
  ])('writes %s as %s in local time', (date, expected) => {
    expect(formatEnquiryDate(date.toISOString())).toBe(expected);
  });

  it.each([
    ['ar-AE', '05/03/2026، 12:07:09 ص'],
    ['ar-EG', '٠٥/٠٣/٢٠٢٦، ١٢:٠٧:٠٩ ص'],
  ])('writes the time in %s order, words and digits', (locale, expected) => {
    // Direction marks between the parts differ from one ICU version to the next.
    expect(formatEnquiryDate(new Date(2026, 2, 5, 0, 7, 9).toISOString(), locale).replace(/[\u200e\u200f\u061c]/g, '')).toBe(expected);
  });

  it('keeps text that names no time and shows nothing for no date', () => {
    // An invalid date must be caught before Intl, whose format would throw a RangeError.
    expect(formatEnquiryDate('soon', 'ar-AE')).toBe('soon');
    expect(formatEnquiryDate('soon')).toBe('soon');
    expect(formatEnquiryDate('')).toBe('');
    expect(formatEnquiryDate(null)).toBe('');
  });
});
