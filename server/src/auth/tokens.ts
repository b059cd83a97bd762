import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database.js';

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface IssuedToken {
  token: string;
  expiresAt: Date;
}

export type TokenOwner = { kind: 'user'; id: number } | { kind: 'staff'; id: number };

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random bearer token; only its hash is kept. */
export function issueToken(db: Database, owner: TokenOwner, ttlMs = DEFAULT_TOKEN_TTL_MS, now = Date.now()): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, staff_id, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    owner.kind === 'user' ? owner.id : null,
    owner.kind === 'staff' ? owner.id : null,
    expiresAt,
  );
  return { token, expiresAt: new Date(expiresAt) };
}

/** Finds the owner of a live token, or null. */
export function tokenOwner(db: Database, token: string, now = Date.now()): TokenOwner | null {
  if (!token || token.length > 200) return null;
  const row = db.prepare('SELECT user_id, staff_id FROM tokens WHERE token_hash = ? AND expires_at > ?').get(hashToken(token), now) as
    | { user_id: number | null; staff_id: number | null }
    | undefined;
  if (!row) return null;
  return row.user_id !== null ? { kind: 'user', id: row.user_id } : { kind: 'staff', id: row.staff_id as number };
}
