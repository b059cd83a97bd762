/*
 * Exercises issuing and checking tokens directly on a migrated database, with no server running.
 * One patient and one staff member are created up front and shared by the tests. Tokens pile up in
 * the same table from test to test, so no check may count on it being empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken, tokenOwner, verifyToken } from '../src/auth/index.js';
import { openTestData } from './support/test-database.js';
import type { TestData } from './support/test-database.js';

let data: TestData;
let userId: number;
let staffId: number;
beforeAll(async () => {
  data = await openTestData();
  userId = (await data.repos.users.create({ email: 'amal@example.com', first_name: 'Amal', full_name: 'Amal Haddad', mobile: '+9715', image: null, password_hash: 'x', created_at: '2026-01-01' })) as number;
  staffId = (await data.repos.staff.create({ email: 'support@example.com', name: 'Support Team', passwordHash: 'x', roles: ['support'] }))?.StaffID as number;
});
afterAll(() => data.close());

describe('session tokens', () => {
  it('maps a patient\'s and a staff member\'s token to who they are, for the messaging server too', async () => {
    const patient = await issueToken(data.repos.tokens, { kind: 'user', id: userId });
    const staff = await issueToken(data.repos.tokens, { kind: 'staff', id: staffId });
    // The patient's identity is compared whole, with the expiry as milliseconds. For staff, the id
    // also arrives as `userId`, and the `staff` flag tells the two kinds apart.
    expect(await verifyToken(data.repos, patient.token)).toEqual({ userId, firstName: 'Amal', fullName: 'Amal Haddad', email: 'amal@example.com', mobile: '+9715', staff: false, expiresAt: patient.expiresAt.getTime() });
    expect(await verifyToken(data.repos, staff.token)).toMatchObject({ userId: staffId, staff: true });
  });

  it('keeps only a hash of the token', async () => {
    const { token } = await issueToken(data.repos.tokens, { kind: 'user', id: userId });
    const stored = await data.store.db.selectFrom('tokens').select('token_hash').execute();
    // With no rows the joined text would be empty and the next check would pass without proving
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash).join()).not.toContain(token);
  });

  // The first row issues a real token before answering another text, so the table is not empty.
  // The second starts at now − 2000 with a lifetime of 1000, so it ended at now − 1000.
  it.each([
    ['an unknown token', async () => (await issueToken(data.repos.tokens, { kind: 'user', id: userId }), 'made-up')],
    ['an expired token', async () => (await issueToken(data.repos.tokens, { kind: 'user', id: userId }, 1000, Date.now() - 2000)).token],
    ['an empty token', async () => ''],
  ])('refuses %s', async (_name, make) => {
    // Made inside the test because `data` and `userId` are not yet set when the table is built.
    const token = await make();
    expect(await tokenOwner(data.repos.tokens, token)).toBeNull();
    expect(await verifyToken(data.repos, token)).toBeNull();
  });
});
