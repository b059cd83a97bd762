/*
 * Checks how chargedRate chooses between the configured rate and the one the charge implies.
 */
import { describe, expect, it } from 'vitest';
import { chargedRate } from './receipt-routes.js';

describe('the rate a receipt prints', () => {
  // At 3.6725, 15,000 fils give 4,084 cents; a charge of 4,000 differs, so 15,000 / 4,000 = 3.75
  // is expected.
  it.each([
    ['the configured rate when it gives the amount charged', 15_000, 4084, 3.6725, 3.6725],
    ['the rate the charge shows once the setting has changed', 15_000, 4000, 3.6725, 3.75],
    ['the configured rate for a charge of nothing', 0, 0, 3.6725, 3.6725],
  ])('prints %s', (_case, totalFils, cents, configured, expected) => {
    expect(chargedRate(totalFils, cents, configured)).toBe(expected);
  });
});
