/*
 * Sends HTTP requests to a demo lab server to check which staff roles the /desk-api routes let in,
 * how disabling an account affects a token already handed out, and which new staff accounts are
 * refused. One sign-in round before the tests fills a shared token record. The route tests combine
 * that record with a table of routes and the roles each account holds, working out who must be
 * turned away and who must get past the role check. The later tests create and change accounts
 * with the admin token.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LAB, STAFF } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';

const lab = useDemoLab();
/**
 * Filled in by beforeAll, after the it.each tables are built, so tokens must be read inside a test
 * body and not in a table row. An entry still empty is falsy, and call() would then send no
 * Authorization header.
 */
const tokens: Record<'support' | 'technician' | 'admin', string> = { support: '', technician: '', admin: '' };

beforeAll(async () => {
  [tokens.support, tokens.technician, tokens.admin] = await Promise.all([lab.signInStaff(STAFF), lab.signInStaff(LAB), lab.signInStaff(ADMIN)]);
});

type Role = keyof typeof tokens;
const STAFF_ROUTES: [method: string, path: string, role: Role, body: unknown][] = [
  ['GET', '/desk-api/bookings', 'technician', undefined],
  ['GET', '/desk-api/bookings/counts', 'technician', undefined],
  ['GET', '/desk-api/bookings/1', 'technician', undefined],
  ['POST', '/desk-api/bookings/999999/confirm', 'technician', {}],
  ['POST', '/desk-api/order-tests/999999/state', 'technician', { TestStatusId: 1 }],
  ['PUT', '/desk-api/order-tests/999999/report', 'technician', '%PDF-1.4 x'],
  ['GET', '/desk-api/staff', 'admin', undefined],
  ['POST', '/desk-api/staff', 'admin', { Email: 'x@example.com', Name: 'X', Password: 'short', Roles: ['support'] }],
  ['PATCH', '/desk-api/staff/999999', 'admin', { Disabled: true }],
  ['GET', '/desk-api/enquiries', 'support', undefined],
  ['GET', '/desk-api/enquiries/1', 'support', undefined],
  ['POST', '/desk-api/enquiries/1/reply', 'support', { Message: 'Hello' }],
];

/** The roles each seeded account holds; an admin may do everything a technician may. */
const HELD: Record<Role, Role[]> = { support: ['support'], technician: ['technician'], admin: ['support', 'technician', 'admin'] };
/**
 * For example, grants('admin', 'technician') is true, while grants('technician', 'support') is
 * false.
 */
const grants = (account: Role, role: Role): boolean => HELD[account].includes(role);

function call(method: string, path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  // A string body goes out raw as a PDF and anything else as JSON; undefined sends neither a body
  // nor a Content-Type.
  if (body !== undefined) headers['Content-Type'] = typeof body === 'string' ? 'application/pdf' : 'application/json';
  return fetch(`${lab.url}${path}`, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
}

describe('role checks on the staff routes', () => {
  it.each(STAFF_ROUTES)('%s %s: 401 without or with a bad token, 403 for a patient or staff without the %s role', async (method, path, role, body) => {
    // The refused accounts follow from the role. A 'technician' route adds just support to the
    // three fixed rows, while an 'admin' route adds support and technician, giving five rows.
    const expected: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['a bad token', 'not-a-token', 401],
      ['a patient', lab.amal.TOKEN, 403],
      ...(['support', 'technician', 'admin'] as Role[]).filter((account) => !grants(account, role)).map((account): [string, string, number] => [account, tokens[account], 403]),
    ];
    for (const [who, token, status] of expected) {
      const reply = await call(method, path, body, token);
      // The caller's label sits in both compared objects so that a failure names who got the wrong
      // status.
      expect({ who, status: reply.status }).toEqual({ who, status });
      expect(((await reply.json()) as { error: unknown }).error).toEqual(expect.any(String));
    }
    for (const account of (['support', 'technician', 'admin'] as Role[]).filter((a) => grants(a, role))) {
      // Passing the role check is all that counts here: confirming booking 999999 may still fail
      // because there is no such booking, and that is accepted.
      expect([401, 403]).not.toContain((await call(method, path, body, tokens[account])).status);
    }
  });

  it('answers the roles at sign-in', async () => {
    const reply = await lab.post('/desk-api/login', { email: ADMIN.email, password: ADMIN.password });
    expect(await reply.json()).toMatchObject({ STAFF: true, NAME: expect.any(String), ROLES: ['support', 'technician', 'admin'] });
  });

  it('stops a disabled account\'s tokens at once, on the API and at sign-in, and lets it back in when enabled', async () => {
    const created = await call('POST', '/desk-api/staff', { Email: 'temp.tech@example.com', Name: 'Temp Tech', Password: 'temp-tech-2026', Roles: ['technician'] }, tokens.admin);
    expect(created.status).toBe(201);
    const { StaffID } = (await created.json()) as { StaffID: number };
    const token = await lab.signInStaff({ email: 'temp.tech@example.com', password: 'temp-tech-2026' });
    expect((await call('GET', '/desk-api/bookings', undefined, token)).status).toBe(200);

    expect((await call('PATCH', `/desk-api/staff/${StaffID}`, { Disabled: true }, tokens.admin)).status).toBe(200);
    expect((await call('GET', '/desk-api/bookings', undefined, token)).status).toBe(401);
    expect((await lab.post('/desk-api/login', { email: 'temp.tech@example.com', password: 'temp-tech-2026' })).status).toBe(401);

    expect((await call('PATCH', `/desk-api/staff/${StaffID}`, { Disabled: false, Roles: ['support'] }, tokens.admin)).status).toBe(200);
    // The token from before the disabling works again, but with the new roles: bookings now answer
    // 403 and enquiries 200. Roles must therefore take effect on tokens already issued, without a
    // new sign-in.
    expect((await call('GET', '/desk-api/bookings', undefined, token)).status).toBe(403);
    expect((await call('GET', '/desk-api/enquiries', undefined, token)).status).toBe(200);
  });

  // The 400 rows each spoil one field of an otherwise acceptable body. The last row is well formed
  // but reuses the lab account's e-mail, so it is a conflict, 409.
  it.each([
    ['an unknown role', { Email: 'a@example.com', Name: 'A', Password: 'long-enough', Roles: ['janitor'] }, 400],
    ['no roles', { Email: 'a@example.com', Name: 'A', Password: 'long-enough', Roles: [] }, 400],
    ['a short password', { Email: 'a@example.com', Name: 'A', Password: 'short', Roles: ['support'] }, 400],
    ['a taken e-mail', { Email: LAB.email, Name: 'A', Password: 'long-enough', Roles: ['support'] }, 409],
  ])('refuses a staff account with %s', async (_case, body, status) => {
    const reply = await call('POST', '/desk-api/staff', body, tokens.admin);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  it('keeps an admin from disabling themself', async () => {
    const me = (await (await call('GET', '/desk-api/staff', undefined, tokens.admin)).json()) as { StaffID: number; Email: string }[];
    // The admin's numeric id is not among the sign-in details, so it is looked up in the staff
    // list by e-mail.
    const self = me.find((s) => s.Email === ADMIN.email);
    expect((await call('PATCH', `/desk-api/staff/${self?.StaffID}`, { Disabled: true }, tokens.admin)).status).toBe(409);
  });
});
