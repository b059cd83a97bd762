import type { HistoryEntry, TestStep } from '@talvix/contract';
import { TEST_STATE } from '@talvix/contract';

/** The steps a patient sees: each state reached and when, and why a sample was rejected; leaving out who and the replaced reports. */
export function stepsOf(history: readonly HistoryEntry[]): TestStep[] {
  return history
    .filter((entry) => entry.From !== entry.To)
    .map((entry) => (entry.To === TEST_STATE.sampleRejected && entry.Note ? { At: entry.At, TestStatusId: entry.To, Note: entry.Note } : { At: entry.At, TestStatusId: entry.To }));
}
