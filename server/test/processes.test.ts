import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMAL, LAB, LINA, STAFF } from './support/lab-server.js';
import { oru, overMllp } from './support/oru-messages.js';
import { startServerProcess } from './support/server-process.js';
import type { ServerProcess } from './support/server-process.js';
import { DIALECT, throwAwayDatabase } from './support/test-database.js';
import type { ThrowAwayDatabase } from './support/test-database.js';

const REDIS_URL = process.env.TALVIX_TEST_REDIS_URL;

interface Wire {
  from: string;
  data: unknown;
  [field: string]: unknown;
}

describe.runIf(DIALECT === 'postgres' && REDIS_URL)('two server processes on one PostgreSQL and one Redis', () => {
  const dir = mkdtempSync(join(tmpdir(), 'talvix-processes-'));
  const sockets: Socket[] = [];
  let database: ThrowAwayDatabase;
  let one: ServerProcess;
  let other: ServerProcess;

  beforeAll(async () => {
    database = await throwAwayDatabase(dir);
    // Without the doubling waits, ten failures come one after another as in the lockout the processes must share.
    const env = { ...database.env, TALVIX_REDIS_URL: REDIS_URL as string, TALVIX_LOGIN_DELAY_AFTER: '100' };
    [one, other] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await Promise.all([one?.stop(), other?.stop()]);
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const login = async (server: ServerProcess, password: string): Promise<Response> =>
    fetch(`${server.url}/api/patient/Login/${encodeURIComponent(AMAL.email)}/${encodeURIComponent(password)}`);

  async function announced(server: ServerProcess, token: string, received: Wire[]): Promise<Socket> {
    const socket = io(server.messagingUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
    sockets.push(socket);
    socket.on('message', (message: Wire) => received.push(message));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect(((await socket.emitWithAck('announce', { token, group: 'Talvix' })) as { status: number }).status).toBe(200);
    return socket;
  }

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
    const orderId = (await (await fetch(`${one.url}/api/tests/SaveOrder/${amal.USER_ID}/101,102`, { headers: auth })).json()) as number;
    let after = await ordersOnOther();
    for (let i = 0; i < 50 && !after.includes(orderId); i += 1) after = await ordersOnOther();
    expect([before.includes(orderId), after.includes(orderId)]).toEqual([false, true]);

    const staffToken = ((await (await fetch(`${other.url}/desk-api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(STAFF) })).json()) as { TOKEN: string }).TOKEN;
    const atPatient: Wire[] = [];
    const atStaff: Wire[] = [];
    const patientSocket = await announced(one, amal.TOKEN, atPatient);
    const staffSocket = await announced(other, staffToken, atStaff);
    const listed = (await staffSocket.emitWithAck('peers')) as Record<string, unknown>;
    expect(Object.keys(listed)).toContain(String(amal.USER_ID));
    patientSocket.emit('message', { type: 'message', id: 'question', data: 'is my result ready?' });
    await until(() => atStaff.some((m) => m.data === 'is my result ready?'));
    staffSocket.emit('message', { type: 'message', id: 'answer', to: `${amal.FIRST_NAME}@Talvix/${amal.USER_ID}`, data: 'tomorrow' });
    await until(() => atPatient.some((m) => m.data === 'tomorrow'));
    expect([atStaff.map((m) => m.data), atPatient.map((m) => m.data)]).toEqual([['is my result ready?'], ['tomorrow']]);

    for (let i = 0; i < 10; i += 1) expect((await login(i % 2 === 0 ? one : other, `wrong-${i}`)).status).toBe(401);
    expect([(await login(one, AMAL.password)).status, (await login(other, AMAL.password)).status]).toEqual([429, 429]);
  });

  it('a technician on one process confirms a booking; the patient and the desk connected to the other hear of it', async () => {
    const lina = (await (await fetch(`${one.url}/api/patient/Login/${encodeURIComponent(LINA.email)}/${encodeURIComponent(LINA.password)}`)).json()) as { USER_ID: number; TOKEN: string };
    const labToken = ((await (await fetch(`${other.url}/desk-api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(LAB) })).json()) as { TOKEN: string }).TOKEN;
    const atPatient: Wire[] = [];
    const atDesk: Wire[] = [];
    await announced(one, lina.TOKEN, atPatient);
    await announced(one, labToken, atDesk);
    const orderId = (await (await fetch(`${other.url}/api/tests/SaveOrder/${lina.USER_ID}/101`, { headers: { Authorization: `Bearer ${lina.TOKEN}` } })).json()) as number;
    await until(() => atDesk.some((m) => m.name === 'booking-placed' && m.OrderID === orderId));
    const confirmed = await fetch(`${other.url}/desk-api/bookings/${orderId}/confirm`, { method: 'POST', headers: { Authorization: `Bearer ${labToken}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect(confirmed.status).toBe(200);
    await until(() => atPatient.some((m) => m.name === 'test-changed'));
    expect(atDesk.filter((m) => m.name === 'booking-placed').map((m) => m.OrderID)).toEqual([orderId]);
    expect(atPatient.find((m) => m.name === 'test-changed')).toMatchObject({ Test: { OrderID: orderId, TestStatusId: 1 }, Notification: { Kind: 'confirmed' } });
  });
});

describe.runIf(REDIS_URL)('a server of several workers', () => {
  it('listens for HL7 in one of them, on the port its banner names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvix-workers-'));
    const server = await startServerProcess({ TALVIX_DB: join(dir, 'workers.db'), TALVIX_REDIS_URL: REDIS_URL as string, TALVIX_WORKERS: '2', TALVIX_HL7_PORT: '0' });
    try {
      const port = Number(/^port (\d+)/.exec(server.hl7)?.[1]);
      expect(port).toBeGreaterThan(0);
      const acks = await Promise.all(['W1', 'W2', 'W3', 'W4'].map((id) => overMllp(port, oru({ controlId: id, type: 'ADT^A01', obx: [] }))));
      expect(acks.map((ack) => /\rMSA\|(\w+)\|(\w+)/.exec(ack)?.slice(1))).toEqual([['AR', 'W1'], ['AR', 'W2'], ['AR', 'W3'], ['AR', 'W4']]);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
