import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from '../db/database.js';
import { randomFileName } from '../files/file-names.js';
import { TEST_STATE, testStateText } from '@talvix/contract';
import type { BookingRecord, OrdersReply } from '@talvix/contract';

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-01 10:30" on the laboratory's own clock (the server's time zone, TZ), since the app shows it as it arrives. */
export function bookingDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Stores a new order of the given tests in order; the ids must already be known tests. */
export function createOrder(db: Database, userId: number, testIds: readonly number[], now = new Date()): number {
  return db.transaction(() => {
    const { id } = db.prepare('INSERT INTO orders (user_id, booked_at) VALUES (?, ?) RETURNING id').get(userId, bookingDate(now)) as { id: number };
    const add = db.prepare('INSERT INTO order_tests (order_id, position, test_id, status_id, status_text) VALUES (?, ?, ?, 0, ?)');
    testIds.forEach((testId, position) => add.run(id, position, testId, testStateText(TEST_STATE.pending)));
    return id;
  })();
}

/** Sets a test's state; a state this system does not know needs its own text. */
export function setTestStatus(db: Database, orderDetailId: number, statusId: number, statusText = testStateText(statusId)): void {
  if (!statusText) throw new Error(`state ${statusId} needs its own text`);
  db.prepare('UPDATE order_tests SET status_id = ?, status_text = ? WHERE id = ?').run(statusId, statusText, orderDetailId);
}

/** Marks a test completed and publishes its report under a fresh unguessable name. */
export function completeTest(db: Database, reportsDir: string, orderDetailId: number, pdf: Buffer): string {
  const name = randomFileName('.pdf');
  writeFileSync(join(reportsDir, name), pdf);
  db.prepare('UPDATE order_tests SET status_id = ?, status_text = ?, report_file = ? WHERE id = ?').run(TEST_STATE.completed, testStateText(TEST_STATE.completed), name, orderDetailId);
  return name;
}

interface Row {
  order_id: number;
  booked_at: string;
  detail_id: number;
  test_id: number;
  name: string;
  status_id: number;
  status_text: string;
  report_file: string | null;
  performed_lab: string;
  method: string;
  sample_description: string;
  turnaround: string;
}

/** The user's orders, newest first; an order is pending while every one of its tests is still state 0. */
export function userOrders(db: Database, userId: number): OrdersReply {
  const rows = db
    .prepare(
      `SELECT o.id AS order_id, o.booked_at, d.id AS detail_id, d.test_id, t.name, d.status_id, d.status_text, d.report_file,
              t.performed_lab, t.method, t.sample_description, t.turnaround
         FROM orders o JOIN order_tests d ON d.order_id = o.id JOIN tests t ON t.id = d.test_id
        WHERE o.user_id = ? ORDER BY o.id DESC, d.position`,
    )
    .all(userId) as Row[];
  const bookings: BookingRecord[] = [];
  for (const row of rows) {
    let booking = bookings[bookings.length - 1];
    if (booking?.OrderID !== row.order_id) {
      booking = { OrderID: row.order_id, BookingDate: row.booked_at, TestsOrders: { OrderdTest: [] } };
      bookings.push(booking);
    }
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
    });
  }
  const pending = (b: BookingRecord): boolean => b.TestsOrders.OrderdTest.every((t) => t.TestStatusId === 0);
  return { PendingBookings: bookings.filter(pending), ConfirmedBookings: bookings.filter((b) => !pending(b)) };
}
