import type { TestStep } from './live-events.js';
import type { HistoryEntry } from './records.js';

/** The steps a patient sees: each state reached and when, leaving out who and the replaced reports. */
export function stepsOf(history: readonly HistoryEntry[]): TestStep[] {
  return history.filter((entry) => entry.From !== entry.To).map((entry) => ({ At: entry.At, TestStatusId: entry.To }));
}
