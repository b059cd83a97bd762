import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AMAL, startLabServer } from './support/lab-server.js';
import { runProgram, startServerProcess } from './support/server-process.js';
import { DIALECT, TEST_CLUSTER_URL, throwAwayDatabase } from './support/test-database.js';

const dir = mkdtempSync(join(tmpdir(), 'talvix-faults-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A port nothing listens on: taken from the system, then let go. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('a database or Redis that is not there at start, or workers without Redis', () => {
  it.each([
    ['PostgreSQL that does not answer', async () => ({ TALVIX_DATABASE_URL: `postgres://talvix:secret@127.0.0.1:${await closedPort()}/talvix` }), /database at postgres:\/\/talvix@127\.0\.0\.1:\d+\/talvix cannot be reached/],
    ['a SQLite file that cannot be made', async () => {
      writeFileSync(join(dir, 'plain-file'), '');
      return { TALVIX_DB: join(dir, 'plain-file', 'talvix.db') };
    }, /database file .*plain-file.* cannot be opened/],
    ['Redis that does not answer', async () => ({ TALVIX_DB: join(dir, 'redis-down.db'), TALVIX_REDIS_URL: `redis://:secret@127.0.0.1:${await closedPort()}` }), /Redis at redis:\/\/127\.0\.0\.1:\d+ cannot be reached/],
    ['several workers without Redis', async () => ({ TALVIX_DB: join(dir, 'workers.db'), TALVIX_WORKERS: '2' }), /TALVIX_WORKERS=2 needs TALVIX_REDIS_URL/],
  ])('%s: says so and exits non-zero', async (_case, settings, message) => {
    const run = await runProgram('server/src/main.ts', [], { PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: 'none', HOST: '127.0.0.1', ...(await settings()) });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).not.toContain('secret');
  });
});

/** A TCP relay to the test cluster that can be cut, as a database host that goes away and comes back. */
async function relayTo(target: URL): Promise<{ port: number; cut(): void; mend(): void; close(): Promise<void> }> {
  const open = new Set<Socket>();
  let up = true;
  const server = createServer((client) => {
    if (!up) return void client.destroy();
    const upstream = connect(Number(target.port), target.hostname);
    open.add(client).add(upstream);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end).pipe(upstream);
    upstream.on('error', end).on('close', end).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cut() {
      up = false;
      for (const socket of open) socket.destroy();
    },
    mend() {
      up = true;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const REDIS_URL = process.env.TALVIX_TEST_REDIS_URL;

describe.runIf(DIALECT === 'postgres' && REDIS_URL)('a database or Redis that goes away while the server runs', () => {
  it.each([
    ['the database', 'TALVIX_DATABASE_URL', 'the database is not answering just now; try again shortly'],
    ['Redis', 'TALVIX_REDIS_URL', 'the database is not answering just now; try again shortly'],
  ] as const)('%s: requests answer 503 with a message, without hanging, and recover by themselves', async (_service, setting, message) => {
    const database = await throwAwayDatabase(join(dir, setting));
    const env: Record<string, string> = { ...database.env, TALVIX_REDIS_URL: REDIS_URL as string };
    const target = new URL(setting === 'TALVIX_DATABASE_URL' ? (TEST_CLUSTER_URL as string) : env.TALVIX_REDIS_URL);
    const relay = await relayTo(target);
    const relayed = new URL(env[setting]);
    relayed.port = String(relay.port);
    const lab = await startLabServer({ ...env, [setting]: relayed.toString() });
    try {
      // Signing in reaches both: the limiter's counters in Redis, the account and its token in the database.
      const signIn = (): Promise<Response> => fetch(`${lab.url}/api/patient/Login/${encodeURIComponent(AMAL.email)}/${AMAL.password}`, { signal: AbortSignal.timeout(8000) });
      expect((await signIn()).status).toBe(200);

      relay.cut();
      const down = await signIn();
      expect(down.status).toBe(503);
      expect(await down.json()).toEqual({ error: message });

      relay.mend();
      let status = 0;
      for (let attempt = 0; attempt < 50 && status !== 200; attempt += 1) {
        status = (await signIn()).status;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(status).toBe(200);
    } finally {
      await lab.close();
      await relay.close();
      await database.drop();
    }
  });
});

describe('a server process killed with SIGKILL', () => {
  it('keeps every order and enquiry it acknowledged', async () => {
    const database = await throwAwayDatabase(join(dir, 'killed'));
    const first = await startServerProcess(database.env);
    try {
      const login = (await (await fetch(`${first.url}/api/patient/Login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Email: AMAL.email, Password: AMAL.password }) })).json()) as { USER_ID: number; TOKEN: string };
      const headers = { Authorization: `Bearer ${login.TOKEN}` };
      const orders: number[] = [];
      const enquiries: number[] = [];
      const kill = (): void => {
        if (orders.length + enquiries.length === 16) first.child.kill('SIGKILL');
      };
      // Orders and enquiries keep arriving while the process is killed: each one answered must have been stored.
      const placing = Array.from({ length: 40 }, (_, i) =>
        (i % 2 === 0
          ? fetch(`${first.url}/api/tests/SaveOrder/${login.USER_ID}/101,${201 + (i % 5)}`, { headers })
          : fetch(`${first.url}/api/support/SubmitQuery`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ EnquiryTypeID: '1', Message: `enquiry ${i}`, UserID: login.USER_ID, QueryTypeName: 'General Enquiry' }) }))
          .then(async (reply) => {
            if (reply.status === 200) (i % 2 === 0 ? orders : enquiries).push((await reply.json()) as number);
            kill();
          })
          .catch(() => undefined),
      );
      await Promise.all(placing);
      expect(await first.exited).toBe('SIGKILL');
      expect(orders.length + enquiries.length).toBeGreaterThanOrEqual(16);

      const second = await startServerProcess(database.env);
      try {
        const reply = (await (await fetch(`${second.url}/api/tests/GetUserOrders/${login.USER_ID}`, { headers })).json()) as { PendingBookings: { OrderID: number }[] };
        const storedOrders = new Set(reply.PendingBookings.map((b) => b.OrderID));
        const listed = (await (await fetch(`${second.url}/api/support/GetAllUserQuiries/${login.USER_ID}`, { headers })).json()) as { UserEnquiryID: number }[];
        const storedEnquiries = new Set(listed.map((e) => e.UserEnquiryID));
        expect([orders.filter((id) => !storedOrders.has(id)), enquiries.filter((id) => !storedEnquiries.has(id))]).toEqual([[], []]);
      } finally {
        await second.stop();
      }
    } finally {
      first.child.kill('SIGKILL');
      await database.drop();
    }
  });
});
