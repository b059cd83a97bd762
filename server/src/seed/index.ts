/*
 * Fills an empty database with its starting data. seedDatabase first lets seedFirstTime hash
 * passwords and then write catalogue, enquiry types, demo data and staff in one transaction,
 * guarded by a mark in the meta table. seedDemo works inside that transaction and relies on the
 * tests being stored before its orders. The Arabic texts follow as a separate step with its own
 * mark, so a database seeded earlier still receives them. All dates are counted back from a single
 * "now".
 */
import { hashPassword } from '../auth/passwords.js';
import type { Catalogue } from '../catalogue/catalogue.js';
import type { SeedSettings } from '../config.js';
import { DEFAULT_AED_PER_USD } from '../config.js';
import { centsForFils, centsText, newPayerId, newPaymentId } from '../payments/payment-store.js';
import type { Repositories } from '../db/repositories/index.js';
import { TEST_STATE, testStateText } from '@talvix/contract';
import { bookingDate, completeTest, setTestStatus } from '../orders/orders.js';
import { testAnalytes } from '../results/analytes.js';
import { judge } from '../results/judge.js';
import { renderResultsPdf } from '../results/report-pdf.js';
import { createUser } from '../users/users.js';
import { seedTests } from './catalogue.js';
import { localiseSeedCatalogue } from './catalogue-localise.js';
import { DEMO_ENQUIRIES, DEMO_ORDERS, DEMO_PATIENTS, ENQUIRY_TYPES } from './demo.data.js';
import type { DemoKey, DemoOrderedTest, DemoPatient } from './demo.data.js';
import { SEED_STAFF } from './staff.data.js';
import type { NewStaff } from '../lab/staff-repository.js';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Tells what this call wrote, not what the database holds: a call that finds the seed mark answers
 * false three times, even if it then added the Arabic texts.
 */
export interface SeedOutcome {
  seeded: boolean;
  demo: boolean;
  staff: boolean;
}

export const LABORATORY_NAME = 'Quellaris Laboratory';

/** Stores a completed demo test's values and answers its report made from them. */
async function demoResults(repos: Repositories, detailId: number, orderId: number, patient: DemoPatient & { id: number }, testName: string, test: DemoOrderedTest, observedAt: Date): Promise<Buffer> {
  const analytes = testAnalytes(test.testId)?.analytes ?? [];
  // Compared with undefined rather than tested for truth, so a measured 0 would be kept.
  const values = analytes
    .filter((a) => test.values?.[a.code] !== undefined)
    .map((a) => judge(a, { value: test.values![a.code], range: null, flag: null, status: 'final', observedAt: observedAt.toISOString() }, patient));
  await repos.results.replace(detailId, values, observedAt.toISOString(), 'desk');
  return renderResultsPdf({ laboratory: LABORATORY_NAME, patient: { id: patient.id, name: patient.fullName, sex: patient.gender, dob: patient.dob }, orderId, testName, releasedAt: observedAt, observations: values });
}

/** An executed PayPal payment of a demo order, made a few minutes after it was booked. */
async function seedPayment(repos: Repositories, orderId: number, userId: number, at: Date): Promise<void> {
  const bill = await repos.orders.bill(orderId);
  // The amount is worked out once and used for both the payment row and its JSON body, so the two
  // agree. An order without a bill would be paid with the cents for 0 fils.
  const cents = centsForFils(bill?.totalFils ?? 0, DEFAULT_AED_PER_USD);
  const id = newPaymentId();
  await repos.payments.insert({
    id, env: 'sandbox', client_id: 'demo', state: 'executed', payer_id: newPayerId(), amount_minor: cents, currency: 'USD',
    body: JSON.stringify({ intent: 'sale', payer: { payment_method: 'paypal' }, transactions: [{ amount: { total: centsText(cents), currency: 'USD' }, invoice_number: String(orderId) }] }),
    created_at: at.toISOString(), executed_at: at.toISOString(), order_id: orderId, user_id: userId,
  });
  // Comes after the insert, as the order is marked with the id of a payment that must already be
  // there.
  await repos.orders.markPaid(orderId, id);
}

async function seedDemo(repos: Repositories, reportsDir: string, hashes: ReadonlyMap<DemoKey, string>, testNames: ReadonlyMap<number, string>, now: number): Promise<void> {
  const ids = new Map<DemoKey, number>();
  const people = new Map<DemoKey, DemoPatient & { id: number }>();
  for (const patient of DEMO_PATIENTS) {
    // The cast holds because seedFirstTime hashes a password for every demo patient whenever the
    // demo setting is on, the only case in which this runs.
    const passwordHash = hashes.get(patient.key) as string;
    const id = await createUser(repos, { email: patient.email, fullName: patient.fullName, mobile: patient.mobile, gender: patient.gender, dob: patient.dob, passwordHash }, new Date(now - 60 * DAY));
    // createUser answered null, so no account was made. The patient stays out of both maps, and
    // the loops below skip their orders and enquiries.
    if (id === null) continue;
    ids.set(patient.key, id);
    people.set(patient.key, { ...patient, id });
    for (const testId of patient.freeTests) await repos.freeTests.grant(id, testId);
    for (const [i, testId] of patient.favorites.entries()) await repos.favourites.add(id, testId, new Date(now - (30 - i) * DAY).toISOString());
  }
  // Oldest first, so that order numbers grow with time as they do in a laboratory.
  for (const order of [...DEMO_ORDERS].sort((a, b) => b.daysAgo - a.daysAgo)) {
    // Sorting is done on a copy, because sort reorders its array in place and the demo list is
    // shared and read-only.
    const userId = ids.get(order.patient);
    if (userId === undefined) continue;
    // With the extra two hours an order of day 0 is booked two hours ago. Its payment follows five
    // minutes after the booking and results after four hours.
    const booked = new Date(now - order.daysAgo * DAY - 2 * HOUR);
    const orderId = await repos.orders.create({ userId, bookedAt: bookingDate(booked), testIds: order.tests.map((t) => t.testId), statusText: testStateText(TEST_STATE.pending), key: null });
    const detailIds = await repos.orders.detailIds(orderId);
    // Detail ids are paired with tests by position, so this needs detailIds to answer in the order
    // in which testIds were given to create.
    for (const [position, test] of order.tests.entries()) {
      const detailId = detailIds[position];
      // Every test starts as pending, so that state needs no further step. A completed one needs
      // its values and report first and goes through completeTest; the others just have their
      // state set.
      if (test.status === TEST_STATE.completed) {
        const pdf = await demoResults(repos, detailId, orderId, people.get(order.patient)!, testNames.get(test.testId) ?? '', test, new Date(booked.getTime() + 4 * HOUR));
        await completeTest(repos, reportsDir, detailId, pdf);
      } else if (test.status !== TEST_STATE.pending) await setTestStatus(repos, detailId, test.status);
    }
    if (order.paid) await seedPayment(repos, orderId, userId, new Date(booked.getTime() + 5 * 60 * 1000));
  }
  for (const enquiry of DEMO_ENQUIRIES) {
    const userId = ids.get(enquiry.patient);
    if (userId === undefined) continue;
    const opened = now - enquiry.daysAgo * DAY - 5 * HOUR;
    // True only if the laboratory wrote last. Amal's fasting question ends with her own thanks and
    // stays unanswered, as does Lina's, which has no replies.
    const answered = enquiry.replies.at(-1)?.from === 'admin';
    const id = await repos.enquiries.create({ userId, typeId: enquiry.type, message: enquiry.message, at: new Date(opened).toISOString(), answered });
    for (const reply of enquiry.replies) await repos.enquiries.addMessage(id, reply.from, reply.text, new Date(opened + reply.hoursAfter * HOUR).toISOString(), null, false);
  }
}

/** Fills a new database once: the catalogue and enquiry types always, demo patients and the staff accounts as the settings say; then gives the starting catalogue its Arabic and preparation, once. */
export async function seedDatabase(repos: Repositories, catalogue: Catalogue, reportsDir: string, settings: SeedSettings, now = Date.now()): Promise<SeedOutcome> {
  const outcome = await seedFirstTime(repos, catalogue, reportsDir, settings, now);
  // Runs on every call, after the tests exist; its own mark makes it write once.
  await localiseSeedCatalogue(repos, catalogue, now);
  return outcome;
}

async function seedFirstTime(repos: Repositories, catalogue: Catalogue, reportsDir: string, settings: SeedSettings, now: number): Promise<SeedOutcome> {
  const unseeded = { seeded: false, demo: false, staff: false };
  // Spares later starts the slow hashing. It can't replace the claim inside the transaction, since
  // another process may set the mark after this read.
  if (await repos.meta.get('seeded_at')) return unseeded;
  // Hashing is slow, so it happens before the one transaction that writes everything.
  const hashes = new Map<DemoKey, string>();
  if (settings.demo) for (const patient of DEMO_PATIENTS) hashes.set(patient.key, await hashPassword(settings.passwords[patient.key]));
  const staff: NewStaff[] = [];
  for (const account of SEED_STAFF) {
    const password = settings.staffPasswords[account.key];
    // An account whose password setting is empty or absent is left out rather than created without
    // one.
    if (password) staff.push({ email: account.email, name: account.name, roles: account.roles, passwordHash: await hashPassword(password) });
  }
  const tests = seedTests();
  const seeded = await repos.transaction(async (tx) => {
    // The first process to claim the mark seeds; one starting beside it waits for that and leaves the data alone.
    if (!(await tx.meta.claim('seeded_at', new Date(now).toISOString()))) return false;
    await tx.catalogue.upsert(tests);
    for (const [i, name] of ENQUIRY_TYPES.entries()) await tx.enquiries.addType(i + 1, name);
    if (settings.demo) await seedDemo(tx, reportsDir, hashes, new Map(tests.map((t) => [t.id, t.name])), now);
    for (const account of staff) await tx.staff.create(account);
    return true;
  });
  if (!seeded) return unseeded;
  // Called only once the transaction has ended, so that tests read afresh from here on include the
  // new rows.
  catalogue.invalidate();
  return { seeded: true, demo: settings.demo, staff: staff.length > 0 };
}
