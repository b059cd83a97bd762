// The state moves that results cause, written with their history and notification inside the results' transaction.
import { join } from 'node:path';
import type { PatientNotification, TestStateId } from '@talvix/contract';
import { TEST_STATE } from '@talvix/contract';
import type { Repositories } from '../db/repositories/index.js';
import { randomFileName } from '../files/file-names.js';
import { writeFileDurably } from '../files/storage.js';
import type { Notifier } from '../lab/live-events.js';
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
}

/** Thrown when the test moved on meanwhile; the transaction is undone and the sender may try again. */
export class StaleTest extends Error {}

/** Moves the test (to the same state for a correction, which only the history shows); a report made here is stored first. */
export async function moveForResults(repos: Repositories, reportsDir: string, orderTestId: number, to: TestStateId, actor: Actor, note: string | null, report: Buffer | null): Promise<TestMove> {
  const test = await repos.bookings.testForMove(orderTestId);
  if (!test) throw new StaleTest(`order test ${orderTestId} is gone`);
  let file: string | null = null;
  if (report) {
    file = randomFileName('.pdf');
    await writeFileDurably(join(reportsDir, file), report);
  }
  const write = writeFor(test, to, new Date(), { staff: actor, note }, file ? { file, replaced: test.reportFile } : undefined);
  const written = await repos.bookings.applyMoves([write]);
  if (written === null) throw new StaleTest(`order test ${orderTestId} changed meanwhile`);
  return { orderTestId, orderId: test.orderId, userId: test.userId, from: test.statusId, to, notification: written[0] ?? null };
}

/** Tells each patient of their tests' moves once the transaction has committed, as every other state change does. */
export async function announceMoves(repos: Repositories, notifier: Notifier, moves: readonly TestMove[]): Promise<void> {
  for (const move of moves) {
    const test = await repos.bookings.findTest(move.orderTestId);
    if (test) notifier.notify(move.userId, { name: 'test-changed', Test: patientChange(move.orderId, test), Notification: move.notification });
  }
}
