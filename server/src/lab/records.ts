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

/** One step of a test, written in the same transaction as the change it records. */
export interface HistoryEntry {
  At: string;
  StaffID: number;
  StaffName: string;
  From: TestStateId;
  To: TestStateId;
  Note: string | null;
  /** The report file this step published, and the one it replaced, when it stored a report. */
  Report: string | null;
  ReplacedReport: string | null;
}

export interface DeskTestDetail extends DeskTest {
  History: HistoryEntry[];
}

export interface DeskBookingDetail extends DeskBooking {
  Tests: DeskTestDetail[];
}

export type NotificationKind = 'confirmed' | 'sample-received' | 'recollection' | 'report-ready' | 'cancelled';

/** A change a patient should hear of. */
export interface PatientNotification {
  Id: number;
  At: string;
  Kind: NotificationKind;
  OrderID: number;
  OrderDetailId: number;
  TestName: string;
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
