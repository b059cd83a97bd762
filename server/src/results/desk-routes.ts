// The technician's result entry: the analytes of a test with the range for its patient, and their release with the state move.
import type { FastifyInstance } from 'fastify';
import type { Comparator, DeskResultForm, ObservationRecord, ResultEntry } from '@talvix/contract';
import { RESULT_FLAGS, TEST_STATE, deskPaths, readNumber } from '@talvix/contract';
import type { ServerContext } from '../http/context.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { parseId } from '../http/input.js';
import { guardDepsOf } from '../lab/lab-deps.js';
import { requireRole, staffOf } from '../lab/staff-guard.js';
import { rangeFor, testAnalytes } from './analytes.js';
import { judge, patientOn } from './judge.js';
import { observationRange } from './range-text.js';
import { announceMoves, StaleTest } from './test-moves.js';
import type { TestMove } from './test-moves.js';
import { ResultRefusal, StoredReports, prepareReport, writeTestResults } from './write-results.js';
import { rootRoute } from '../http/route-paths.js';

/**
 * Two technician-only routes share one path: GET builds the entry form of an ordered test, and
 * POST releases a complete set of values for it. Both go through `enteredTest` and key the stored
 * observations by analyte code, one to prefill the form, the other to tell a first release from a
 * correction. On POST, values are checked and judged first, then reduced to those that changed.
 * The report is prepared before the transaction opens, and moves are announced after it has
 * succeeded. The set below holds the statuses that count as already released.
 */
const FINAL = new Set(['final', 'corrected']);

/**
 * Checks the shape only, not whether the code belongs to the test. The null test is needed because
 * `typeof null` is also 'object'; it stands before the property reads, so a null in the list
 * answers false instead of throwing.
 */
function isEntry(value: unknown): value is ResultEntry {
  const entry = value as Partial<ResultEntry> | null;
  return typeof entry === 'object' && entry !== null && typeof entry.Code === 'string'
    && (typeof entry.Value === 'number' || typeof entry.Value === 'string')
    && (entry.Flag === undefined || entry.Flag === null || (RESULT_FLAGS as readonly string[]).includes(entry.Flag));
}

export function registerDeskResultRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos } = ctx;
  // Runs as an `onRequest` hook, which Fastify calls before it parses the body, so a caller
  // refused here never gets as far as the handler.
  const technician = requireRole(guardDepsOf(ctx), 'technician');

  /** The ordered test and its analytes; refused when there is no such test or it is reported as a document only. */
  async function enteredTest(id: number) {
    const target = await repos.results.target(id);
    if (!target) throw notFound('no such ordered test');
    const test = testAnalytes(target.test_id);
    if (!test) throw new HttpError(409, `${target.test_name} is reported as a document only`);
    return { target, test };
  }

  app.get<{ Params: { id: string } }>(rootRoute(deskPaths.testResults(':id')), { onRequest: technician }, async (request): Promise<DeskResultForm> => {
    const id = parseId(request.params.id, 'OrderDetailId');
    const { target, test } = await enteredTest(id);
    // Keyed by code so that each analyte finds its own stored value; an analyte without one gets
    // `Current: null` in the form.
    const current = new Map((await repos.results.current([id])).map((o) => [o.Code, o]));
    const { sex, age } = patientOn(target, new Date());
    return {
      OrderDetailId: id,
      TestName: target.test_name,
      TestStatusId: target.status_id,
      NeedsReview: test.needsReview === true,
      Analytes: test.analytes.map((a) => {
        // May be an empty object when no rule suits the patient; the critical limits then go out
        // as null.
        const range = rangeFor(a, sex, age);
        const value = current.get(a.code);
        return {
          Code: a.code, Name: a.name.en, NameAr: a.name.ar, Unit: a.unit, Decimals: a.decimals,
          ReferenceRange: observationRange(range), CriticalLow: range.criticalLow ?? null, CriticalHigh: range.criticalHigh ?? null,
          NormalTexts: a.normalTexts ? [...a.normalTexts] : null,
          Current: value ? { Value: value.Value, ...(value.Comparator ? { Comparator: value.Comparator } : {}), Flag: value.Flag, Status: value.Status } : null,
        };
      }),
    };
  });

  app.post<{ Params: { id: string }; Body: { Values?: unknown } }>(rootRoute(deskPaths.testResults(':id')), { onRequest: technician }, async (request) => {
    const id = parseId(request.params.id, 'OrderDetailId');
    const entries = request.body?.Values;
    // An empty list passes this check, since `every` is true of no entries; the completeness check
    // below is what refuses it.
    if (!Array.isArray(entries) || !entries.every(isEntry)) throw badRequest('Values must be a list of { Code, Value, Flag? }');
    const { target, test } = await enteredTest(id);
    // When a code is sent twice, the later entry wins.
    const given = new Map(entries.map((e) => [e.Code, e]));
    // Text of nothing but spaces counts as missing, while the number 0 becomes '0' and is
    // accepted.
    const missing = test.analytes.filter((a) => !given.has(a.code) || String(given.get(a.code)?.Value).trim() === '');
    if (missing.length > 0) throw badRequest(`Release needs every analyte; missing: ${missing.map((a) => a.name.en).join(', ')}`);
    const current = new Map((await repos.results.current([id])).map((o) => [o.Code, o]));
    const at = new Date();
    // Built from the test's own analytes, not from the entries, so a code that is not part of the
    // test is never written.
    const values: ObservationRecord[] = test.analytes.map((a) => {
      const entry = given.get(a.code) as ResultEntry;
      const raw = typeof entry.Value === 'string' ? entry.Value.trim() : entry.Value;
      let value: number | string = raw;
      let comparator: Comparator | null = null;
      // Null decimals mark an analyte that may be answered in words. The others must yield a
      // finite number: "<0.1" is read as 0.1 with the comparator '<', while 1e999, which JSON
      // parses to Infinity, is refused.
      if (a.decimals !== null) {
        const reported = typeof raw === 'number' ? (Number.isFinite(raw) ? { value: raw, comparator: null } : null) : readNumber(raw);
        if (!reported) throw badRequest(`${a.name.en} needs a number (or a limit such as <0.1), not "${raw}"`);
        ({ value, comparator } = reported);
      }
      // A value already released becomes a correction; one with no stored row, or with a status
      // outside the set, is released as final.
      const status = FINAL.has(current.get(a.code)?.Status ?? '') ? 'corrected' : 'final';
      return judge(a, { value, comparator, range: null, flag: entry.Flag ?? null, status, observedAt: at.toISOString() }, target);
    });
    // Unchanged values are not corrected: only what the technician changed is written.
    const changed = values.filter((v) => {
      // Status is left out of the comparison on purpose: a final 13.1 sent again as 13.1 is marked
      // 'corrected' above, and comparing that would rewrite every row. A stored value not yet
      // final is kept even if equal, because its status still has to change.
      const old = current.get(v.Code);
      return !old || !FINAL.has(old.Status) || old.Value !== v.Value || old.Comparator !== v.Comparator || old.Flag !== v.Flag;
    });
    const staff = staffOf(request);
    // Made and stored first, so that the transaction holds the database only for its rows.
    const stored = new StoredReports(ctx.results.reportsDir);
    const prepared = await prepareReport(repos, ctx.results, target, changed, { complete: true, at, stored });
    // Stays empty if the transaction throws, so the `finally` block then reports no moves to
    // `discardUnused`.
    let moves: TestMove[] = [];
    try {
      moves = await repos.transaction((r) => writeTestResults(r, ctx.results, target, changed, { source: 'desk', actor: { id: staff.StaffID, name: staff.Name }, complete: true, at, prepared, stored }));
    } catch (error) {
      // Both known refusals answer 409 with their reason; anything else is passed on unchanged.
      if (error instanceof ResultRefusal) throw new HttpError(409, error.refusal.reason);
      if (error instanceof StaleTest) throw new HttpError(409, `${error.message}; reload it and try again`);
      throw error;
    } finally {
      await stored.discardUnused(moves);
    }
    // Reached only when the transaction has succeeded, so a failed release is never announced.
    await announceMoves(repos, ctx.notifier, moves);
    // Read again after the write, so the answer and its `Released` mark come from the stored
    // state, not from what was sent.
    const detail = await repos.bookings.findTest(id);
    return { Test: detail, Observations: (await repos.results.current([id])).map(({ OrderDetailId: _id, ...o }) => o), Released: detail?.TestStatusId === TEST_STATE.completed || detail?.TestStatusId === TEST_STATE.awaitingDoctorReview };
  });
}
