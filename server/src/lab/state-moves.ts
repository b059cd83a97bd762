import { HttpError, notFound } from '../http/errors.js';
import type { BookingsRepository, MoveWrite, TestForMove } from './bookings-repository.js';
import type { Notifier } from './live-events.js';
import type { DeskTestDetail, NotificationKind, PatientTestChange, TestStateId } from '@talvix/contract';
import { TEST_STATE, TEST_STATES } from '@talvix/contract';
import { stepsOf } from './timeline.js';
import { checkMove, stateLabel } from './transitions.js';

export interface StateMoveDeps {
  bookings: BookingsRepository;
  notifier: Notifier;
  now?: () => Date;
}

export interface Actor {
  id: number;
  name: string;
}

export interface MoveOptions {
  staff: Actor;
  note?: string | null;
  /** The state the mover saw; a test that has moved on since is refused rather than overwritten. */
  seen?: TestStateId;
}

/** The changes a patient hears of; the steps in between only update the open app. */
const PATIENT_KINDS: Partial<Record<TestStateId, NotificationKind>> = { 1: 'confirmed', 2: 'sample-received', 4: 'recollection', 6: 'report-ready', 7: 'cancelled' };

const conflict = (message: string): HttpError => new HttpError(409, message);

/** The write of one move: its history line and, when the patient should hear of it, the notification. */
export function writeFor(test: TestForMove, to: TestStateId, at: Date, options: MoveOptions, report?: MoveWrite['report']): MoveWrite {
  const kind = PATIENT_KINDS[to];
  return {
    orderDetailId: test.orderDetailId,
    from: test.statusId,
    to,
    statusText: TEST_STATES[to].text,
    at,
    staff: options.staff,
    note: options.note?.trim() || null,
    ...(to === TEST_STATE.confirmed ? { expectedReadyAt: test.turnaroundMs === null ? null : new Date(at.getTime() + test.turnaroundMs) } : {}),
    ...(report ? { report } : {}),
    notification: kind ? { userId: test.userId, kind, orderId: test.orderId, testName: test.testName, testNameAr: test.testNameAr } : null,
  };
}

/** The patient's view of a test: its state fields and its timeline, without who moved it. */
export function patientChange(orderId: number, test: DeskTestDetail): PatientTestChange {
  return {
    OrderID: orderId,
    OrderDetailId: test.OrderDetailId,
    TestStatusId: test.TestStatusId,
    TestStatus: test.TestStatus,
    UploadResultFile: test.UploadResultFile,
    ExpectedReadyAt: test.ExpectedReadyAt,
    Steps: stepsOf(test.History),
  };
}

/** Writes the changes in one transaction, then (only once committed) tells each patient; answers the tests as they now are. */
async function commit(deps: StateMoveDeps, tests: readonly TestForMove[], writes: readonly MoveWrite[]): Promise<DeskTestDetail[]> {
  const notifications = await deps.bookings.applyMoves(writes);
  if (!notifications) throw conflict('the test was changed by someone else meanwhile; reload it and try again');
  const changed: DeskTestDetail[] = [];
  for (const test of tests) {
    const now = await deps.bookings.findTest(test.orderDetailId);
    if (!now) continue;
    changed.push(now);
    const notification = notifications.find((n) => n.OrderDetailId === test.orderDetailId) ?? null;
    deps.notifier.notify(test.userId, { name: 'test-changed', Test: patientChange(test.orderId, now), Notification: notification });
  }
  return changed;
}

async function testOf(deps: StateMoveDeps, orderDetailId: number, options: MoveOptions): Promise<TestForMove> {
  const test = await deps.bookings.testForMove(orderDetailId);
  if (!test) throw notFound('no such ordered test');
  if (options.seen !== undefined && options.seen !== test.statusId) {
    throw conflict(`the test has moved on to ${stateLabel(test.statusId)} since it was shown; reload it and try again`);
  }
  return test;
}

/** Moves one test to the next state if the transition table allows it; the seam every kind of state change goes through. */
export async function moveTest(deps: StateMoveDeps, orderDetailId: number, to: TestStateId, options: MoveOptions): Promise<DeskTestDetail> {
  const test = await testOf(deps, orderDetailId, options);
  const verdict = checkMove(test.statusId, to, test.reportFile !== null);
  if (!verdict.ok) throw conflict(verdict.reason);
  const [changed] = await commit(deps, [test], [writeFor(test, to, (deps.now ?? (() => new Date()))(), options)]);
  return changed;
}

/** Confirms every pending test of a booking at once. */
export async function confirmBooking(deps: StateMoveDeps, orderId: number, options: MoveOptions): Promise<DeskTestDetail[]> {
  const pending = await deps.bookings.testsInState(orderId, TEST_STATE.pending);
  if (!pending) throw notFound('no such booking');
  if (pending.length === 0) throw conflict('the booking has no pending tests to confirm');
  const at = (deps.now ?? (() => new Date()))();
  return commit(deps, pending, pending.map((test) => writeFor(test, TEST_STATE.confirmed, at, options)));
}

/** States from which a stored report completes the test; a completed test's report may be replaced. */
export const REPORT_STATES: readonly TestStateId[] = [3, 5, 6];

/** Checks before the report's bytes are stored that the test can take one. */
export async function testTakingReport(deps: StateMoveDeps, orderDetailId: number, options: MoveOptions): Promise<TestForMove> {
  const test = await testOf(deps, orderDetailId, options);
  if (!REPORT_STATES.includes(test.statusId)) {
    throw conflict(`a report is taken in states 3 In Progress, 5 Awaiting Doctor Review or 6 Completed; the test is in ${stateLabel(test.statusId)}`);
  }
  return test;
}

/** Publishes a stored report file and completes the test with it; a completed test keeps its old file, named in the history. */
export async function completeWithReport(deps: StateMoveDeps, test: TestForMove, file: string, options: MoveOptions): Promise<DeskTestDetail> {
  const replacing = test.statusId === TEST_STATE.completed;
  const note = options.note?.trim() || (replacing ? 'report replaced' : null);
  const write = writeFor(test, TEST_STATE.completed, (deps.now ?? (() => new Date()))(), { ...options, note }, { file, replaced: test.reportFile });
  const [changed] = await commit(deps, [test], [write]);
  return changed;
}
