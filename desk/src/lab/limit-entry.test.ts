/*
 * Checks reading and replacing the limit sign of typed text, then feeds the outcome to the
 * contract's `readNumber` so the two stay in agreement.
 */
import { describe, expect, it } from 'vitest';
import { COMPARATORS, readNumber } from '@talvix/contract';
import { limitOf, withLimit } from './limit-entry';

describe('a limit sign chosen beside the number', () => {
  it.each<[string, ReturnType<typeof limitOf>]>([
    ['0.5', ''],
    ['<0.5', '<'],
    [' <= 0.5', '<='],
    ['>=1000', '>='],
    ['', ''],
    ['=<3', ''],
  ])('%j starts with %j', (text, limit) => {
    expect(limitOf(text)).toBe(limit);
  });

  // The number is never validated here: "1,5" keeps its comma, and an empty text becomes the bare
  // sign "<".
  it.each<[string, ReturnType<typeof limitOf>, string]>([
    ['0.5', '<', '<0.5'],
    ['<=0.5', '>', '>0.5'],
    ['< 0.5', '', '0.5'],
    ['', '<', '<'],
    ['1,5', '>=', '>=1,5'],
  ])('%j with %j becomes %j', (text, limit, expected) => {
    expect(withLimit(text, limit)).toBe(expected);
  });

  it.each(COMPARATORS)('a number given %j is read by the server as that limit', (limit) => {
    const typed = withLimit('0.5', limit);
    expect(limitOf(typed)).toBe(limit);
    expect(readNumber(typed)).toEqual({ value: 0.5, comparator: limit });
  });
});
