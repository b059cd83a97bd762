/*
 * Checks that the server's flag is added after the caller's own, and that a semi-space size
 * already given stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { withServerFlags } from './runtime-flags.js';

describe('withServerFlags', () => {
  it.each([
    [[], ['--max-semi-space-size=64']],
    [['--conditions=@talvix/source'], ['--conditions=@talvix/source', '--max-semi-space-size=64']],
    [['--max-semi-space-size=16'], ['--max-semi-space-size=16']],
  ])('%j becomes %j', (given, used) => {
    expect(withServerFlags(given)).toEqual(used);
  });
});
