import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories/index.js';
import { tokenOwner } from '../auth/tokens.js';
import type { TokenOwner } from '../auth/tokens.js';
import { HttpError } from './errors.js';

/** The bearer token of the request, or null. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The token's owner; 401 when the token is missing, unknown or expired. */
export async function authenticate(repos: Repositories, request: FastifyRequest): Promise<TokenOwner> {
  const token = bearer(request);
  if (!token) throw new HttpError(401, 'sign in first');
  const owner = await tokenOwner(repos.tokens, token);
  if (!owner) throw new HttpError(401, 'the session has expired; sign in again');
  return owner;
}

/** Lets only the patient whose data this is through. */
export async function requireUser(repos: Repositories, request: FastifyRequest, userId: number): Promise<void> {
  const owner = await authenticate(repos, request);
  if (owner.kind !== 'user' || owner.id !== userId) throw new HttpError(403, 'not your data');
}
