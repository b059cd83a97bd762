import { ALLOWED_MOVES, COMPLETED, TEST_STATE_TEXTS } from './test-states.js';
import type { TestStateId } from './test-states.js';

export type MoveVerdict = { ok: true } | { ok: false; reason: string };

const named = (ids: readonly TestStateId[]): string => (ids.length ? ids.map((id) => `${id} ${TEST_STATE_TEXTS[id]}`).join(', ') : 'none');

/** Whether a test may move from one state to another; completing needs the report already stored. */
export function checkMove(from: TestStateId, to: TestStateId, hasReport: boolean): MoveVerdict {
  const next = ALLOWED_MOVES[from];
  if (!next.includes(to)) return { ok: false, reason: `a test in state ${from} ${TEST_STATE_TEXTS[from]} cannot move to ${to} ${TEST_STATE_TEXTS[to]}; allowed next states: ${named(next)}` };
  if (to === COMPLETED && !hasReport) return { ok: false, reason: `a test is completed only with its report: upload the report to complete it` };
  return { ok: true };
}
