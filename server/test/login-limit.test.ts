/*
 * Checks the limits on password guessing, at the patient login and at the desk sign-in. Requests
 * pose as different clients through a forwarded address, which the server is told to trust by its
 * settings. One suite fires guesses in parallel and counts how many got as far as a password
 * check; the other fills a small limit, restarts the server on the same database and expects the
 * refusal to continue.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AMAL, STAFF, startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';
import { throwAwayDatabase } from './support/test-database.js';

const dir = mkdtempSync(join(tmpdir(), 'talvix-limit-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const from = (address: string): Record<string, string> => ({ 'X-Forwarded-For': address });
const patientLogin = (lab: LabServer, password: string, address: string): Promise<Response> =>
  fetch(`${lab.url}/api/patient/Login/${encodeURIComponent(AMAL.email)}/${encodeURIComponent(password)}`, { headers: from(address) });
const staffLogin = (lab: LabServer, password: string, address: string): Promise<Response> =>
  fetch(`${lab.url}/desk-api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...from(address) }, body: JSON.stringify({ email: STAFF.email, password }) });

// Both login functions take the same arguments, so one test body serves either door.
describe.each([
  ['the patient login', patientLogin, AMAL.password],
  ['the desk sign-in', staffLogin, STAFF.password],
])('200 guesses at once at %s', (_door, login, rightPassword) => {
  it('check at most the limit\'s number of passwords, and the owner still gets in from elsewhere', async () => {
    const lab = await startLabServer({ TALVIX_TRUST_PROXY: 'true' });
    try {
      // All 200 requests start before any reply is awaited. A limiter that counted a guess only
      // after checking it would let far more than ten through here.
      const statuses = await Promise.all(Array.from({ length: 200 }, (_, i) => login(lab, `guess-${i}`, '198.51.100.9').then((reply) => reply.status)));
      const checked = statuses.filter((s) => s === 401).length;
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(10);
      // A 401 means the password was checked, a 429 that it was not. With 10 checked, exactly 190
      // must be 429, so any other status fails the sum.
      expect(statuses.filter((s) => s === 429)).toHaveLength(200 - checked);
      const refused = await login(lab, rightPassword, '198.51.100.9');
      expect([refused.status, Number(refused.headers.get('retry-after'))]).toEqual([429, expect.any(Number)]);
      // The right password works from a second address, so the guesses have not locked the account
      // itself.
      expect((await login(lab, rightPassword, '203.0.113.7')).status).toBe(200);
    } finally {
      await lab.close();
    }
  });
});

describe('login counters', () => {
  it('survive a restart of the server', async () => {
    const database = await throwAwayDatabase(join(dir, 'restart'));
    // Three wrong tries fill the pair limit of 3, while the delay setting of 100 lies far above
    // the four logins made here.
    const env = { ...database.env, TALVIX_TRUST_PROXY: 'true', TALVIX_LOGIN_PAIR_LIMIT: '3', TALVIX_LOGIN_DELAY_AFTER: '100' };
    try {
      const first = await startLabServer(env);
      for (let i = 0; i < 3; i += 1) expect((await patientLogin(first, 'wrong', '198.51.100.9')).status).toBe(401);
      await first.close();
      const second = await startLabServer(env);
      try {
        // The password is right this time, so the 429 can only come from counts that outlived the
        // first server.
        expect((await patientLogin(second, AMAL.password, '198.51.100.9')).status).toBe(429);
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
    }
  });
});
