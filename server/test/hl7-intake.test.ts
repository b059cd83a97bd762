/*
 * Passes HL7 result messages through the intake and the result applier directly onto a test
 * database, without a server, and checks both the acknowledgement and what is stored afterwards.
 * One order with eight tests is set up once, and the cases of the large table build on each other,
 * so they must run in their written order. Notices to patients collect in `moves`, and generated
 * PDFs go to a temporary folder that is compared with the stored history after each case. The last
 * two groups place orders of their own to check simultaneous messages and an undone transaction.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_STATE } from '@talvix/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOrder } from '../src/orders/orders.js';
import { oruApplier } from '../src/results/hl7/apply-oru.js';
import { receiveHl7 } from '../src/results/hl7/intake.js';
import { renderResultsPdf } from '../src/results/report-pdf.js';
import type { TestMove } from '../src/results/test-moves.js';
import { writeFor } from '../src/lab/state-moves.js';
import { seedTests } from '../src/seed/catalogue.js';
import { createUser } from '../src/users/users.js';
import { CBC_HIGH_HB, oru } from './support/oru-messages.js';
import type { ObxSpec, OruSpec } from './support/oru-messages.js';
import { openTestData } from './support/test-database.js';
import type { TestData } from './support/test-database.js';

const TSH = (value: string, status: string): ObxSpec => ({ code: '3016-3', value, unit: 'm[IU]/L', status });
const TROPONIN: ObxSpec = { code: '89579-7', value: '61', unit: 'ng/L' };
const CRP = (value: string): ObxSpec => ({ code: '1988-5', value, unit: 'mg/L' });

let data: TestData;
let reportsDir: string;
let patient: number;
let other: number;
/**
 * The zeros only hold the places until `beforeAll` fills in the real ids. Table rows must
 * therefore read `tests` inside functions, not while the table is being built.
 */
const tests: Record<'tsh' | 'cbc' | 'troponin' | 'pending' | 'spare' | 'crp' | 'vitaminD' | 'ferritin', number> = { tsh: 0, cbc: 0, troponin: 0, pending: 0, spare: 0, crp: 0, vitaminD: 0, ferritin: 0 };
/**
 * Never emptied, so checks on it see everything since the first message and have to filter by test
 * id.
 */
const moves: TestMove[] = [];
let technician: { id: number; name: string };

beforeAll(async () => {
  data = await openTestData();
  reportsDir = mkdtempSync(join(tmpdir(), 'talvix-reports-'));
  await data.repos.catalogue.upsert(seedTests());
  const person = { fullName: 'Amal Haddad', mobile: '+971501234567', passwordHash: 'x' };
  patient = (await createUser(data.repos, { ...person, email: 'amal@example.com', gender: 'F', dob: '14/03/1990' }))!;
  other = (await createUser(data.repos, { ...person, email: 'omar@example.com', gender: 'M', dob: '02/11/1984' }))!;
  const staff = (await data.repos.staff.create({ email: 'lab@example.com', name: 'Lab Technician', passwordHash: 'x', roles: ['technician'] }))!;
  technician = { id: staff.StaffID, name: staff.Name };
  const order = await createOrder(data.repos, patient, [701, 101, 1301, 702, 102, 1101, 901, 907]);
  // The names match the codes in the order above by position: 701 is `tsh`, 101 `cbc`, 1301
  // `troponin`, and so on to 907 for `ferritin`. Changing one list without the other would send
  // results to the wrong test.
  [tests.tsh, tests.cbc, tests.troponin, tests.pending, tests.spare, tests.crp, tests.vitaminD, tests.ferritin] = await data.repos.orders.detailIds(order);
  // `pending` is left out on purpose: its sample has not arrived, which the M7 case needs.
  for (const id of [tests.tsh, tests.cbc, tests.troponin, tests.spare, tests.crp, tests.vitaminD, tests.ferritin]) await data.repos.orders.setStatus(id, TEST_STATE.movedToLab, 'Moved to Lab');
});

afterAll(async () => {
  await data.close();
  rmSync(reportsDir, { recursive: true, force: true });
});

async function send(spec: OruSpec | string) {
  // The technician is passed as a function and each batch of moves is added to the shared list.
  // The PDFs come from the real renderer, so the files can be checked.
  const apply = oruApplier(data.repos, { reportsDir, laboratory: 'Quellaris Laboratory', makePdf: renderResultsPdf }, () => technician, (made) => void moves.push(...made));
  // A string goes out untouched, which allows malformed messages. An object gets the default
  // patient first, so a spec with its own `patientId` replaces it, as M6 does.
  const text = typeof spec === 'string' ? spec : oru({ patientId: patient, ...spec });
  // The callback rethrows the error it is given, so an unexpected failure is not passed over in
  // silence.
  return receiveHl7(text, apply, (error) => { throw error; });
}

/** The report files some test's history names, as stored (an uploaded stand-in named by a test here has no file). */
async function namedReports(): Promise<string[]> {
  const named = new Set<string>();
  // Replaced reports count as well, since the older step still names its file: after the TSH
  // correction, both the first and the second PDF are expected in the folder.
  for (const id of Object.values(tests)) for (const step of (await data.repos.bookings.findTest(id))?.History ?? []) if (step.Report) named.add(step.Report);
  named.delete('uploaded-cbc.pdf');
  return [...named].sort();
}

async function stateOf(id: number): Promise<{ status: number; report: string | null }> {
  // The assertions below assume that the test exists; an unknown id makes this throw instead of
  // returning an empty state.
  const target = await data.repos.results.target(id);
  return { status: target!.status_id, report: target!.report_file };
}

// One laboratory day, in order: each message's ACK and what is then stored.
describe('HL7 results applied to the data layer', () => {
  // Each row holds a title, a function building the message, the expected acknowledgement code, a
  // pattern for the reason, a check of the stored data and, if needed, a preparation that runs
  // before sending. A row run alone would often fail, because it relies on results stored by
  // earlier rows.
  it.each<[string, () => OruSpec | string, 'AA' | 'AE' | 'AR', RegExp | '', () => Promise<void>, (() => Promise<void>)?]>([
    ['a preliminary TSH', () => ({ controlId: 'M1', orderDetailId: tests.tsh, resultStatus: 'P', obx: [TSH('4.80', 'P')] }), 'AA', '', async () => {
      // 4.80 lies above the upper limit of 4, hence the flag H.
      expect(await data.repos.results.current([tests.tsh])).toMatchObject([{ Value: 4.8, Status: 'preliminary', Flag: 'H', ReferenceRange: { Low: 0.4, High: 4 } }]);
      expect(await stateOf(tests.tsh)).toEqual({ status: TEST_STATE.inProgress, report: null });
    }],
    ['the same message again', () => ({ controlId: 'M1', orderDetailId: tests.tsh, resultStatus: 'P', obx: [TSH('4.80', 'P')] }), 'AA', '', async () => {
      // The repeat is answered with AA like the first time, but adds no second result: a sender
      // that missed the acknowledgement can simply send again.
      expect(await data.repos.results.history(tests.tsh)).toHaveLength(1);
    }],
    ['the final TSH, replacing the preliminary one', () => ({ controlId: 'M2', orderDetailId: tests.tsh, obx: [TSH('3.90', 'F')] }), 'AA', '', async () => {
      // 3.9 falls within 0.4 to 4, so the flag returns to N, and the preliminary 4.8 is no longer
      // current.
      expect(await data.repos.results.current([tests.tsh])).toMatchObject([{ Value: 3.9, Status: 'final', Flag: 'N' }]);
      const { status, report } = await stateOf(tests.tsh);
      expect(status).toBe(TEST_STATE.completed);
      expect(readFileSync(join(reportsDir, report!)).subarray(0, 5).toString()).toBe('%PDF-');
      // Two moves, not three: the repeated M1 produced none. Only completion brings the patient a
      // notice.
      expect(moves.filter((m) => m.orderTestId === tests.tsh).map((m) => [m.userId, m.to, m.notification?.Kind ?? null])).toEqual([[patient, TEST_STATE.inProgress, null], [patient, TEST_STATE.completed, 'report-ready']]);
    }],
    ['a second final in place of a correction', () => ({ controlId: 'M3', orderDetailId: tests.tsh, obx: [TSH('3.10', 'F')] }), 'AE', /final already/, async () => {
      // A final value can be replaced only by a result marked as a correction; the refused 3.10
      // leaves 3.9 in place.
      expect(await data.repos.results.current([tests.tsh])).toMatchObject([{ Value: 3.9 }]);
    }],
    ['a correction of the final TSH: its report made again, the patient told once', () => ({ controlId: 'M4', orderDetailId: tests.tsh, resultStatus: 'C', obx: [TSH('3.60', 'C')] }), 'AA', '', async () => {
      const history = await data.repos.results.history(tests.tsh);
      // Old results stay in the history. The third element is true for the value still in force,
      // so only the last row may have it.
      expect(history.map((h) => [h.Value, h.Status, h.SupersededAt === null])).toEqual([[4.8, 'preliminary', false], [3.9, 'final', false], [3.6, 'corrected', true]]);
      const steps = (await data.repos.bookings.findTest(tests.tsh))!.History;
      // The numbers are states: 2 is moved to lab, 3 in progress, 6 completed. The correction goes
      // from 6 to 6, so it shows up as an event with a note and not as a change of state.
      expect(steps.slice(-3).map((h) => [h.From, h.To, h.Event ?? null, h.Note, h.StaffName])).toEqual([[2, 3, null, null, 'Lab Technician'], [3, 6, null, null, 'Lab Technician'], [6, 6, 'corrected', 'result corrected: 3016-3', 'Lab Technician']]);
      const { status, report } = await stateOf(tests.tsh);
      expect(status).toBe(TEST_STATE.completed);
      // The corrected step names the new report and also the one it replaces, which is the report
      // of the step before.
      expect([steps.at(-1)!.Report, steps.at(-1)!.ReplacedReport]).toEqual([report, steps.at(-2)!.Report]);
      expect(readFileSync(join(reportsDir, report!)).subarray(0, 5).toString()).toBe('%PDF-');
      expect(moves.filter((m) => m.orderTestId === tests.tsh).map((m) => m.notification?.Kind ?? null)).toEqual([null, 'report-ready', 'results-corrected']);
    }],
    ['an unknown order test', () => ({ controlId: 'M5', orderDetailId: 999999, obx: [TSH('2.0', 'F')] }), 'AE', /unknown order test 999999/, async () => undefined],
    ['another patient\'s order test', () => ({ controlId: 'M6', patientId: other, orderDetailId: tests.spare, obx: [{ code: '718-7', value: '13.0', unit: 'g/dL' }] }), 'AE', /is not of patient/, async () => {
      // `tests.spare` belongs to `patient` while the message names `other`, so the order number
      // alone must not be enough to store a value.
      expect(await data.repos.results.history(tests.spare)).toEqual([]);
    }],
    ['a test whose sample has not come in', () => ({ controlId: 'M7', orderDetailId: tests.pending, obx: [{ code: '14920-3', value: '15', unit: 'pmol/L' }] }), 'AE', /"Pending": no sample/, async () => {
      expect(await data.repos.results.history(tests.pending)).toEqual([]);
    }],
    ['an analyte of another test', () => ({ controlId: 'M8', orderDetailId: tests.spare, obx: [TSH('2.0', 'F')] }), 'AE', /not an analyte of Haemoglobin/, async () => undefined],
    ['a malformed message', () => 'MSH|^~\\&|LIS\rthis is not HL7', 'AR', /./, async () => undefined],
    ['garbage', () => 'hello', 'AR', /must start with an MSH/, async () => undefined],
    ['a good order test beside an unknown one: nothing half-written', () => `${oru({ patientId: patient, controlId: 'M9', orderDetailId: tests.spare, obx: [{ code: '718-7', value: '13.0', unit: 'g/dL' }] })}\r${oru({ orderDetailId: 888888, obx: [TSH('1', 'F')] }).split('\r').slice(2).join('\r')}`, 'AE', /unknown order test 888888/, async () => {
      // The message joins two orders under one header: the second message is cut at its segment
      // ends and loses its first two segments. The valid order comes first, so this shows that its
      // result does not remain when the later one fails.
      expect(await data.repos.results.history(tests.spare)).toEqual([]);
      expect((await stateOf(tests.spare)).status).toBe(TEST_STATE.movedToLab);
    }],
    ['the same control id, once refused, applied when sent right', () => ({ controlId: 'M9', orderDetailId: tests.spare, obx: [{ code: '718-7', value: '11.2', unit: 'g/dL' }] }), 'AA', '', async () => {
      // M9 was refused before, so its control id must not count as already handled, or this
      // message would be skipped as a repeat. 11.2 is below 12, hence L.
      expect(await data.repos.results.current([tests.spare])).toMatchObject([{ Value: 11.2, Flag: 'L', ReferenceRange: { Low: 12, High: 15.5 } }]);
    }],
    ['part of a blood count, marked final', () => ({ controlId: 'M10', orderDetailId: tests.cbc, obx: CBC_HIGH_HB.slice(0, 3) }), 'AA', '', async () => {
      // The results are marked final, but the test stays in progress until the remaining analytes
      // of the count have come in.
      expect((await stateOf(tests.cbc)).status).toBe(TEST_STATE.inProgress);
    }],
    ['the rest of the blood count', () => ({ controlId: 'M11', orderDetailId: tests.cbc, obx: CBC_HIGH_HB.slice(3) }), 'AA', '', async () => {
      expect((await stateOf(tests.cbc)).status).toBe(TEST_STATE.completed);
      expect((await data.repos.results.current([tests.cbc])).find((o) => o.Code === '718-7')).toMatchObject({ Value: 17.9, Flag: 'H' });
    }],
    ['a troponin, critically high, that a doctor reviews', () => ({ controlId: 'M12', orderDetailId: tests.troponin, obx: [TROPONIN] }), 'AA', '', async () => {
      // 61 is far above the limit of 16 and gets HH, a step beyond plain H.
      expect(await data.repos.results.current([tests.troponin])).toMatchObject([{ Flag: 'HH', ReferenceRange: { High: 16 } }]);
      // The results are complete, yet the test stops at the doctor's review instead of going on to
      // completed.
      expect((await stateOf(tests.troponin)).status).toBe(TEST_STATE.awaitingDoctorReview);
    }],
    ['a correction of a blood count whose report was uploaded: that report kept', () => ({ controlId: 'M13', orderDetailId: tests.cbc, obx: [{ ...CBC_HIGH_HB[0], value: '17.2', status: 'C' }] }), 'AA', '', async () => {
      const steps = (await data.repos.bookings.findTest(tests.cbc))!.History;
      // The correction is recorded with no report of its own, because a generated PDF must not
      // take the place of one that was uploaded.
      expect(steps.at(-1)).toMatchObject({ From: 6, To: 6, Event: 'corrected', Report: null });
      expect((await stateOf(tests.cbc)).report).toBe('uploaded-cbc.pdf');
    }, async () => {
      // Runs before M13 is sent. The test is read first so that the move can name the generated
      // report as the one replaced by the uploaded file.
      const cbc = (await data.repos.bookings.testForMove(tests.cbc))!;
      await data.repos.bookings.applyMoves([writeFor(cbc, TEST_STATE.completed, new Date(), { staff: technician }, { file: 'uploaded-cbc.pdf', replaced: cbc.reportFile })]);
    }],
    ['the same control id from another sender: a message of its own', () => ({ sender: 'POCT^WARD3|QUELLARIS', controlId: 'M1', orderDetailId: tests.crp, obx: [CRP('0.4')] }), 'AA', '', async () => {
      // M1 was already used by the default sender. Repeats are recognised by sender and control id
      // together, so this result is stored.
      expect(await data.repos.results.current([tests.crp])).toMatchObject([{ Value: 0.4 }]);
    }],
    ['a value below the limit of detection', () => ({ controlId: 'M14', orderDetailId: tests.crp, obx: [{ ...CRP('<0.1'), status: 'C' }] }), 'AA', '', async () => {
      // "<0.1" is split into the number 0.1 and the comparator "<". It is sent as a correction
      // because the test already holds 0.4.
      expect(await data.repos.results.current([tests.crp])).toMatchObject([{ Value: 0.1, Comparator: '<', Flag: 'N' }]);
    }],
    ['a structured numeric value above the measuring range', () => ({ controlId: 'M15', orderDetailId: tests.vitaminD, obx: [{ code: '62292-8', type: 'SN', value: '>^150', unit: 'ng/mL' }] }), 'AA', '', async () => {
      // In the structured form the comparator and the number are separate components: ">^150"
      // becomes ">" and 150.
      expect(await data.repos.results.current([tests.vitaminD])).toMatchObject([{ Value: 150, Comparator: '>', Flag: 'H' }]);
    }],
    ['a structured numeric range where one number is needed', () => ({ controlId: 'M16', orderDetailId: tests.ferritin, obx: [{ code: '2276-4', type: 'SN', value: '^10^-^20', unit: 'ng/mL' }] }), 'AE', /2276-4 needs a number, not "\^10\^-\^20"/, async () => {
      // "^10^-^20" means 10 to 20 and offers no single number to store, so the message is refused
      // and the history stays empty.
      expect(await data.repos.results.history(tests.ferritin)).toEqual([]);
    }],
  ])('%s', async (_what, spec, code, reason, stored, before) => {
    await before?.();
    const receipt = await send(spec());
    expect(receipt.code).toBe(code);
    // Segments end with a carriage return. Splitting "MSA|AA|..." at the bars puts the code at
    // index 1, and it must agree with the code in the receipt.
    const msa = receipt.ack.split('\r').find((line) => line.startsWith('MSA|'));
    expect(msa?.split('|')[1]).toBe(code);
    // An empty reason is falsy, so accepted messages skip this check.
    if (reason) expect(receipt.reason).toMatch(reason);
    await stored();
    // A report made ahead for a message then refused, or not needed after all, is not left behind.
    expect(readdirSync(reportsDir).sort()).toEqual(await namedReports());
  });
});

describe('HL7 messages on one test at once', () => {
  it('apply one after the other, as from two connections in two processes: the second sees the first', async () => {
    const [cbc] = await data.repos.orders.detailIds(await createOrder(data.repos, patient, [101]));
    await data.repos.orders.setStatus(cbc, TEST_STATE.movedToLab, 'Moved to Lab');
    // Both messages are under way before either has finished. The count is divided between them,
    // so neither completes the test alone.
    const receipts = await Promise.all([
      send({ controlId: 'AT-ONCE-1', orderDetailId: cbc, obx: CBC_HIGH_HB.slice(0, 4) }),
      send({ controlId: 'AT-ONCE-2', orderDetailId: cbc, obx: CBC_HIGH_HB.slice(4) }),
    ]);
    expect(receipts.map((r) => [r.code, r.reason])).toEqual([['AA', ''], ['AA', '']]);
    expect((await data.repos.results.current([cbc])).map((o) => o.Code).sort()).toEqual(CBC_HIGH_HB.map((o) => o.code).sort());
    // Whichever comes second must see the results of the first. If both saw only their own half,
    // neither would find the count complete and the step from 3 to 6 would be missing.
    expect((await data.repos.bookings.findTest(cbc))!.History.slice(-2).map((h) => [h.From, h.To])).toEqual([[2, 3], [3, 6]]);
  });
});

describe('a report made again inside a transaction that is then undone', () => {
  it('is not left behind', async () => {
    const order = await createOrder(data.repos, patient, [701]);
    const [tsh] = await data.repos.orders.detailIds(order);
    await data.repos.orders.setStatus(tsh, TEST_STATE.movedToLab, 'Moved to Lab');
    // The patient renames themself while the report is made ahead, so the transaction makes it again under the new name.
    const makePdf = async (input: Parameters<typeof renderResultsPdf>[0]) => {
      // Runs each time a PDF is made, but the second call sets the same name again, so the report
      // made inside the transaction matches the stored patient.
      await data.repos.users.rename(patient, 'Amal Haddad-Saleh', 'Amal');
      return renderResultsPdf(input);
    };
    const apply = oruApplier(data.repos, { reportsDir, laboratory: 'Quellaris Laboratory', makePdf }, () => technician, () => undefined);
    // Reports of earlier tests already lie in this folder, so the check compares it with this list
    // instead of expecting it to be empty.
    const before = readdirSync(reportsDir).sort();
    const good = oru({ patientId: patient, controlId: 'R1', orderDetailId: tsh, obx: [TSH('2.10', 'F')] });
    // Only the order part of the second message is kept, to follow the good order under the same
    // header. Its unknown test makes the whole message fail after the good one has been dealt
    // with.
    const unknown = oru({ patientId: patient, orderDetailId: 777777, obx: [TSH('1', 'F')] }).split('\r').slice(2).join('\r');
    const receipt = await receiveHl7(`${good}\r${unknown}`, apply, (error) => { throw error; });
    expect([receipt.code, receipt.reason]).toEqual(['AE', expect.stringMatching(/unknown order test 777777/)]);
    // The good test is back where it began, with no report, although its own result was
    // acceptable.
    expect(await stateOf(tsh)).toEqual({ status: TEST_STATE.movedToLab, report: null });
    expect(readdirSync(reportsDir).sort()).toEqual(before);
  });
});
