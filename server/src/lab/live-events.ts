import type { PatientNotification } from './records.js';
import type { TestStateId } from './test-states.js';

/** One step of a test's timeline as the patient sees it: when it reached which state. */
export interface TestStep {
  At: string;
  TestStatusId: TestStateId;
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

/** Sent to every open app of the patient once a change to one of their tests has committed. */
export interface TestChangedEvent {
  name: 'test-changed';
  Test: PatientTestChange;
  Notification: PatientNotification | null;
}

/** Sent to every open desk when a patient places a booking. */
export interface BookingPlacedEvent {
  name: 'booking-placed';
  OrderID: number;
}

/** The one way a route reaches open apps and desks; delivery is best effort, as the app reloads its orders on reconnect. */
export interface Notifier {
  notify(userId: number, event: TestChangedEvent): void;
  notifyStaff(event: BookingPlacedEvent): void;
}
