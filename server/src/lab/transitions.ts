import { TEST_STATE, TEST_STATES } from '@talvix/contract';
import type { TestStateId } from '@talvix/contract';

export type MoveVerdict = { ok: true } | { ok: false; reason: string };

/** "3 In Progress": a state as messages name it. */
export const stateLabel = (id: TestStateId): string => `${id} ${TEST_STATES[id].text}`;

const named = (ids: readonly TestStateId[]): string => (ids.length ? ids.map(stateLabel).join(', ') : 'none');

/** Whether a test may move from one state to another; completing needs the report already stored. */
export function checkMove(from: TestStateId, to: TestStateId, hasReport: boolean): MoveVerdict {
  const next = TEST_STATES[from].next;
  if (!next.includes(to)) return { ok: false, reason: `a test in state ${stateLabel(from)} cannot move to ${stateLabel(to)}; allowed next states: ${named(next)}` };
  if (to === TEST_STATE.completed && !hasReport) return { ok: false, reason: 'a test is completed only with its report: upload the report to complete it' };
  return { ok: true };
}
