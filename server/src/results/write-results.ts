// Checks and writes one test's values, inside the caller's transaction, and moves the test as they allow.
import type { ObservationRecord } from '@talvix/contract';
import { TEST_STATE, testStateText } from '@talvix/contract';
import type { Repositories } from '../db/repositories/index.js';
import type { ResultTarget } from '../db/repositories/results.js';
import { discardReportFile, storeReportFile } from '../lab/reports.js';
import { testAnalytes } from './analytes.js';
import type { Refusal } from './hl7/refusal.js';
import { HL7_ERRORS, refuse } from './hl7/refusal.js';
import type { ReportPdfInput } from './report-pdf.js';
import { renderResultsPdf } from './report-pdf.js';
import type { TestAnalytes } from './analyte.js';
import type { Actor } from '../lab/state-moves.js';
import type { TestMove } from './test-moves.js';
import { TAKES_RESULTS, correctionForResults, moveForResults } from './test-moves.js';

/** Thrown inside a transaction to undo it and answer why. */
export class ResultRefusal extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.reason);
  }
}

export interface ResultsSetup {
  reportsDir: string;
  laboratory: string;
  /** Makes a report's PDF ahead of the transaction (the server's report threads). */
  makePdf: (input: ReportPdfInput) => Promise<Buffer>;
}

export interface WriteOptions {
  source: 'desk' | 'hl7';
  /** Who the test's history names for the moves. */
  actor: Actor;
  /** The sender says the test is finished: complete it once every analyte has a final value. */
  complete: boolean;
  at: Date;
  /** The report made and stored before the transaction from the values as they were then; used if they are still the same. */
  prepared?: PreparedReport | null;
  /** Where a report made inside the transaction is recorded, so that it is removed again if the transaction is undone. */
  stored: StoredReports;
}

/** A report made and stored ahead, with the key of what it holds. */
export interface PreparedReport {
  key: string;
  file: string;
}

/** The report files one write stored, ahead of its transaction or inside it; those no committed move names are removed after it. */
export class StoredReports {
  private readonly files: string[] = [];

  constructor(private readonly reportsDir: string) {}

  /** Stores a report's PDF durably and remembers its file. */
  async store(pdf: Buffer): Promise<string> {
    const file = await storeReportFile(this.reportsDir, pdf);
    this.files.push(file);
    return file;
  }

  /** Removes every stored file that no committed move names (each of them when nothing was committed). */
  async discardUnused(committed: readonly TestMove[]): Promise<void> {
    const named = new Set(committed.map((move) => move.report));
    for (const file of this.files) if (!named.has(file)) await discardReportFile(this.reportsDir, file);
  }
}

const FINAL = new Set(['final', 'corrected']);
// Released values (under review or completed) are changed only by a correction, recorded as such.
const RELEASED: readonly number[] = [TEST_STATE.awaitingDoctorReview, TEST_STATE.completed];

function fail(reason: string, error: Refusal['error'] = HL7_ERRORS.tableValue): never {
  throw new ResultRefusal(refuse('AE', error, reason));
}

/** A final value is changed only by a correction, and only a final value can be corrected. */
function checkSequence(value: ObservationRecord, current: ObservationRecord | undefined, testId: number): void {
  const isFinal = current !== undefined && FINAL.has(current.Status);
  if (value.Status === 'corrected' && !isFinal) fail(`order test ${testId}: ${value.Code} has no final value to correct`);
  if (value.Status !== 'corrected' && isFinal) fail(`order test ${testId}: ${value.Code} is final already; send a change as a correction (status C)`);
}

function reportInput(setup: ResultsSetup, target: ResultTarget, test: TestAnalytes, merged: ReadonlyMap<string, ObservationRecord>, at: Date): ReportPdfInput {
  return {
    laboratory: setup.laboratory,
    patient: { id: target.user_id, name: target.full_name, sex: target.gender, dob: target.dob },
    orderId: target.order_id,
    testName: target.test_name,
    releasedAt: at,
    observations: test.analytes.map((a) => merged.get(a.code) as ObservationRecord),
  };
}

async function mergedValues(repos: Repositories, target: ResultTarget, values: readonly ObservationRecord[]): Promise<Map<string, ObservationRecord>> {
  const merged = new Map<string, ObservationRecord>((await repos.results.current([target.id])).map(({ OrderDetailId: _id, ...o }) => [o.Code, o]));
  for (const value of values) merged.set(value.Code, value);
  return merged;
}

/**
 * Makes and stores durably, before the transaction, the report that writing these values will likely make (completing a
 * test with no uploaded report, or correcting one made from its values), so that the transaction holds the database
 * only to write rows. The caller passes it on and, after the transaction, lets `stored` discard what was not used.
 */
export async function prepareReport(repos: Repositories, setup: ResultsSetup, target: ResultTarget, values: readonly ObservationRecord[], options: Pick<WriteOptions, 'complete' | 'at' | 'stored'>): Promise<PreparedReport | null> {
  const test = testAnalytes(target.test_id);
  if (!test) return null;
  const merged = await mergedValues(repos, target, values);
  const makes = RELEASED.includes(target.status_id)
    ? target.report_from_values === 1 && values.some((v) => v.Status === 'corrected')
    : options.complete && target.report_file === null && test.analytes.every((a) => FINAL.has(merged.get(a.code)?.Status ?? ''));
  if (!makes) return null;
  const input = reportInput(setup, target, test, merged, options.at);
  return { key: JSON.stringify(input), file: await options.stored.store(await setup.makePdf(input)) };
}

/** Writes the values and answers the state moves made; refuses (throws ResultRefusal) before writing anything wrong. */
export async function writeTestResults(repos: Repositories, setup: ResultsSetup, target: ResultTarget, values: readonly ObservationRecord[], options: WriteOptions): Promise<TestMove[]> {
  const test = testAnalytes(target.test_id);
  if (!test) fail(`${target.test_name} is not reported as values`);
  if (!TAKES_RESULTS.includes(target.status_id)) fail(`order test ${target.id} is "${testStateText(target.status_id)}": no sample in the laboratory to report on`, HL7_ERRORS.unknownKey);
  const codes = new Set(test.analytes.map((a) => a.code));
  // The test's row before its values, as every writer of results takes them: two writers of one test take turns.
  await repos.results.lockTargets([target.id]);
  const current = await mergedValues(repos, target, []);
  for (const value of values) {
    if (!codes.has(value.Code)) fail(`${value.Code} is not an analyte of ${target.test_name}`);
    checkSequence(value, current.get(value.Code), target.id);
  }
  await repos.results.replace(target.id, values, options.at.toISOString(), options.source);
  for (const value of values) current.set(value.Code, value);

  const moves: TestMove[] = [];
  const input = reportInput(setup, target, test, current, options.at);
  const { prepared, stored } = options;
  // The values changed since the report was made ahead (rare): it is made and stored again here.
  const report = async (): Promise<string> => (prepared && prepared.key === JSON.stringify(input) ? prepared.file : stored.store(await renderResultsPdf(input)));
  const corrected = values.filter((v) => v.Status === 'corrected').map((v) => v.Code);
  let state = target.status_id;
  if (RELEASED.includes(state) && corrected.length > 0) {
    moves.push(await correctionForResults(repos, target.id, options.actor, `result corrected: ${corrected.join(', ')}`, report));
  }
  if (state === TEST_STATE.movedToLab) {
    moves.push(await moveForResults(repos, target.id, TEST_STATE.inProgress, options.actor, null));
    state = TEST_STATE.inProgress;
  }
  const allFinal = test.analytes.every((a) => FINAL.has(current.get(a.code)?.Status ?? ''));
  if (options.complete && allFinal && state === TEST_STATE.inProgress) {
    const to = test.needsReview ? TEST_STATE.awaitingDoctorReview : TEST_STATE.completed;
    moves.push(await moveForResults(repos, target.id, to, options.actor, target.report_file ? null : await report()));
  }
  return moves;
}
