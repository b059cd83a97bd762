/*
 * Checks that the first call captures a queued nextTick callback and that later calls answer the
 * very same object.
 */
import { describe, expect, it } from 'vitest';
import { keepNextTickShape } from './next-tick-shape.js';

describe('keepNextTickShape', () => {
  it("keeps one of nextTick's queued callbacks, the same one however often it is asked", () => {
    const kept = keepNextTickShape();
    expect(kept).toMatchObject({ callback: expect.any(Function) });
    expect(keepNextTickShape()).toBe(kept);
  });
});
