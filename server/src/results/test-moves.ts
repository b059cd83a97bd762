// The state moves that results cause, written with their history and notification inside the results' transaction.
import type { PatientNotification, TestStateId } from '@talvix/contract';
import { TEST_STATE } from '@talvix/contract';
import type { Repositories } from '../db/repositories/index.js';
import type { Notifier } from '../lab/live-events.js';
import type { MoveWrite, TestForMove } from '../lab/bookings-repository.js';
import type { Actor } from '../lab/state-moves.js';
import { patientChange, writeFor } from '../lab/state-moves.js';

/** States in which a test's sample is in the laboratory, so that its values may be written (6: a correction). */
export const TAKES_RESULTS: readonly number[] = [TEST_STATE.movedToLab, TEST_STATE.inProgress, TEST_STATE.awaitingDoctorReview, TEST_STATE.completed];

export interface TestMove {
  orderTestId: number;
  orderId: number;
  userId: number;
  from: number;
  to: number;
  notification: PatientNotification | null;
  /** The report file this move made the test's report, if any. */
  report: string | null;
}

/** Thrown when the test moved on meanwhile; the transaction is undone and the sender may try again. */
export class StaleTest extends Error {}

async function apply(repos: Repositories, test: TestForMove, write: MoveWrite): Promise<TestMove> {
  const written = await repos.bookings.applyMoves([write]);
  if (written === null) throw new StaleTest(`order test ${test.orderDetailId} changed meanwhile`);
  return { orderTestId: test.orderDetailId, orderId: test.orderId, userId: test.userId, from: test.statusId, to: write.to, notification: written[0] ?? null, report: write.report?.file ?? null };
}

async function testFor(repos: Repositories, orderTestId: number): Promise<TestForMove> {
  const test = await repos.bookings.testForMove(orderTestId);
  if (!test) throw new StaleTest(`order test ${orderTestId} is gone`);
  return test;
}

/** Moves the test; `file`: a report made from its values, stored already. */
export async function moveForResults(repos: Repositories, orderTestId: number, to: TestStateId, actor: Actor, file: string | null): Promise<TestMove> {
  const test = await testFor(repos, orderTestId);
  return apply(repos, test, writeFor(test, to, new Date(), { staff: actor }, file ? { file, replaced: test.reportFile, fromValues: true } : undefined));
}

/**
 * Records a correction of released values as a line of its own (the state stays): a report made from the values is
 * made again and stored by `remake`, an uploaded one is kept; a patient who can see the report (state 6) hears of it once.
 */
export async function correctionForResults(repos: Repositories, orderTestId: number, actor: Actor, note: string, remake: () => Promise<string>): Promise<TestMove> {
  const test = await testFor(repos, orderTestId);
  const file = test.reportFromValues ? await remake() : null;
  const base = writeFor(test, test.statusId, new Date(), { staff: actor, note }, file ? { file, replaced: test.reportFile, fromValues: true } : undefined);
  const notification = test.statusId === TEST_STATE.completed ? { userId: test.userId, kind: 'results-corrected' as const, orderId: test.orderId, testName: test.testName, testNameAr: test.testNameAr } : null;
  return apply(repos, test, { ...base, event: 'corrected', notification });
}

/** Tells each patient of their tests' moves once the transaction has committed, as every other state change does. */
export async function announceMoves(repos: Repositories, notifier: Notifier, moves: readonly TestMove[]): Promise<void> {
  for (const move of moves) {
    const test = await repos.bookings.findTest(move.orderTestId);
    if (test) notifier.notify(move.userId, { name: 'test-changed', Test: patientChange(move.orderId, test), Notification: move.notification });
  }
}
