import { TEST_STATE, TEST_STATES } from '@talvix/contract';
import type { DeskTest, TestStateId } from '@talvix/contract';

/** Queue tabs in the order a technician works them: new bookings first, finished ones last. */
export const QUEUE_STATES: readonly TestStateId[] = [0, 1, 2, 4, 3, 5, 6, 7];

const FINISHED: readonly TestStateId[] = [6, 7];
/** States in which a report upload completes (or, once completed, replaces) the test's report. */
export const REPORT_STATES: readonly TestStateId[] = [3, 5, 6];

export const isFinished = (test: Pick<DeskTest, 'TestStatusId'>): boolean => FINISHED.includes(test.TestStatusId);

/** A test not finished by the time it was expected ready. */
export function isOverdue(test: Pick<DeskTest, 'TestStatusId' | 'ExpectedReadyAt'>, now: Date): boolean {
  if (!test.ExpectedReadyAt || isFinished(test)) return false;
  return new Date(test.ExpectedReadyAt).getTime() < now.getTime();
}

/** The moves offered as buttons: completing goes through the report upload, which stores the report with it. */
export function offeredMoves(test: Pick<DeskTest, 'TestStatusId'>): readonly TestStateId[] {
  return TEST_STATES[test.TestStatusId].next.filter((to) => to !== TEST_STATE.completed);
}

export function takesReport(test: Pick<DeskTest, 'TestStatusId'>): boolean {
  return REPORT_STATES.includes(test.TestStatusId);
}
