import { hashPassword } from '../auth/passwords.js';
import type { Catalogue } from '../catalogue/catalogue.js';
import type { SeedSettings } from '../config.js';
import type { Database } from '../db/database.js';
import { readMeta, writeMeta } from '../db/database.js';
import { renderPdf } from '../files/pdf.js';
import { TEST_STATE, testStateText } from '@talvix/contract';
import { bookingDate, completeTest, setTestStatus } from '../orders/orders.js';
import { createUser } from '../users/users.js';
import { seedTests } from './catalogue.js';
import { DEMO_ENQUIRIES, DEMO_ORDERS, DEMO_PATIENTS, ENQUIRY_TYPES } from './demo.data.js';
import type { DemoKey, DemoOrderedTest } from './demo.data.js';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
export const STAFF_EMAIL = 'support@example.com';

export interface SeedOutcome {
  seeded: boolean;
  demo: boolean;
  staff: boolean;
}

function reportPdf(patient: string, testName: string, orderId: number, when: Date, test: DemoOrderedTest): Buffer {
  return renderPdf(`${testName} report`, [
    { text: 'Quellaris Laboratory', size: 18, bold: true },
    { text: 'Test report', size: 14 },
    { text: `Patient: ${patient}` },
    { text: `Order: ${orderId}    Reported: ${bookingDate(when)}` },
    { text: `Test: ${testName}`, bold: true },
    ...(test.result ?? []).map((text) => ({ text })),
    { text: 'Reference ranges in brackets. Reviewed and signed by the laboratory.', size: 9 },
  ]);
}

function seedDemo(db: Database, reportsDir: string, hashes: ReadonlyMap<DemoKey, string>, now: number): void {
  const ids = new Map<DemoKey, number>();
  const names = new Map<DemoKey, string>();
  for (const patient of DEMO_PATIENTS) {
    const passwordHash = hashes.get(patient.key) as string;
    const id = createUser(db, { email: patient.email, fullName: patient.fullName, mobile: patient.mobile, gender: patient.gender, dob: patient.dob, passwordHash }, new Date(now - 60 * DAY));
    if (id === null) continue;
    ids.set(patient.key, id);
    names.set(patient.key, patient.fullName);
    for (const testId of patient.freeTests) db.prepare('INSERT INTO free_tests (user_id, test_id) VALUES (?, ?)').run(id, testId);
    patient.favorites.forEach((testId, i) => db.prepare('INSERT INTO favorites (user_id, test_id, added_at) VALUES (?, ?, ?)').run(id, testId, new Date(now - (30 - i) * DAY).toISOString()));
  }
  const testName = db.prepare('SELECT name FROM tests WHERE id = ?').pluck();
  for (const order of DEMO_ORDERS) {
    const userId = ids.get(order.patient);
    if (userId === undefined) continue;
    const booked = new Date(now - order.daysAgo * DAY - 2 * HOUR);
    const { id: orderId } = db.prepare('INSERT INTO orders (user_id, booked_at) VALUES (?, ?) RETURNING id').get(userId, bookingDate(booked)) as { id: number };
    order.tests.forEach((test, position) => {
      const { id: detailId } = db.prepare('INSERT INTO order_tests (order_id, position, test_id, status_id, status_text) VALUES (?, ?, ?, 0, ?) RETURNING id').get(orderId, position, test.testId, testStateText(TEST_STATE.pending)) as { id: number };
      if (test.status === TEST_STATE.completed) completeTest(db, reportsDir, detailId, reportPdf(names.get(order.patient) ?? '', testName.get(test.testId) as string, orderId, new Date(booked.getTime() + DAY), test));
      else if (test.status !== TEST_STATE.pending) setTestStatus(db, detailId, test.status);
    });
  }
  for (const enquiry of DEMO_ENQUIRIES) {
    const userId = ids.get(enquiry.patient);
    if (userId === undefined) continue;
    const opened = now - enquiry.daysAgo * DAY - 5 * HOUR;
    const answered = enquiry.replies.at(-1)?.from === 'admin' ? 1 : 0;
    const { id } = db.prepare('INSERT INTO enquiries (user_id, type_id, message, created_at, is_answered, is_read) VALUES (?, ?, ?, ?, ?, 1) RETURNING id').get(userId, enquiry.type, enquiry.message, new Date(opened).toISOString(), answered) as { id: number };
    const add = db.prepare('INSERT INTO enquiry_messages (enquiry_id, kind, message, created_at) VALUES (?, ?, ?, ?)');
    add.run(id, 'user', enquiry.message, new Date(opened).toISOString());
    for (const reply of enquiry.replies) add.run(id, reply.from, reply.text, new Date(opened + reply.hoursAfter * HOUR).toISOString());
  }
}

/** Fills a new database once: the catalogue and enquiry types always, demo patients and the staff account as the settings say. */
export async function seedDatabase(db: Database, catalogue: Catalogue, reportsDir: string, settings: SeedSettings, now = Date.now()): Promise<SeedOutcome> {
  if (readMeta(db, 'seeded_at')) return { seeded: false, demo: false, staff: false };
  // Hashing is slow and asynchronous, so it happens before the one transaction that writes everything.
  const hashes = new Map<DemoKey, string>();
  if (settings.demo) for (const patient of DEMO_PATIENTS) hashes.set(patient.key, await hashPassword(settings.passwords[patient.key]));
  const staffHash = settings.supportPassword ? await hashPassword(settings.supportPassword) : null;
  db.transaction(() => {
    catalogue.upsert(seedTests());
    ENQUIRY_TYPES.forEach((name, i) => db.prepare('INSERT INTO enquiry_types (id, name) VALUES (?, ?)').run(i + 1, name));
    if (settings.demo) seedDemo(db, reportsDir, hashes, now);
    if (staffHash) db.prepare('INSERT INTO staff (email, name, password_hash) VALUES (?, ?, ?)').run(STAFF_EMAIL, 'Support Team', staffHash);
    writeMeta(db, 'seeded_at', new Date(now).toISOString());
  })();
  return { seeded: true, demo: settings.demo, staff: staffHash !== null };
}
