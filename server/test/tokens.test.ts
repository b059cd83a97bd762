import { describe, expect, it } from 'vitest';
import { issueToken, tokenOwner, verifyToken } from '../src/auth/index.js';
import { openDatabase } from '../src/db/database.js';

function database(): ReturnType<typeof openDatabase> {
  const db = openDatabase(':memory:');
  db.prepare("INSERT INTO users (id, email, first_name, full_name, mobile, password_hash, created_at) VALUES (7, 'amal@example.com', 'Amal', 'Amal Haddad', '+9715', 'x', '2026-01-01')").run();
  db.prepare("INSERT INTO staff (id, email, name, password_hash) VALUES (3, 'support@example.com', 'Support Team', 'x')").run();
  return db;
}

describe('session tokens', () => {
  it('maps a patient\'s and a staff member\'s token to who they are, for the messaging server too', () => {
    const db = database();
    const patient = issueToken(db, { kind: 'user', id: 7 });
    const staff = issueToken(db, { kind: 'staff', id: 3 });
    expect(verifyToken(db, patient.token)).toEqual({ userId: 7, firstName: 'Amal', fullName: 'Amal Haddad', email: 'amal@example.com', mobile: '+9715', staff: false });
    expect(verifyToken(db, staff.token)).toMatchObject({ userId: 3, staff: true });
  });

  it('keeps only a hash of the token', () => {
    const db = database();
    const { token } = issueToken(db, { kind: 'user', id: 7 });
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(token);
  });

  it.each([
    ['an unknown token', (db: ReturnType<typeof database>) => (issueToken(db, { kind: 'user', id: 7 }), 'made-up')],
    ['an expired token', (db: ReturnType<typeof database>) => issueToken(db, { kind: 'user', id: 7 }, 1000, Date.now() - 2000).token],
    ['an empty token', () => ''],
  ])('refuses %s', (_name, make) => {
    const db = database();
    const token = make(db);
    expect(tokenOwner(db, token)).toBeNull();
    expect(verifyToken(db, token)).toBeNull();
  });
});
