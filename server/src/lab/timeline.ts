import type { HistoryEntry, TestStep } from '@talvix/contract';

/** The steps a patient sees: each state reached and when, leaving out who and the replaced reports. */
export function stepsOf(history: readonly HistoryEntry[]): TestStep[] {
  return history.filter((entry) => entry.From !== entry.To).map((entry) => ({ At: entry.At, TestStatusId: entry.To }));
}
