// The state moves that results cause: a test with its sample in the laboratory goes in progress, then completed or to review.
import { join } from 'node:path';
import { TEST_STATE, testStateText } from '@talvix/contract';
import type { Repositories } from '../db/repositories/index.js';
import { randomFileName } from '../files/file-names.js';
import { writeFileDurably } from '../files/storage.js';

/** States in which a test's sample is in the laboratory, so that its values may be written (6: a correction). */
export const TAKES_RESULTS: readonly number[] = [TEST_STATE.movedToLab, TEST_STATE.inProgress, TEST_STATE.awaitingDoctorReview, TEST_STATE.completed];

export interface TestMove {
  orderTestId: number;
  from: number;
  to: number;
}

/** Moves the test to the state; a report made here is stored, on disk before the state names it. */
export async function moveForResults(repos: Repositories, reportsDir: string, orderTestId: number, from: number, to: number, report: Buffer | null): Promise<TestMove> {
  let file: string | undefined;
  if (report) {
    file = randomFileName('.pdf');
    await writeFileDurably(join(reportsDir, file), report);
  }
  await repos.orders.setStatus(orderTestId, to, testStateText(to) ?? '', file);
  return { orderTestId, from, to };
}
