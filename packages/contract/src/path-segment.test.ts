/*
 * Pins down which characters `encodeSegment` leaves alone and which it escapes, and what counts as
 * a dot segment.
 */
import { describe, expect, it } from 'vitest';
import { encodeSegment, isDotSegment } from './path-segment.js';

describe('encodeSegment', () => {
  // Escapes are per UTF-8 byte, not per character: "é" is one character but becomes the two bytes
  // %C3%A9. A number is turned into text first.
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['unreserved and sub-delims stay', "-._~!$&'()*+,;=:@", "-._~!$&'()*+,;=:@"],
    ['e-mail address', 'ann.lee+lab@example.com', 'ann.lee+lab@example.com'],
    ['slash stays inside the segment', 'a/b', 'a%2Fb'],
    ['query and fragment marks', 'what?#', 'what%3F%23'],
    ['percent sign', '100%', '100%25'],
    ['blank', 'blood sugar', 'blood%20sugar'],
    ['non-ASCII as UTF-8', 'تحليل', '%D8%AA%D8%AD%D9%84%D9%8A%D9%84'],
    ['accented', 'é', '%C3%A9'],
    ['brackets and quotes', '[x]"<>\\^`{|}', '%5Bx%5D%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['number', 42, '42'],
    ['lone surrogate becomes U+FFFD', '\uD800', '%EF%BF%BD'],
  ])('%s', (_name, input, expected) => {
    expect(encodeSegment(input)).toBe(expected);
  });

  // Three dots or a dot within a name are ordinary text.
  it('recognises dot segments only when they are the whole value', () => {
    expect([isDotSegment('.'), isDotSegment('..'), isDotSegment('...'), isDotSegment('a.b')]).toEqual([true, true, false, false]);
  });
});
