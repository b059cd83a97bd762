import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { tokenOwner } from '../auth/tokens.js';
import type { TokenOwner } from '../auth/tokens.js';
import { HttpError } from './errors.js';

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The token's owner; 401 when the token is missing, unknown or expired. */
export function authenticate(db: Database, request: FastifyRequest): TokenOwner {
  const token = bearer(request);
  if (!token) throw new HttpError(401, 'sign in first');
  const owner = tokenOwner(db, token);
  if (!owner) throw new HttpError(401, 'the session has expired; sign in again');
  return owner;
}

/** Lets only the patient whose data this is through. */
export function requireUser(db: Database, request: FastifyRequest, userId: number): void {
  const owner = authenticate(db, request);
  if (owner.kind !== 'user' || owner.id !== userId) throw new HttpError(403, 'not your data');
}

/** Lets only support staff through; returns the staff id. */
export function requireStaff(db: Database, request: FastifyRequest): number {
  const owner = authenticate(db, request);
  if (owner.kind !== 'staff') throw new HttpError(403, 'support staff only');
  return owner.id;
}
