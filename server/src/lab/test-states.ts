// The laboratory's test states and the moves between them; the shared contract package takes this table over once it lands.

export type TestStateId = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const PENDING: TestStateId = 0;
export const CONFIRMED: TestStateId = 1;
export const MOVED_TO_LAB: TestStateId = 2;
export const COMPLETED: TestStateId = 6;

export const TEST_STATE_TEXTS: Readonly<Record<TestStateId, string>> = {
  0: 'Pending',
  1: 'Confirmed',
  2: 'Moved to Lab',
  3: 'In Progress',
  4: 'Sample Rejected - Recollection Required',
  5: 'Awaiting Doctor Review',
  6: 'Completed',
  7: 'Cancelled',
};

/** From each state, the states a test may move to next. */
export const ALLOWED_MOVES: Readonly<Record<TestStateId, readonly TestStateId[]>> = {
  0: [1, 7],
  1: [2, 7],
  2: [3, 4],
  3: [4, 5, 6],
  4: [2],
  5: [3, 6],
  6: [],
  7: [],
};

export function isTestStateId(value: unknown): value is TestStateId {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 7;
}
