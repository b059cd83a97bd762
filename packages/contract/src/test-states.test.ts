/*
 * Guards the state table and the moves read from it, so changing an id, a text or a move means
 * changing these expectations too.
 */
import { describe, expect, it } from 'vitest';
import { canMoveTest, TEST_STATES, testStateText } from './test-states.js';

describe('test states', () => {
  it('names every state with the text the screens show', () => {
    expect(TEST_STATES.map((state) => [state.id, state.text])).toEqual([
      [0, 'Pending'],
      [1, 'Confirmed'],
      [2, 'Moved to Lab'],
      [3, 'In Progress'],
      [4, 'Sample Rejected - Recollection Required'],
      [5, 'Awaiting Doctor Review'],
      [6, 'Completed'],
      [7, 'Cancelled'],
    ]);
  });

  it('allows exactly the laboratory moves', () => {
    // Tries all 64 from-to pairs in table order, so an added move such as 4>3 would show up as an
    // extra entry.
    const allowed = TEST_STATES.flatMap((from) => TEST_STATES.filter((to) => canMoveTest(from.id, to.id)).map((to) => `${from.id}>${to.id}`));
    expect(allowed).toEqual(['0>1', '0>7', '1>2', '1>7', '2>3', '2>4', '3>4', '3>5', '3>6', '4>2', '5>3', '5>6']);
  });

  it('knows no text and no move for an unknown state', () => {
    expect(testStateText(9)).toBeUndefined();
    expect(canMoveTest(9, 0)).toBe(false);
  });
});
