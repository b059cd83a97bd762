import type { DeskResultForm, HistoryEntry, OrdersReply, PatientNotification } from '@talvix/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { LAB, STAFF } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';

const lab = useDemoLab();
let technician: string;
let support: string;

beforeAll(async () => {
  technician = await lab.signInStaff(LAB);
  support = await lab.signInStaff(STAFF);
}, 30_000);

/** Amal's test of the given catalogue id, as her orders reply has it. */
async function amalsTest(testId: number) {
  const reply = (await (await lab.get(`/api/tests/GetUserOrders/${lab.amal.USER_ID}`, lab.amal.TOKEN)).json()) as OrdersReply;
  return [...reply.PendingBookings, ...reply.ConfirmedBookings].flatMap((b) => b.TestsOrders.OrderdTest).find((t) => t.TestID === testId)!;
}

const form = async (id: number, token = technician) => lab.get(`/desk-api/order-tests/${id}/results`, token);
const release = (id: number, values: unknown, token = technician) => lab.post(`/desk-api/order-tests/${id}/results`, { Values: values }, token);

describe('result entry in the desk', () => {
  it('fills the form with the analytes, their units and the range for the patient', async () => {
    const folate = await amalsTest(903);
    const reply = await form(folate.OrderDetailId);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as DeskResultForm;
    expect(body).toMatchObject({ TestName: 'Folate (Serum)', TestStatusId: 2, NeedsReview: false, Analytes: [{ Code: '2284-8', Unit: 'ng/mL', ReferenceRange: { Low: 3.9, High: 26.8 }, Current: null }] });
  });

  it.each([
    ['no analytes', [], 400, /missing: Folate/],
    ['text for a number', [{ Code: '2284-8', Value: 'low' }], 400, /needs a number \(or a limit such as <0.1\), not "low"/],
    ['a flag that is no flag', [{ Code: '2284-8', Value: 3, Flag: 'X' }], 400, /Values must be/],
    ['not a list', { Code: '2284-8' }, 400, /Values must be/],
  ])('refuses %s, writing nothing', async (_what, values, status, message) => {
    const folate = await amalsTest(903);
    const reply = await release(folate.OrderDetailId, values);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toMatch(message);
    expect((await amalsTest(903)).TestStatusId).toBe(2);
  });

  it('releases the values with the flag overridden, completing the test with a report made from them', async () => {
    const folate = await amalsTest(903);
    const reply = await release(folate.OrderDetailId, [{ Code: '2284-8', Value: 3.2, Flag: 'LL' }]);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ Released: true, Test: { TestStatusId: 6 }, Observations: [{ Value: 3.2, Flag: 'LL', Status: 'final' }] });
    const done = await amalsTest(903);
    expect(done).toMatchObject({ TestStatusId: 6, Observations: [{ Code: '2284-8', Flag: 'LL' }] });
    const link = (await (await lab.get(`/api/tests/GetReportLink/${lab.amal.USER_ID}/${done.OrderDetailId}`, lab.amal.TOKEN)).json()) as { Url: string };
    const pdf = await fetch(link.Url);
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('corrects a released value to a limit: the old one kept, the report made again, the history and the patient told once', async () => {
    const folate = await amalsTest(903);
    const released = folate.UploadResultFile;
    expect((await release(folate.OrderDetailId, [{ Code: '2284-8', Value: '<2.0' }])).status).toBe(200);
    expect((await amalsTest(903)).Observations).toMatchObject([{ Value: 2, Comparator: '<', Flag: 'L', Status: 'corrected' }]);
    const booking = (await (await lab.get(`/desk-api/bookings/${folate.OrderID}`, technician)).json()) as { Tests: { OrderDetailId: number; History: HistoryEntry[] }[] };
    const history = booking.Tests.find((t) => t.OrderDetailId === folate.OrderDetailId)!.History;
    expect(history.at(-1)).toMatchObject({ From: 6, To: 6, Event: 'corrected', Note: 'result corrected: 2284-8', ReplacedReport: history.at(-2)!.Report });
    expect(history.at(-1)!.Report).toMatch(/\.pdf$/);
    expect((await amalsTest(903)).UploadResultFile).not.toBe(released);
    const kinds = ((await (await lab.get('/api/patient/Notifications', lab.amal.TOKEN)).json()) as PatientNotification[]).filter((n) => n.OrderDetailId === folate.OrderDetailId).map((n) => n.Kind);
    expect(kinds.sort()).toEqual(['report-ready', 'results-corrected']);
  });

  it('refuses a test whose sample is not in the laboratory, and a document-only test', async () => {
    const glucose = await amalsTest(301);
    const reply = await release(glucose.OrderDetailId, [{ Code: '14771-0', Value: 5 }]);
    expect(reply.status).toBe(409);
    expect(((await reply.json()) as { error: string }).error).toMatch(/"Pending": no sample/);
    const rejected = await amalsTest(501);
    expect((await release(rejected.OrderDetailId, [{ Code: '14647-2', Value: 5 }, { Code: '14646-4', Value: 1 }, { Code: '39469-2', Value: 3 }, { Code: '14927-8', Value: 1 }])).status).toBe(409);
  });

  it.each([
    ['no token', undefined, 401],
    ['a patient', 'patient', 403],
    ['support staff', 'support', 403],
  ])('keeps the form from %s', async (_what, who, status) => {
    const folate = await amalsTest(903);
    const token = who === 'patient' ? lab.amal.TOKEN : who === 'support' ? support : '';
    expect((await form(folate.OrderDetailId, token)).status).toBe(status);
    expect((await release(folate.OrderDetailId, [], token)).status).toBe(status);
  });
});
