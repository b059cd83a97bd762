// What the laboratory's staff API, its live events and the patient's notifications carry.
import type { TestStateId } from './test-states.js';

/** One ordered test as the desk lists it. */
export interface DeskTest {
  OrderDetailId: number;
  TestID: number;
  TestName: string;
  TestStatusId: TestStateId;
  TestStatus: string;
  UploadResultFile: string | null;
  /** ISO time the test is expected ready: its confirmation plus the test's turnaround; null before confirmation. */
  ExpectedReadyAt: string | null;
}

export interface DeskPatient {
  USER_ID: number;
  FULL_NAME: string;
  EMAIL: string;
  MOBILE: string;
}

export interface DeskBooking {
  OrderID: number;
  BookedAt: string;
  Patient: DeskPatient;
  Tests: DeskTest[];
}

/** One change of a test, written in the same transaction as the change it records. */
export interface HistoryEntry {
  At: string;
  StaffID: number;
  StaffName: string;
  From: TestStateId;
  To: TestStateId;
  Note: string | null;
  /** The report file this change published, and the one it replaced, when it stored a report. */
  Report: string | null;
  ReplacedReport: string | null;
  /** "corrected": released values were corrected (the state stays); absent for a move. */
  Event?: 'corrected';
}

export interface DeskTestDetail extends DeskTest {
  History: HistoryEntry[];
}

export interface DeskBookingDetail extends DeskBooking {
  Tests: DeskTestDetail[];
}

export type NotificationKind = 'confirmed' | 'sample-received' | 'recollection' | 'report-ready' | 'results-corrected' | 'cancelled';

/** A change a patient should hear of. */
export interface PatientNotification {
  Id: number;
  At: string;
  Kind: NotificationKind;
  OrderID: number;
  OrderDetailId: number;
  TestName: string;
  /** The test's Arabic name; "" where the laboratory has not written it. */
  TestNameAr: string;
  Read: boolean;
}

export type StaffRole = 'support' | 'technician' | 'admin';
export const STAFF_ROLES: readonly StaffRole[] = ['support', 'technician', 'admin'];

export interface StaffAccount {
  StaffID: number;
  Email: string;
  Name: string;
  Roles: StaffRole[];
  Disabled: boolean;
}

/** One step of a test's timeline as the patient sees it: when it reached which state. */
export interface TestStep {
  At: string;
  TestStatusId: TestStateId;
  /** Why the sample was rejected, in the staff's words; only on a step into the rejected state. */
  Note?: string;
}

/** What changed on one of the patient's tests, in the fields of their orders list. */
export interface PatientTestChange {
  OrderID: number;
  OrderDetailId: number;
  TestStatusId: TestStateId;
  TestStatus: string;
  UploadResultFile: string | null;
  ExpectedReadyAt: string | null;
  Steps: TestStep[];
}

/** The event names the lab service sends over the messaging server. */
export const LAB_EVENTS = { testChanged: 'test-changed', bookingPlaced: 'booking-placed' } as const;

/** Sent to every open app of the patient once a change to one of their tests has committed. */
export interface TestChangedEvent {
  name: typeof LAB_EVENTS.testChanged;
  Test: PatientTestChange;
  Notification: PatientNotification | null;
}

/** Sent to every open desk when a patient places a booking. */
export interface BookingPlacedEvent {
  name: typeof LAB_EVENTS.bookingPlaced;
  OrderID: number;
}
