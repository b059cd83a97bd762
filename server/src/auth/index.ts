import type { Database } from '../db/database.js';
import type { PeerIdentity } from '../messaging/index.js';
import { tokenOwner } from './tokens.js';

/** Resolves a bearer token to the patient or staff member it belongs to, as the messaging server knows peers; null when unknown or expired. */
export function verifyToken(db: Database, token: string): PeerIdentity | null {
  const owner = tokenOwner(db, token);
  if (!owner) return null;
  if (owner.kind === 'staff') {
    const row = db.prepare('SELECT id, email, name FROM staff WHERE id = ?').get(owner.id) as { id: number; email: string; name: string } | undefined;
    return row ? { userId: row.id, firstName: row.name, fullName: row.name, email: row.email, mobile: '', staff: true } : null;
  }
  const row = db.prepare('SELECT id, email, first_name, full_name, mobile FROM users WHERE id = ?').get(owner.id) as
    | { id: number; email: string; first_name: string; full_name: string; mobile: string }
    | undefined;
  return row ? { userId: row.id, firstName: row.first_name, fullName: row.full_name, email: row.email, mobile: row.mobile, staff: false } : null;
}

export { issueToken, tokenOwner, DEFAULT_TOKEN_TTL_MS } from './tokens.js';
export type { IssuedToken, TokenOwner } from './tokens.js';
export { hashPassword, verifyPassword } from './passwords.js';
