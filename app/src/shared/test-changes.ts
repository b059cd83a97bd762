import type { BookingRecord, PatientNotification, PatientTestChange, TestChangedEvent } from '@talvix/contract';
import { isRecord, LAB_EVENTS, TEST_STATE, testStateOf } from '@talvix/contract';

const isTextOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

function isChange(value: unknown): value is PatientTestChange {
  return isRecord(value)
    && typeof value.OrderID === 'number' && typeof value.OrderDetailId === 'number'
    && typeof value.TestStatusId === 'number' && testStateOf(value.TestStatusId) !== undefined
    && typeof value.TestStatus === 'string' && isTextOrNull(value.UploadResultFile) && isTextOrNull(value.ExpectedReadyAt)
    && Array.isArray(value.Steps);
}

function isNotification(value: unknown): value is PatientNotification {
  return isRecord(value) && typeof value.Id === 'number' && typeof value.Kind === 'string' && typeof value.TestName === 'string' && typeof value.OrderDetailId === 'number';
}

/** The lab's change of one of the patient's tests carried by a messaging event; null for any other event or a malformed one. */
export function testChangeOf(event: unknown): TestChangedEvent | null {
  if (!isRecord(event) || event.name !== LAB_EVENTS.testChanged || !isChange(event.Test)) return null;
  const notification = isNotification(event.Notification) ? event.Notification : null;
  return { name: LAB_EVENTS.testChanged, Test: event.Test, Notification: notification };
}

const stillPending = (booking: BookingRecord): boolean => booking.TestsOrders.OrderdTest.every((test) => test.TestStatusId === TEST_STATE.pending);

/**
 * Writes the change into the patient's booking lists in place, so every screen holding them shows it;
 * a booking with a test past pending moves to the confirmed ones, newest first, as the lab service splits them. False when the test is not listed.
 */
export function applyTestChange(pending: BookingRecord[], confirmed: BookingRecord[], change: PatientTestChange): boolean {
  const booking = [...pending, ...confirmed].find((b) => b.OrderID === change.OrderID);
  const test = booking?.TestsOrders.OrderdTest.find((t) => t.OrderDetailId === change.OrderDetailId);
  if (!booking || !test) return false;
  const { TestStatusId, TestStatus, UploadResultFile, ExpectedReadyAt, Steps } = change;
  Object.assign(test, { TestStatusId, TestStatus, UploadResultFile, ExpectedReadyAt, Steps });
  const at = pending.indexOf(booking);
  if (at >= 0 && !stillPending(booking)) {
    pending.splice(at, 1);
    const before = confirmed.findIndex((b) => b.OrderID < booking.OrderID);
    confirmed.splice(before < 0 ? confirmed.length : before, 0, booking);
  }
  return true;
}
