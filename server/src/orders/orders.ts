import { join } from 'node:path';
import type { Repositories } from '../db/repositories/index.js';
import type { OrderPage } from '../db/repositories/orders.js';
import { randomFileName } from '../files/file-names.js';
import { writeFileDurably } from '../files/storage.js';
import { TEST_STATE, testStateText } from '@talvix/contract';
import type { BookingRecord, ObservationRecord, OrdersReply } from '@talvix/contract';

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-01 10:30" on the laboratory's own clock (the server's time zone, TZ), since the app shows it as it arrives. */
export function bookingDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Stores a new order of the given tests in order, or answers the one the key already placed; the ids must be known tests. */
export function createOrder(repos: Repositories, userId: number, testIds: readonly number[], key: string | null = null, now = new Date()): Promise<number> {
  return repos.orders.create({ userId, bookedAt: bookingDate(now), testIds, statusText: testStateText(TEST_STATE.pending), key });
}

/** Sets a test's state; a state this system does not know needs its own text. */
export async function setTestStatus(repos: Repositories, orderDetailId: number, statusId: number, statusText = testStateText(statusId)): Promise<void> {
  if (!statusText) throw new Error(`state ${statusId} needs its own text`);
  await repos.orders.setStatus(orderDetailId, statusId, statusText);
}

/** Marks a test completed and publishes its report under a fresh unguessable name, on disk before the state says so. */
export async function completeTest(repos: Repositories, reportsDir: string, orderDetailId: number, pdf: Buffer): Promise<string> {
  const name = randomFileName('.pdf');
  await writeFileDurably(join(reportsDir, name), pdf);
  await repos.orders.setStatus(orderDetailId, TEST_STATE.completed, testStateText(TEST_STATE.completed), name);
  return name;
}

/** Puts each completed test's current values on it as Observations. */
async function attachObservations(repos: Repositories, bookings: readonly BookingRecord[]): Promise<void> {
  const completed = bookings.flatMap((b) => b.TestsOrders.OrderdTest).filter((t) => t.TestStatusId === TEST_STATE.completed);
  const byTest = new Map<number, ObservationRecord[]>(completed.map((t) => [t.OrderDetailId, []]));
  for (const { OrderDetailId, ...value } of await repos.results.current(completed.map((t) => t.OrderDetailId))) byTest.get(OrderDetailId)?.push(value);
  for (const test of completed) test.Observations = byTest.get(test.OrderDetailId) ?? [];
}

/** The user's orders (one page of them when asked), newest first; an order is pending while every one of its tests is still state 0. */
export async function userOrders(repos: Repositories, userId: number, page?: OrderPage): Promise<OrdersReply> {
  const rows = await repos.orders.forUser(userId, page);
  const steps = await repos.bookings.patientSteps(rows.map((row) => row.detail_id));
  const bookings: BookingRecord[] = [];
  for (const row of rows) {
    let booking = bookings[bookings.length - 1];
    if (booking?.OrderID !== row.order_id) {
      booking = { OrderID: row.order_id, BookingDate: row.booked_at, IsPaid: row.paid_payment_id !== null, Amount: 0, TestsOrders: { OrderdTest: [] } };
      bookings.push(booking);
    }
    // Summed in fils, so the dirhams carry no floating-point remainder.
    booking.Amount = (Math.round((booking.Amount ?? 0) * 100) + row.price_fils) / 100;
    booking.TestsOrders.OrderdTest.push({
      OrderID: row.order_id,
      OrderDetailId: row.detail_id,
      TestID: row.test_id,
      TestName: row.name,
      TestStatusId: row.status_id,
      TestStatus: row.status_text,
      UploadResultFile: row.report_file,
      TestPerformedLab: row.performed_lab,
      TestMethod: row.method,
      TestSampleDescription: row.sample_description,
      TurnAroundTime: row.turnaround,
      TestNameAr: row.name_ar,
      TestPerformedLabAr: row.performed_lab_ar,
      TestMethodAr: row.method_ar,
      TestSampleDescriptionAr: row.sample_description_ar,
      TurnAroundTimeAr: row.turnaround_ar,
      ExpectedReadyAt: row.expected_ready_at,
      Steps: steps.get(row.detail_id) ?? [],
    });
  }
  await attachObservations(repos, bookings);
  const pending = (b: BookingRecord): boolean => b.TestsOrders.OrderdTest.every((t) => t.TestStatusId === 0);
  return { PendingBookings: bookings.filter(pending), ConfirmedBookings: bookings.filter((b) => !pending(b)) };
}
