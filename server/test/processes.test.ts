/*
 * Starts lab servers as processes of their own and checks that work split between them ends as if
 * one server had done it. The first suite runs two processes on one throwaway PostgreSQL database
 * and one Redis, the second a single server with two workers on a database file. Requests go in
 * over HTTP, socket.io and MLLP, mostly to one process while the effect is looked for on the
 * other. Where a test needs a prepared order or the stored outcome, it opens the servers' database
 * from the test process. Without a Redis address both suites are skipped, and the first also needs
 * the PostgreSQL dialect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_STATE } from '@talvix/contract';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';
import { createRepositories } from '../src/db/repositories/index.js';
import type { Repositories } from '../src/db/repositories/index.js';
import { createOrder } from '../src/orders/orders.js';
import { AMAL, LAB, LINA, OMAR, STAFF } from './support/lab-server.js';
import { CBC_HIGH_HB, oru, overMllp } from './support/oru-messages.js';
import { startServerProcess } from './support/server-process.js';
import type { ServerProcess } from './support/server-process.js';
import { DIALECT, throwAwayDatabase } from './support/test-database.js';
import type { ThrowAwayDatabase } from './support/test-database.js';

const REDIS_URL = process.env.TALVIX_TEST_REDIS_URL;

/** Runs the steps on the servers' database, opened from this process. */
async function onTheirDatabase<T>(env: Record<string, string>, steps: (repos: Repositories) => Promise<T>): Promise<T> {
  // The worker suite sets TALVIX_DB and no TALVIX_DATABASE_URL, so url is null there. The || also
  // turns an empty address into null, which ?? would pass on as it is.
  const store = await openDatabase({ file: env.TALVIX_DB ?? '', url: env.TALVIX_DATABASE_URL || null, poolSize: 1 });
  try {
    // The await matters: a bare return would let the finally block close the store while the steps
    // were still querying it.
    return await steps(createRepositories(store.db));
  } finally {
    await store.close();
  }
}

/** A blood count of Omar's, its sample in the laboratory. */
const bloodCountInLab = (env: Record<string, string>): Promise<{ patientId: number; orderTestId: number }> => onTheirDatabase(env, async (repos) => {
  // Omar must already be in the database. The assertion checks nothing at run time, so a missing
  // account fails right here on reading id.
  const patientId = (await repos.users.byEmail(OMAR.email))!.id;
  // One test is ordered, so the first detail id is the whole list. It names the test within the
  // order, not the order, and is what the HL7 message and storedOf refer to.
  const [orderTestId] = await repos.orders.detailIds(await createOrder(repos, patientId, [101]));
  // Written through the repository instead of a server's API, so the result that follows finds its
  // test already in the laboratory.
  await repos.orders.setStatus(orderTestId, TEST_STATE.movedToLab, 'Moved to Lab');
  return { patientId, orderTestId };
});

/** How many values the test holds, its state, and the moves its history shows. */
const storedOf = (env: Record<string, string>, orderTestId: number): Promise<[number, number | undefined, number[][]]> => onTheirDatabase(env, async (repos) => [
  (await repos.results.history(orderTestId)).length,
  (await repos.results.target(orderTestId))?.status_id,
  (await repos.bookings.findTest(orderTestId))!.History.map((h) => [h.From, h.To]),
]);

/**
 * Reads the port from the server's banner, because the configured port 0 lets the system pick a
 * free one. A banner starting "port 40123" gives 40123; one of another form gives NaN.
 */
const hl7PortOf = (server: ServerProcess): number => Number(/^port (\d+)/.exec(server.hl7)?.[1]);
/**
 * HL7 segments are parted by a carriage return, hence the leading \r. An ack holding
 * "MSA|AA|TWICE-1" gives ['AA', 'TWICE-1'], since slice(1) drops the full match; an ack without
 * that segment gives undefined.
 */
const msaOf = (ack: string): string[] | undefined => /\rMSA\|(\w+)\|([\w-]+)/.exec(ack)?.slice(1);

/**
 * Chat messages are told apart by data and server events by name, yet both arrive here. Other
 * fields stay unknown, so a test must cast them before reading inside.
 */
interface Wire {
  from: string;
  data: unknown;
  [field: string]: unknown;
}

describe.runIf(DIALECT === 'postgres' && REDIS_URL)('two server processes on one PostgreSQL and one Redis', () => {
  const dir = mkdtempSync(join(tmpdir(), 'talvix-processes-'));
  // Filled by announced, so that afterAll can disconnect the sockets of a test that failed halfway
  // too.
  const sockets: Socket[] = [];
  let database: ThrowAwayDatabase;
  let one: ServerProcess;
  let other: ServerProcess;

  beforeAll(async () => {
    database = await throwAwayDatabase(dir);
    // Without the doubling waits, ten failures come one after another as in the lockout the processes must share.
    const env = { ...database.env, TALVIX_REDIS_URL: REDIS_URL as string, TALVIX_LOGIN_DELAY_AFTER: '100', TALVIX_HL7_PORT: '0' };
    // Both get the same settings and so share the database and Redis. Port 0 is what lets them do
    // so on one machine: with a fixed HL7 port the second could not listen beside the first.
    [one, other] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    // The processes stop before the database is dropped and the directory removed, so neither is
    // still using them. The optional calls cover a beforeAll that failed before the processes were
    // assigned.
    await Promise.all([one?.stop(), other?.stop()]);
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Email and password travel as path segments and need encoding. The raw response is returned
  // because the lockout steps look at the status alone.
  const login = async (server: ServerProcess, password: string): Promise<Response> =>
    fetch(`${server.url}/api/patient/Login/${encodeURIComponent(AMAL.email)}/${encodeURIComponent(password)}`);

  // Resolves once the server has acknowledged the announcement with 200, so a test may trigger
  // events right after it without losing the first ones.
  async function announced(server: ServerProcess, token: string, received: Wire[]): Promise<Socket> {
    // Each call gets a connection of its own. Reconnection is off because a socket that came back
    // by itself would not have announced its token again.
    const socket = io(server.messagingUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
    sockets.push(socket);
    // Attached before the connection is up, so no early message is missed.
    socket.on('message', (message: Wire) => received.push(message));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect(((await socket.emitWithAck('announce', { token, group: 'Talvix' })) as { status: number }).status).toBe(200);
    return socket;
  }

  // Polls up to 100 times, 20 ms apart, so for about two seconds, and then returns without
  // throwing. The expectation after each call is what fails, showing what did arrive.
  async function until(seen: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !seen(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('act as one: a token, an order, the chat and a lockout', async () => {
    const amal = (await (await login(one, AMAL.password)).json()) as { USER_ID: number; TOKEN: string; FIRST_NAME: string };
    const auth = { Authorization: `Bearer ${amal.TOKEN}` };
    const ordersOnOther = async (): Promise<number[]> =>
      ((await (await fetch(`${other.url}/api/tests/GetUserOrders/${amal.USER_ID}`, { headers: auth })).json()) as { PendingBookings: { OrderID: number }[] }).PendingBookings.map((b) => b.OrderID);
    // The other process has the reply cached before the order is placed, and must drop it on the news.
    const before = await ordersOnOther();
    // The token was issued by one process and is used on both: here for the order, and on the
    // other to read the orders.
    const orderId = (await (await fetch(`${one.url}/api/tests/SaveOrder/${amal.USER_ID}/101,102`, { headers: auth })).json()) as number;
    let after = await ordersOnOther();
    // The news needs a moment to cross, so the list is read up to 51 times in all. Each round trip
    // serves as the pause.
    for (let i = 0; i < 50 && !after.includes(orderId); i += 1) after = await ordersOnOther();
    expect([before.includes(orderId), after.includes(orderId)]).toEqual([false, true]);

    const staffToken = ((await (await fetch(`${other.url}/desk-api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(STAFF) })).json()) as { TOKEN: string }).TOKEN;
    const atPatient: Wire[] = [];
    const atStaff: Wire[] = [];
    const patientSocket = await announced(one, amal.TOKEN, atPatient);
    const staffSocket = await announced(other, staffToken, atStaff);
    // Asked on the other process, the peers must include Amal, whose socket is on the first.
    // Object keys are strings, hence the conversion of her id.
    const listed = (await staffSocket.emitWithAck('peers')) as Record<string, unknown>;
    expect(Object.keys(listed)).toContain(String(amal.USER_ID));
    patientSocket.emit('message', { type: 'message', id: 'question', data: 'is my result ready?' });
    await until(() => atStaff.some((m) => m.data === 'is my result ready?'));
    staffSocket.emit('message', { type: 'message', id: 'answer', to: `${amal.FIRST_NAME}@Talvix/${amal.USER_ID}`, data: 'tomorrow' });
    await until(() => atPatient.some((m) => m.data === 'tomorrow'));
    // Exact lists, so an echo to the sender or a message delivered twice would fail here too.
    expect([atStaff.map((m) => m.data), atPatient.map((m) => m.data)]).toEqual([['is my result ready?'], ['tomorrow']]);

    // Even turns go to one process and odd turns to the other, so each answers five of the ten
    // failures. Counting apart, each would stand at five; the right password must then be refused
    // on both. This locks Amal out, so it comes last, and the later tests sign in Lina and Omar.
    for (let i = 0; i < 10; i += 1) expect((await login(i % 2 === 0 ? one : other, `wrong-${i}`)).status).toBe(401);
    expect([(await login(one, AMAL.password)).status, (await login(other, AMAL.password)).status]).toEqual([429, 429]);
  });

  it('a technician on one process confirms a booking; the patient and the desk connected to the other hear of it', async () => {
    const lina = (await (await fetch(`${one.url}/api/patient/Login/${encodeURIComponent(LINA.email)}/${encodeURIComponent(LINA.password)}`)).json()) as { USER_ID: number; TOKEN: string };
    const labToken = ((await (await fetch(`${other.url}/desk-api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(LAB) })).json()) as { TOKEN: string }).TOKEN;
    const atPatient: Wire[] = [];
    const atDesk: Wire[] = [];
    // Both listeners sit on the first process while the order and its confirmation go to the
    // other, so each event has to cross.
    await announced(one, lina.TOKEN, atPatient);
    await announced(one, labToken, atDesk);
    const orderId = (await (await fetch(`${other.url}/api/tests/SaveOrder/${lina.USER_ID}/101`, { headers: { Authorization: `Bearer ${lina.TOKEN}` } })).json()) as number;
    await until(() => atDesk.some((m) => m.name === 'booking-placed' && m.OrderID === orderId));
    const confirmed = await fetch(`${other.url}/desk-api/bookings/${orderId}/confirm`, { method: 'POST', headers: { Authorization: `Bearer ${labToken}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect(confirmed.status).toBe(200);
    await until(() => atPatient.some((m) => m.name === 'test-changed'));
    // Exactly one event per booking: a delivery both directly and through Redis would show the
    // number twice.
    expect(atDesk.filter((m) => m.name === 'booking-placed').map((m) => m.OrderID)).toEqual([orderId]);
    expect(atPatient.find((m) => m.name === 'test-changed')).toMatchObject({ Test: { OrderID: orderId, TestStatusId: 1 }, Notification: { Kind: 'confirmed' } });
  });

  it('both take HL7 connections: a result sent to each at once is applied once, acknowledged by each, heard and listed on either', async () => {
    const { patientId, orderTestId } = await bloodCountInLab(database.env);
    const omar = (await (await fetch(`${other.url}/api/patient/Login/${encodeURIComponent(OMAR.email)}/${encodeURIComponent(OMAR.password)}`)).json()) as { TOKEN: string };
    const atPatient: Wire[] = [];
    await announced(other, omar.TOKEN, atPatient);
    // One message text with one control id goes to both processes, so they compete for the same
    // order test.
    const message = oru({ controlId: 'TWICE-1', patientId, orderDetailId: orderTestId, obx: CBC_HIGH_HB });
    const acks = await Promise.all([one, other].map((server) => overMllp(hl7PortOf(server), message)));
    // The copy that changes nothing is still acknowledged with AA, not answered as an error.
    expect(acks.map(msaOf)).toEqual([['AA', 'TWICE-1'], ['AA', 'TWICE-1']]);
    // Applied twice, the values would number twice CBC_HIGH_HB.length or the moves 2 to 3 and 3 to
    // 6 would repeat.
    expect(await storedOf(database.env, orderTestId)).toEqual([CBC_HIGH_HB.length, TEST_STATE.completed, [[2, 3], [3, 6]]]);

    // The two moves of the one application (each event names the test as it stands once committed).
    const heard = (): (string | null)[] => atPatient.filter((m) => m.name === 'test-changed').map((m) => (m.Notification as { Kind: string } | null)?.Kind ?? null);
    // The report-ready event is the later of the two, so once it is there the whole list can be
    // compared.
    await until(() => heard().includes('report-ready'));
    expect(heard()).toEqual([null, 'report-ready']);
    const labToken = ((await (await fetch(`${one.url}/desk-api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(LAB) })).json()) as { TOKEN: string }).TOKEN;
    const listed = (await (await fetch(`${other.url}/desk-api/hl7/messages`, { headers: { Authorization: `Bearer ${labToken}` } })).json()) as { ControlId: string; AckCode: string }[];
    // Both deliveries are listed, though the result was applied once.
    expect(listed.filter((m) => m.ControlId === 'TWICE-1').map((m) => m.AckCode)).toEqual(['AA', 'AA']);
  });
});

describe.runIf(REDIS_URL)('a server of several workers', () => {
  it('listens for HL7 in every one of them, on the port its banner names: one result sent on four connections at once is applied once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvix-workers-'));
    // The prefix holds this process's id, which keeps the keys apart from those of another run on
    // the same Redis.
    const env = { TALVIX_DB: join(dir, 'workers.db'), TALVIX_FILES: join(dir, 'files'), TALVIX_REDIS_URL: REDIS_URL as string, TALVIX_REDIS_PREFIX: `workers-${process.pid}`, TALVIX_WORKERS: '2', TALVIX_HL7_PORT: '0' };
    const server = await startServerProcess(env);
    try {
      const { patientId, orderTestId } = await bloodCountInLab(env);
      const message = oru({ controlId: 'FOUR-TIMES', patientId, orderDetailId: orderTestId, obx: CBC_HIGH_HB });
      // With four connections and two workers, some worker takes at least two, so copies can meet
      // within a worker as well as between workers.
      const acks = await Promise.all([1, 2, 3, 4].map(() => overMllp(hl7PortOf(server), message)));
      expect(acks.map(msaOf)).toEqual(Array.from({ length: 4 }, () => ['AA', 'FOUR-TIMES']));
      expect(await storedOf(env, orderTestId)).toEqual([CBC_HIGH_HB.length, TEST_STATE.completed, [[2, 3], [3, 6]]]);
    } finally {
      // The server is stopped first because its database file lies in the directory being removed.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
