/*
 * Checks that a database from an earlier release survives the server opening it, and that several
 * processes can prepare one new database at the same moment. The first suite unpacks a gzipped
 * fixture, counts its rows table by table, lets a server work on the copy, and counts again once
 * that server has closed; it runs only when the test dialect is SQLite. The second runs three seed
 * commands side by side, then starts a server on the same database. Both suites work under one
 * temporary directory, removed after the last test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { seedTests } from '../src/seed/catalogue.js';
import { AMAL, startLabServer } from './support/lab-server.js';
import { runProgram } from './support/server-process.js';
import { DIALECT, throwAwayDatabase } from './support/test-database.js';

// A seeded database written by release 1.1, with one order placed and one token issued; test 102 was repriced to 12.35.
const FIXTURE = new URL('./fixtures/release-1.1.db.gz', import.meta.url);
const FIXTURE_TOKEN = 'MVGuzoQYndU2Y70lAZsfSaj3iFxKNAYip7wLqcI0pX8';
/**
 * Table names cannot be bound as SQL parameters, so rowCounts writes these into the query text.
 * Each table must exist both before and after the migration, or the count throws.
 */
const TABLES = ['categories', 'tests', 'users', 'staff', 'tokens', 'favorites', 'free_tests', 'orders', 'order_tests', 'enquiry_types', 'enquiries', 'enquiry_messages', 'meta'];

const dir = mkdtempSync(join(tmpdir(), 'talvix-upgrade-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function rowCounts(file: string): Record<string, number> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return Object.fromEntries(TABLES.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]));
  } finally {
    db.close();
  }
}

describe.runIf(DIALECT === 'sqlite')('a database from release 1.1', () => {
  it('migrates in place with every row kept, its token honoured and its prices turned into fils', async () => {
    const file = join(dir, 'talvix.db');
    writeFileSync(file, gunzipSync(readFileSync(FIXTURE)));
    // Must be counted before the server starts, because the server migrates this very file in
    // place.
    const before = rowCounts(file);
    const lab = await startLabServer({ TALVIX_DB: file });
    try {
      expect(lab.servers.seed.seeded).toBe(false);
      const orders = (await (await lab.get('/api/tests/GetUserOrders/1', FIXTURE_TOKEN)).json()) as { PendingBookings: { OrderID: number; TestsOrders: { OrderdTest: { TestID: number }[] } }[] };
      expect(orders.PendingBookings.find((b) => b.OrderID === 9)?.TestsOrders.OrderdTest.map((t) => t.TestID)).toEqual([101, 102]);
      await lab.signIn(AMAL.email, AMAL.password);
      const all = (await (await lab.get('/api/tests/GetAllTests')).json()) as { TestList: { TestID: number; TestPrice: number; TestNameAr: string }[] };
      const prices = new Map(all.TestList.map((t) => [t.TestID, t.TestPrice]));
      expect([prices.get(101), prices.get(102), all.TestList.length]).toEqual([60, 12.35, seedTests().length]);
      expect(all.TestList.find((t) => t.TestID === 501)).toMatchObject({ TestNameAr: 'ملف الدهون', Preparation: [expect.objectContaining({ Kind: 'fast-10-12' })] });
    } finally {
      await lab.close();
    }
    // Counted after the server has closed, so the rows its start and the sign-in wrote are
    // included.
    const after = rowCounts(file);
    // Signing in added one token, the catalogue's Arabic its mark and the server its report link key; nothing else changed in number.
    expect(after).toEqual({ ...before, tokens: before.tokens + 1, meta: before.meta + 2 });
    const db = new BetterSqlite3(file, { readonly: true });
    // The API's 12.35 is held as the whole number 1235, so a price is its fils divided by 100.
    expect(db.prepare('SELECT price_fils FROM tests WHERE id = 102').get()).toEqual({ price_fils: 1235 });
    db.close();
  });
});

describe('processes starting together on one new database', () => {
  it('migrate and seed it once between them', async () => {
    const database = await throwAwayDatabase(join(dir, 'together'));
    try {
      const runs = await Promise.all([1, 2, 3].map(() => runProgram('server/src/db/cli.ts', ['seed'], database.env)));
      expect(runs.map((r) => [r.code, r.stderr])).toEqual([[0, ''], [0, ''], [0, '']]);
      // All three runs exit with code 0 and an empty stderr, but just one may report that it did
      // the seeding; the other two must find the work done.
      expect(runs.filter((r) => r.stdout.includes('seeded (demo patients: yes')).length).toBe(1);
      const lab = await startLabServer(database.env);
      try {
        // The server is the fourth process to open this database and must not seed it again
        // either.
        expect(lab.servers.seed.seeded).toBe(false);
        const all = (await (await lab.get('/api/tests/GetAllTests')).json()) as { TotalRecord: number };
        expect(all.TotalRecord).toBe(seedTests().length);
        expect((await lab.post('/desk-api/login', { email: 'support@example.com', password: 'support-2026' })).status).toBe(200);
      } finally {
        await lab.close();
      }
    } finally {
      await database.drop();
    }
  });
});
