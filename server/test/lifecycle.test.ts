/*
 * Runs the whole server in-process against throwaway databases and checks what a start seeds, what
 * a stop keeps and how requests still in progress end. Tests get their database from `database`,
 * which notes it for removal, and pass it to `start`, which binds free ports and sends the
 * server's log to one shared text. That text tells a test both when a request has arrived, through
 * `until`, and how it ended. A stop is only worth testing while a request is running, so the order
 * of sending, waiting and closing matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { seedTests } from '../src/seed/catalogue.js';
import { loadConfig, startAll } from '../src/start.js';
import { throwAwayDatabase } from './support/test-database.js';
import type { ThrowAwayDatabase } from './support/test-database.js';

const dir = mkdtempSync(join(tmpdir(), 'talvix-life-'));
/**
 * The text grows across tests. A test that waits for a path or asserts that a line is absent needs
 * it emptied first, or lines of an earlier test would answer for it.
 */
let log = '';
const quiet = new Writable({
  write: (chunk: Buffer, _encoding, done) => {
    log += chunk.toString();
    done();
  },
});
/**
 * Has no limit of its own: a condition that is never met ends with the test's timeout. The timer
 * also hands control back to the event loop, where the server under test does its work.
 */
async function until(seen: () => boolean): Promise<void> {
  while (!seen()) await new Promise((resolve) => setTimeout(resolve, 1));
}
const databases: ThrowAwayDatabase[] = [];
/** A new database of this run's dialect, in a folder of its own under the test folder. */
async function database(name: string): Promise<ThrowAwayDatabase> {
  const made = await throwAwayDatabase(join(dir, name));
  databases.push(made);
  return made;
}
/**
 * The caller's `env` is spread last, so it wins over the database's settings and the defaults.
 * Port 0 lets the system pick a free port, which is why tests read the addresses from the result.
 */
const start = (database: ThrowAwayDatabase, env: Record<string, string> = {}): ReturnType<typeof startAll> =>
  startAll(loadConfig({ PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: '0', HOST: '127.0.0.1', ...database.env, ...env }), { logStream: quiet });
afterAll(async () => {
  // Databases go before the folder, because each was made with a path inside it.
  for (const made of databases) await made.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('start and stop', () => {
  it('seeds once, keeps what was written before a stop and reports the real ports', async () => {
    const kept = await database('kept');
    const first = await start(kept);
    expect(first.seed.seeded).toBe(true);
    expect(first.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(first.messagingUrl).not.toBe(first.httpUrl);
    const record = { FullName: 'Kept User', Email: 'kept@example.com', MobileNo: '0501234567', DOB: '01/01/1990', Password: 'kept-pass', CPassword: 'kept-pass' };
    // Deliberately not awaited: the promise stays open so that the close below overlaps the
    // request.
    const writing = fetch(`${first.httpUrl}/api/patient/RegisterUser`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) });
    // Stop while the registration is being hashed: it must still finish and be kept.
    await until(() => log.includes('/api/patient/RegisterUser'));
    const [reply] = await Promise.all([writing, first.close()]);
    expect(await reply.json()).toBeGreaterThan(0);

    const second = await start(kept);
    // The same database is found filled. The catalogue count staying equal to the seed list shows
    // nothing was added twice, and the login shows that the registration survived.
    expect(second.seed.seeded).toBe(false);
    const all = (await (await fetch(`${second.httpUrl}/api/tests/GetAllTests`)).json()) as { TotalRecord: number };
    expect(all.TotalRecord).toBe(seedTests().length);
    const login = await fetch(`${second.httpUrl}/api/patient/Login/kept%40example.com/kept-pass`);
    expect(login.status).toBe(200);
    await second.close();
  });

  it('lets a sign-in whose client hung up finish before the database closes', async () => {
    const servers = await start(await database('hangup'));
    log = '';
    const abort = new AbortController();
    // Aborting rejects the fetch; turning that into null keeps the later await from failing the
    // test.
    const signingIn = fetch(`${servers.httpUrl}/api/patient/Login/amal%40example.com/amal-2026`, { signal: abort.signal }).catch(() => null);
    await until(() => log.includes('/api/patient/Login/'));
    abort.abort();
    await signingIn;
    await servers.close();
    // Read only after the close, when the abandoned sign-in must have reached its end without an
    // error from a database closed under it.
    expect(log).toContain('signed in');
    expect(log).not.toContain('request failed');
  });

  it('seeds no demo patients or staff when the deployment says so', async () => {
    const servers = await start(await database('bare'), { TALVIX_SEED_DEMO: 'false' });
    expect(servers.seed).toEqual({ seeded: true, demo: false, staff: false });
    // The demo account is missing, hence 401, while the test catalogue is seeded regardless.
    expect((await fetch(`${servers.httpUrl}/api/patient/Login/amal%40example.com/amal-2026`)).status).toBe(401);
    expect(((await (await fetch(`${servers.httpUrl}/api/tests/GetAllTests`)).json()) as { TotalRecord: number }).TotalRecord).toBeGreaterThanOrEqual(300);
    await servers.close();
  });
});
