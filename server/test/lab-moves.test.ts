/*
 * Drives a demo lab server through the life of booked tests: state moves by a technician,
 * confirming whole bookings, searching the queue, uploading and replacing PDF reports, and what
 * the patient is told. Tests book as the patient Amal, act with a technician token fetched once
 * beforehand, and read the outcome back through the desk or patient routes. They share one server
 * and its report folder, so bookings and files pile up; checks therefore look for a fresh
 * booking's ids, the newest booking, or a before-and-after comparison.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderPdf } from '../src/files/pdf.js';
import { LAB } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';

const lab = useDemoLab();
let technician: string;

/**
 * Holds just the members these tests read. In History, From and To are state ids; an entry where
 * both are 6 records a replaced report, not a move.
 */
interface Test {
  OrderDetailId: number;
  TestStatusId: number;
  TestStatus: string;
  UploadResultFile: string | null;
  ExpectedReadyAt: string | null;
  History: { From: number; To: number; Note: string | null; StaffName: string; Report: string | null; ReplacedReport: string | null }[];
}

beforeAll(async () => {
  technician = await lab.signInStaff(LAB);
});

/**
 * The type argument sets only the header and does not change how the body is encoded. A Buffer is
 * sent byte for byte whatever type is declared, which lets the refusal tests send a PDF labelled
 * as JSON or as an image.
 */
const asTechnician = (method: string, path: string, body?: unknown, type = 'application/json'): Promise<Response> =>
  fetch(`${lab.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${technician}`, ...(body === undefined ? {} : { 'Content-Type': type }) },
    body: body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });

/** Amal books the tests; answers the new booking's test ids. */
async function booking(...testIds: number[]): Promise<{ orderId: number; tests: number[] }> {
  // SaveOrder creates the order although it is a GET, and answers just the order's id. The ids of
  // the single ordered tests, which the moves need, come from the technician's view of that
  // booking.
  const orderId = (await (await lab.get(`/api/tests/SaveOrder/${lab.amal.USER_ID}/${testIds.join(',')}`, lab.amal.TOKEN)).json()) as number;
  const detail = (await (await asTechnician('GET', `/desk-api/bookings/${orderId}`)).json()) as { Tests: Test[] };
  return { orderId, tests: detail.Tests.map((t) => t.OrderDetailId) };
}

const move = (id: number, to: number, extra: Record<string, unknown> = {}): Promise<Response> => asTechnician('POST', `/desk-api/order-tests/${id}/state`, { TestStatusId: to, ...extra });
const report = (id: number, bytes: Buffer): Promise<Response> => asTechnician('PUT', `/desk-api/order-tests/${id}/report`, bytes, 'application/pdf');
/**
 * Sorted so that two listings of an unchanged folder compare equal.
 */
const reportFiles = (): string[] => readdirSync(join(lab.dir, 'files', 'reports')).sort();
const pdf = (text: string): Buffer => renderPdf(text, [{ text }]);

/** The signed link Amal's app is given for the test's report. */
async function amalsReportLink(id: number): Promise<string> {
  return ((await (await lab.get(`/api/tests/GetReportLink/${lab.amal.USER_ID}/${id}`, lab.amal.TOKEN)).json()) as { Url: string }).Url;
}

describe('state moves', () => {
  it('show in the patient\'s orders at once, though the orders reply was kept in memory before', async () => {
    const { tests: [id] } = await booking(101);
    type Reply = Record<'PendingBookings' | 'ConfirmedBookings', { TestsOrders: { OrderdTest: { OrderDetailId: number; TestStatusId: number }[] } }[]>;
    const stateOf = async (): Promise<number | undefined> => {
      const orders = (await (await lab.get(`/api/tests/GetUserOrders/${lab.amal.USER_ID}`, lab.amal.TOKEN)).json()) as Reply;
      // Both lists are searched because confirming takes a booking out of PendingBookings into
      // ConfirmedBookings; looking in one alone would lose the test halfway.
      return [...orders.PendingBookings, ...orders.ConfirmedBookings].flatMap((b) => b.TestsOrders.OrderdTest).find((t) => t.OrderDetailId === id)?.TestStatusId;
    };
    // This read has to come before the move: it gives the server a reply to keep, so that the last
    // read can tell a fresh answer from a stale one.
    expect(await stateOf()).toBe(0);
    expect((await move(id, 1)).status).toBe(200);
    expect(await stateOf()).toBe(1);
  });

  it('walks a test through the lab, refusing moves off the table with the allowed next states and leaving no history for them', async () => {
    const { orderId, tests: [id] } = await booking(101);
    // The walk starts at state 0. From there 2 and 6 are refused and 1 is accepted; repeating 1 is
    // refused as well. Then 2, 4, 2 and 3 pass, 6 is refused because completing needs a report, 5
    // and 3 pass, and 7 is refused from 3. That makes seven accepted moves out of twelve.
    const steps: [to: number, status: number][] = [[2, 409], [6, 409], [1, 200], [1, 409], [2, 200], [4, 200], [2, 200], [3, 200], [6, 409], [5, 200], [3, 200], [7, 409]];
    for (const [to, status] of steps) {
      const reply = await move(id, to, { Note: `to ${to}` });
      const body = (await reply.json()) as Test & { error?: string };
      expect({ to, status: reply.status }).toEqual({ to, status });
      if (status === 409) expect(body.error).toMatch(/allowed next states|only with its report/);
      else expect(body.TestStatusId).toBe(to);
    }
    const test = (await (await asTechnician('GET', `/desk-api/bookings/${orderId}`)).json()) as { Tests: Test[] };
    // The seven accepted moves must be the whole history, in order and with their own notes, so a
    // refused attempt that left an entry would break the equality.
    expect(test.Tests[0].History.map((h) => [h.From, h.To, h.Note, h.StaffName])).toEqual(
      [[0, 1], [1, 2], [2, 4], [4, 2], [2, 3], [3, 5], [5, 3]].map(([from, to]) => [from, to, `to ${to}`, 'Lab Technician']),
    );
    expect(test.Tests[0].TestStatus).toBe('In Progress');
  });

  it('confirms every pending test of a booking at once, setting when each is expected ready', async () => {
    const { orderId, tests } = await booking(101, 701);
    // Taken before the request, so the server's clock reading cannot be earlier. The check below
    // then expects at least 21,600,000 ms minus 1000; the second of slack leaves room for a time
    // cut to whole seconds.
    const before = Date.now();
    const reply = await asTechnician('POST', `/desk-api/bookings/${orderId}/confirm`, {});
    expect(reply.status).toBe(200);
    const confirmed = (await reply.json()) as Test[];
    expect(confirmed.map((t) => [t.OrderDetailId, t.TestStatusId])).toEqual(tests.map((id) => [id, 1]));
    // the blood count's turnaround is 6 hours
    expect(new Date(confirmed[0].ExpectedReadyAt ?? '').getTime() - before).toBeGreaterThanOrEqual(6 * 3_600_000 - 1000);
    // Nothing in the booking is pending any more, so confirming again is a conflict and not a
    // silent success.
    expect((await asTechnician('POST', `/desk-api/bookings/${orderId}/confirm`, {})).status).toBe(409);
  });

  it.each([
    ['an unknown test', '/desk-api/order-tests/999999/state', { TestStatusId: 1 }, 404],
    ['a state out of range', '/desk-api/order-tests/1/state', { TestStatusId: 9 }, 400],
    ['a state as words', '/desk-api/order-tests/1/state', { TestStatusId: 'Confirmed' }, 400],
    ['an id that is no number', '/desk-api/order-tests/abc/state', { TestStatusId: 1 }, 400],
    ['an overlong note', '/desk-api/order-tests/1/state', { TestStatusId: 1, Note: 'x'.repeat(501) }, 400],
    ['an unknown booking', '/desk-api/bookings/999999/confirm', {}, 404],
  ])('answers %s with a message and changes nothing', async (_case, path, body, status) => {
    // Read before and after the refused request; the two replies must be equal, which is how the
    // test sees that nothing moved.
    const counts = await (await asTechnician('GET', '/desk-api/bookings/counts')).json();
    const reply = await asTechnician('POST', path, body);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    expect(await (await asTechnician('GET', '/desk-api/bookings/counts')).json()).toEqual(counts);
  });

  it('lets one of two moves of the same test win and refuses the other with 409', async () => {
    const { tests: [id] } = await booking(101);
    // both saw it pending: whichever commits second finds it moved on
    const replies = await Promise.all([move(id, 1, { FromStatusId: 0 }), move(id, 7, { FromStatusId: 0 })]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    // FromStatusId carries the state the caller believes the test is in. If the move to 1 won the
    // first race, both of these start from a true belief, yet one succeeds and the other finds the
    // test already at 2. If 7 won, both rest on a wrong belief and the test must stay at 7.
    const seen = await Promise.all([move(id, 2, { FromStatusId: 1 }), move(id, 2, { FromStatusId: 1 })]);
    const won = replies[0].status === 200 ? 1 : 7;
    if (won === 1) expect(seen.map((r) => r.status).sort()).toEqual([200, 409]);
    // The queue is newest first, so a limit of 1 yields the booking made at the top of this test.
    const detail = (await (await asTechnician('GET', '/desk-api/bookings?limit=1')).json()) as { Tests: Test[] }[];
    expect(detail[0].Tests[0].TestStatusId).toBe(won === 1 ? 2 : 7);
  });
});

describe('the queue', () => {
  it('filters by state and by the patient\'s name, e-mail, mobile or order number, newest first, in pages', async () => {
    const { orderId } = await booking(801);
    const list = async (query: string): Promise<number[]> => ((await (await asTechnician('GET', `/desk-api/bookings?${query}`)).json()) as { OrderID: number }[]).map((b) => b.OrderID);
    expect((await list('state=0'))[0]).toBe(orderId);
    // The # must be encoded, or fetch would treat the rest as a URL fragment and drop it. With the
    // # the search means exactly that order number, hence one result.
    expect(await list(`q=${encodeURIComponent(`#${orderId}`)}`)).toEqual([orderId]);
    // A bare number may also turn up inside other searched values such as a mobile number, so the
    // order need only be among the results.
    expect(await list(`q=${orderId}`)).toContain(orderId);
    for (const q of ['amal haddad', 'AMAL@EXAMPLE', '501234567']) expect(await list(`q=${encodeURIComponent(q)}&limit=100`)).toContain(orderId);
    // The percent sign has to be taken literally. Read as a wildcard, the text would match any
    // value containing 100.
    expect(await list(`q=${encodeURIComponent('100%')}`)).toEqual([]);
    const first = await list('limit=2');
    // The last id of the first page is the cursor. The next page starts strictly below it, so no
    // booking appears on both pages.
    const next = await list(`limit=2&before=${first[1]}`);
    expect(next[0]).toBeLessThan(first[1]);
    // A limit that is too large is refused, not quietly lowered; 100 is accepted above.
    expect((await asTechnician('GET', '/desk-api/bookings?limit=1000')).status).toBe(400);
  });
});

describe('reports', () => {
  async function inProgress(): Promise<number> {
    const { tests: [id] } = await booking(101);
    // The states must be passed in this order, since the server refuses skipped steps. State 3 is
    // the one from which a first report is accepted.
    for (const to of [1, 2, 3]) expect((await move(id, to)).status).toBe(200);
    return id;
  }

  it('stores a PDF under a fresh name, completes the test and serves exactly those bytes; a replacement keeps the old file', async () => {
    const id = await inProgress();
    const first = pdf('first report');
    const reply = await report(id, first);
    expect(reply.status).toBe(200);
    const done = (await reply.json()) as Test;
    expect(done).toMatchObject({ TestStatusId: 6, TestStatus: 'Completed', UploadResultFile: expect.stringMatching(/^[0-9a-f]{32}\.pdf$/) });
    // Fetched without an Authorization header: the signed link alone must be enough to read the
    // file.
    const served = await fetch(await amalsReportLink(id));
    expect(Buffer.from(await served.arrayBuffer()).equals(first)).toBe(true);

    const second = pdf('corrected report');
    const replaced = (await (await report(id, second)).json()) as Test;
    expect(replaced.UploadResultFile).not.toBe(done.UploadResultFile);
    expect(replaced.History.at(-1)).toMatchObject({ From: 6, To: 6, Report: replaced.UploadResultFile, ReplacedReport: done.UploadResultFile, Note: 'report replaced' });
    // Earlier tests may have left reports in the same folder, so this asks that both files be
    // present, not that they be alone.
    expect(reportFiles()).toEqual(expect.arrayContaining([done.UploadResultFile, replaced.UploadResultFile]));
    // The patient's link now names the replacement; the old file is served no more.
    const link = await amalsReportLink(id);
    expect(new URL(link).pathname).toBe(`/Uploads/ResultUpload/${replaced.UploadResultFile}`);
    expect(Buffer.from(await (await fetch(link)).arrayBuffer()).equals(second)).toBe(true);
    expect((await lab.get(`/Uploads/ResultUpload/${done.UploadResultFile}`)).status).toBe(404);
  });

  // The tokens are wrapped in functions because the rows are built before beforeAll runs, when
  // technician is still undefined.
  it.each([
    ['the technician', () => technician, 200],
    ['a patient', () => lab.amal.TOKEN, 403],
    ['no token', () => '', 401],
  ])('gives %s a signed link to a completed test\'s report, or refuses it', async (_case, token, status) => {
    const id = await inProgress();
    await report(id, pdf('for the desk'));
    const reply = await lab.get(`/desk-api/order-tests/${id}/report-link`, token());
    expect(reply.status).toBe(status);
    if (status === 200) expect((await fetch(((await reply.json()) as { Url: string }).Url)).headers.get('content-type')).toBe('application/pdf');
  });

  // Both the content and the declared type must be right: PNG bytes declared as PDF and a real PDF
  // declared as PNG each get 415. The last body is a PDF followed by 20,971,520 zero bytes, so it
  // passes 20 MB by the length of the PDF.
  it.each([
    ['a PNG named .pdf', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'application/pdf', 415],
    ['an empty body', Buffer.alloc(0), 'application/pdf', 400],
    ['a PDF declared as JSON', pdf('x'), 'application/json', 400],
    ['a PDF declared as an image', pdf('x'), 'image/png', 415],
    ['a body over 20 MB', Buffer.concat([pdf('big'), Buffer.alloc(20 * 1024 * 1024)]), 'application/pdf', 413],
  ])('refuses %s and stores nothing', async (_case, bytes, type, status) => {
    const id = await inProgress();
    // Listed after the booking has reached state 3 and just before the upload, so any file the
    // refused request left behind would show as a difference.
    const before = reportFiles();
    const reply = await asTechnician('PUT', `/desk-api/order-tests/${id}/report`, bytes, type);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    expect(reportFiles()).toEqual(before);
    const [test] = ((await (await asTechnician('GET', `/desk-api/bookings?limit=1`)).json()) as { Tests: Test[] }[])[0].Tests;
    expect(test.TestStatusId).toBe(3);
  });

  it('refuses a report for a test not yet in the lab', async () => {
    const { tests: [id] } = await booking(101);
    expect((await report(id, pdf('early'))).status).toBe(409);
  });
});

describe('the patient hears of each change', () => {
  it('tells the patient why a sample was rejected, in the staff\'s words, and nothing else the staff wrote', async () => {
    const { tests: [id] } = await booking(102);
    expect((await move(id, 1, { Note: 'called the patient' })).status).toBe(200);
    expect((await move(id, 2)).status).toBe(200);
    expect((await move(id, 4, { Note: 'Haemolysed sample' })).status).toBe(200);
    const orders = (await (await lab.get(`/api/tests/GetUserOrders/${lab.amal.USER_ID}`, lab.amal.TOKEN)).json()) as { ConfirmedBookings: { TestsOrders: { OrderdTest: Test[] } }[] };
    const ordered = orders.ConfirmedBookings.flatMap((b) => b.TestsOrders.OrderdTest).find((t) => t.OrderDetailId === id);
    // The note on the move to state 1 must be missing here, while the one on state 4 is passed on.
    // A Note of null on the first two steps would fail too, because toEqual overlooks undefined
    // members but not null ones.
    expect((ordered as (Test & { Steps?: unknown }) | undefined)?.Steps).toEqual([
      { TestStatusId: 1, At: expect.any(String) },
      { TestStatusId: 2, At: expect.any(String) },
      { TestStatusId: 4, At: expect.any(String), Note: 'Haemolysed sample' },
    ]);
  });


  it('pushes the committed change to every open app of the patient alone, and lists the notification for them alone', async () => {
    const { tests: [id] } = await booking(101);
    const socketOf = async (token: string): Promise<{ events: Record<string, unknown>[]; close: () => void }> => {
      // Splitting the URL at colons and taking the last part gives the port. Without forceNew,
      // sockets to the same address could share one connection, and the phone and the laptop would
      // not be separate apps.
      const socket = io(`http://127.0.0.1:${lab.servers.messagingUrl.split(':').at(-1)}`, { transports: ['websocket'], forceNew: true, reconnection: false });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // Waiting for the acknowledgement makes sure the server knows whose socket this is before
      // the test goes on to move anything; a change pushed earlier could be missed.
      await socket.emitWithAck('announce', { token, group: 'Talvix' });
      const events: Record<string, unknown>[] = [];
      socket.on('message', (m: Record<string, unknown>) => m.type === 'event' && events.push(m));
      return { events, close: () => socket.disconnect() };
    };
    const [phone, laptop, other] = await Promise.all([socketOf(lab.amal.TOKEN), socketOf(lab.amal.TOKEN), socketOf(lab.omar.TOKEN)]);
    expect((await move(id, 1)).status).toBe(200);
    // Delivery is asynchronous, so the test polls until the two apps of the same patient have
    // received two events between them.
    await expect.poll(() => phone.events.length + laptop.events.length).toBe(2);
    expect(phone.events[0]).toMatchObject({ name: 'test-changed', Test: { OrderDetailId: id, TestStatusId: 1, TestStatus: 'Confirmed', Steps: [{ TestStatusId: 1 }] }, Notification: { Kind: 'confirmed', OrderDetailId: id } });
    expect(JSON.stringify(phone.events[0])).not.toContain('Lab Technician');
    // Looked at after Amal's events have arrived; straight after the move, an empty list would say
    // nothing.
    expect(other.events).toEqual([]);
    [phone, laptop, other].forEach((s) => s.close());

    const orders = (await (await lab.get(`/api/tests/GetUserOrders/${lab.amal.USER_ID}`, lab.amal.TOKEN)).json()) as { ConfirmedBookings: { TestsOrders: { OrderdTest: Test[] } }[] };
    const ordered = orders.ConfirmedBookings.flatMap((b) => b.TestsOrders.OrderdTest).find((t) => t.OrderDetailId === id);
    expect(ordered).toMatchObject({ TestStatusId: 1, ExpectedReadyAt: expect.any(String), Steps: [{ TestStatusId: 1, At: expect.any(String) }] });

    const listed = (await (await lab.get('/api/patient/Notifications', lab.amal.TOKEN)).json()) as { Id: number; Kind: string; OrderDetailId: number; Read: boolean }[];
    expect(listed[0]).toMatchObject({ Kind: 'confirmed', OrderDetailId: id, Read: false, TestName: expect.any(String) });
    const read = (path: string, token: string): Promise<Response> => fetch(`${lab.url}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    // Another patient gets 404, not 403, so the answer does not reveal that a notification with
    // this id exists.
    expect((await read(`/api/patient/Notifications/${listed[0].Id}/read`, lab.omar.TOKEN)).status).toBe(404);
    expect((await read(`/api/patient/Notifications/${listed[0].Id}/read`, lab.amal.TOKEN)).status).toBe(200);
    expect(((await (await lab.get('/api/patient/Notifications', lab.amal.TOKEN)).json()) as { Read: boolean }[])[0].Read).toBe(true);
    expect((await lab.get('/api/patient/Notifications')).status).toBe(401);
    // A staff token is recognised but does not belong to a patient, hence 403, where a missing
    // token gives 401.
    expect((await lab.get('/api/patient/Notifications', technician)).status).toBe(403);
  });
});
