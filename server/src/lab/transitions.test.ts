/*
 * Checks the state-move rules against a hand-written list of pairs, so a changed transition table
 * fails here until the list changes too, and checks how turnaround texts become milliseconds. Both
 * functions are pure, so nothing is set up.
 */
import { describe, expect, it } from 'vitest';
import { TEST_STATES } from '@talvix/contract';
import type { TestStateId } from '@talvix/contract';
import { checkMove } from './transitions.js';
import { turnaroundMs } from './turnaround.js';

const ALL: TestStateId[] = [0, 1, 2, 3, 4, 5, 6, 7];
const allowed: [TestStateId, TestStateId][] = [[0, 1], [0, 7], [1, 2], [1, 7], [2, 3], [2, 4], [3, 4], [3, 5], [3, 6], [4, 2], [5, 3], [5, 6]];

describe('test state moves', () => {
  it('allows exactly the laboratory\'s moves and refuses every other pair, naming the allowed next states', () => {
    for (const from of ALL) {
      for (const to of ALL) {
        // Passing true for the report keeps the report rule out of this sweep; otherwise 3 to 6
        // and 5 to 6 would be refused.
        const verdict = checkMove(from, to, true);
        const expected = allowed.some(([a, b]) => a === from && b === to);
        expect({ from, to, ok: verdict.ok }).toEqual({ from, to, ok: expected });
        // Only the first next state is checked; the trailing space ends its id, as labels read "1
        // Confirmed".
        if (!verdict.ok) expect(verdict.reason).toContain(TEST_STATES[from].next.length ? `allowed next states: ${TEST_STATES[from].next[0]} ` : 'allowed next states: none');
      }
    }
  });

  it.each([[3], [5]] as [TestStateId][])('refuses completing from %i without a report', (from) => {
    expect(checkMove(from, 6, false)).toEqual({ ok: false, reason: expect.stringContaining('only with its report') });
  });
});

describe('turnaround', () => {
  it.each([
    ['6 hours', 6 * 3_600_000],
    ['1 day', 86_400_000],
    ['3 Days', 3 * 86_400_000],
    ['2-3 days', 3 * 86_400_000],
    ['30 minutes', 1_800_000],
    ['Same day', null],
    ['', null],
  ])('reads "%s" as %s ms', (text, expected) => {
    expect(turnaroundMs(text)).toBe(expected);
  });
});
