// Applies a read ORU^R01 in one transaction: once per control id, every order test checked before anything is kept.
import type { Repositories } from '../../db/repositories/index.js';
import { analyteByCode } from '../analytes.js';
import { judge } from '../judge.js';
import type { TestMove } from '../test-moves.js';
import type { ResultsSetup } from '../write-results.js';
import { ResultRefusal, writeTestResults } from '../write-results.js';
import type { ApplyOru } from './intake.js';
import { HL7_ERRORS, refuse } from './refusal.js';

/** The apply step of the intake; `onMoved` hears of each state move once it is committed. */
export function oruApplier(repos: Repositories, setup: ResultsSetup, onMoved: (userId: number, move: TestMove) => void, now: () => Date = () => new Date()): ApplyOru {
  return async (message) => {
    const at = now();
    try {
      const moves = await repos.transaction(async (r) => {
        if (!(await r.results.claimControlId(message.controlId, at.toISOString()))) return [];
        const made: { userId: number; move: TestMove }[] = [];
        for (const order of message.orders) {
          const target = await r.results.target(order.orderDetailId);
          if (!target) throw new ResultRefusal(refuse('AE', HL7_ERRORS.unknownKey, `unknown order test ${order.orderDetailId} (OBR-2)`, { segment: 'OBR', sequence: 1, field: 2 }));
          if (target.user_id !== message.patientId) throw new ResultRefusal(refuse('AE', HL7_ERRORS.unknownKey, `order test ${order.orderDetailId} is not of patient ${message.patientId} (PID-3)`, { segment: 'PID', sequence: 1, field: 3 }));
          // The reader has already refused codes outside the catalogue.
          const values = order.observations.map((o) => judge(analyteByCode(o.code)!, { ...o, observedAt: o.observedAt ?? at.toISOString() }, target));
          for (const move of await writeTestResults(r, setup, target, values, { source: 'hl7', complete: order.final, at })) made.push({ userId: target.user_id, move });
        }
        return made;
      });
      for (const { userId, move } of moves) onMoved(userId, move);
      return null;
    } catch (error) {
      if (error instanceof ResultRefusal) return error.refusal;
      throw error;
    }
  };
}
