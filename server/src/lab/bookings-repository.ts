import type { DeskBooking, DeskBookingDetail, DeskTestDetail, NotificationKind, PatientNotification, TestStateId, TestStep } from '@talvix/contract';

export interface BookingQuery {
  /** Keeps bookings with a test in this state. */
  state?: TestStateId;
  /** Part of the patient's name, e-mail or mobile, or the order number. */
  q?: string;
  limit: number;
  /** Only bookings older than this order (paging). */
  before?: number;
}

/** What a state move needs to know of the test before it is made. */
export interface TestForMove {
  orderDetailId: number;
  orderId: number;
  userId: number;
  testName: string;
  testNameAr: string;
  statusId: TestStateId;
  reportFile: string | null;
  /** The report was made from the test's values, so a correction of them remakes it. */
  reportFromValues: boolean;
  /** The test's turnaround in milliseconds; null when its text names no duration. */
  turnaroundMs: number | null;
}

/** One test's change, applied only while the test is still in `from`. */
export interface MoveWrite {
  orderDetailId: number;
  from: TestStateId;
  to: TestStateId;
  statusText: string;
  at: Date;
  staff: { id: number; name: string };
  note: string | null;
  /** Set on confirmation. */
  expectedReadyAt?: Date | null;
  /** A report stored with this change, and the one it replaces; `fromValues` when it was made from the test's values. */
  report?: { file: string; replaced: string | null; fromValues?: boolean };
  /** A correction of released values rather than a move (`from` and `to` are then the same). */
  event?: 'corrected';
  /** The patient notification written with it, when the patient should hear of it. */
  notification: { userId: number; kind: NotificationKind; orderId: number; testName: string; testNameAr: string } | null;
}

export interface BookingsRepository {
  list(query: BookingQuery): Promise<DeskBooking[]>;
  /** Per state, how many bookings have a test in it. */
  countsByState(): Promise<Partial<Record<TestStateId, number>>>;
  find(orderId: number): Promise<DeskBookingDetail | null>;
  findTest(orderDetailId: number): Promise<DeskTestDetail | null>;
  testForMove(orderDetailId: number): Promise<TestForMove | null>;
  /** Each test's timeline as its patient sees it, oldest step first. */
  patientSteps(orderDetailIds: readonly number[]): Promise<Map<number, TestStep[]>>;
  /** The booking's tests still in the given state; null for an unknown booking. */
  testsInState(orderId: number, state: TestStateId): Promise<TestForMove[] | null>;
  /** Writes every change with its history and notification in one transaction, answering the notifications written; when any test is no longer in its `from` state, writes nothing and answers null. */
  applyMoves(moves: readonly MoveWrite[]): Promise<PatientNotification[] | null>;
}
