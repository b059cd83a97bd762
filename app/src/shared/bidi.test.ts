/*
 * Checks the exact invisible characters around the text, written as escapes so that a missing or
 * swapped one shows.
 */
import { describe, expect, it } from 'vitest';
import { isolate, withUnit } from './bidi';

describe('bidi isolation', () => {
  it('wraps text in a first-strong isolate and closes it', () => {
    expect(isolate('CBC')).toBe('\u2068CBC\u2069');
  });

  it('keeps a number and its unit together in one isolated run', () => {
    expect(withUnit('٦٠٫٠٠', 'د.إ.')).toBe('\u2068٦٠٫٠٠\u00A0د.إ.\u2069');
  });
});
