// Applies a read ORU^R01 in one transaction: once per sender and control id, every order test checked before anything is kept.
import type { ObservationRecord } from '@talvix/contract';
import type { Repositories } from '../../db/repositories/index.js';
import type { ResultTarget } from '../../db/repositories/results.js';
import { analyteByCode } from '../analytes.js';
import { judge } from '../judge.js';
import type { Actor } from '../../lab/state-moves.js';
import type { TestMove } from '../test-moves.js';
import { StaleTest } from '../test-moves.js';
import type { PreparedReport, ResultsSetup } from '../write-results.js';
import { ResultRefusal, StoredReports, prepareReport, writeTestResults } from '../write-results.js';
import type { IncomingOrder } from './oru.js';
import type { ApplyOru } from './intake.js';
import { HL7_ERRORS, refuse } from './refusal.js';

/** The order's values judged for its patient; the reader has already refused codes outside the catalogue. */
function valuesOf(order: IncomingOrder, target: ResultTarget, at: Date): ObservationRecord[] {
  return order.observations.map((o) => judge(analyteByCode(o.code)!, { ...o, observedAt: o.observedAt ?? at.toISOString() }, target));
}

/** The apply step of the intake, the moves made in the name of the actor; `onMoved` hears of them once committed. */
export function oruApplier(repos: Repositories, setup: ResultsSetup, actorOf: () => Actor | Promise<Actor>, onMoved: (moves: readonly TestMove[]) => Promise<void> | void, now: () => Date = () => new Date()): ApplyOru {
  return async (message) => {
    const at = now();
    const actor = await actorOf();
    // The reports are made and stored first: the transaction then holds the database only for its rows.
    const stored = new StoredReports(setup.reportsDir);
    const prepared = new Map<number, PreparedReport | null>();
    for (const order of message.orders) {
      const target = await repos.results.target(order.orderDetailId);
      if (target?.user_id === message.patientId) prepared.set(order.orderDetailId, await prepareReport(repos, setup, target, valuesOf(order, target, at), { complete: order.final, at, stored }));
    }
    let moves: TestMove[] = [];
    try {
      moves = await repos.transaction(async (r) => {
        if (!(await r.results.claimMessage(message.sender, message.controlId, at.toISOString()))) return [];
        await r.results.lockTargets(message.orders.map((o) => o.orderDetailId));
        const made: TestMove[] = [];
        for (const order of message.orders) {
          const target = await r.results.target(order.orderDetailId);
          if (!target) throw new ResultRefusal(refuse('AE', HL7_ERRORS.unknownKey, `unknown order test ${order.orderDetailId} (OBR-2)`, { segment: 'OBR', sequence: 1, field: 2 }));
          if (target.user_id !== message.patientId) throw new ResultRefusal(refuse('AE', HL7_ERRORS.unknownKey, `order test ${order.orderDetailId} is not of patient ${message.patientId} (PID-3)`, { segment: 'PID', sequence: 1, field: 3 }));
          made.push(...(await writeTestResults(r, setup, target, valuesOf(order, target, at), { source: 'hl7', actor, complete: order.final, at, prepared: prepared.get(order.orderDetailId), stored })));
        }
        return made;
      });
    } catch (error) {
      if (error instanceof ResultRefusal) return error.refusal;
      if (error instanceof StaleTest) return refuse('AR', HL7_ERRORS.internal, `${error.message}; send it again`);
      throw error;
    } finally {
      await stored.discardUnused(moves);
    }
    await onMoved(moves);
    return null;
  };
}
