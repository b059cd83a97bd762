import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories/index.js';
import { tokenOwner } from '../auth/tokens.js';
import type { TokenOwner } from '../auth/tokens.js';
import type { Pending } from '../shared/pending.js';
import { HttpError } from './errors.js';

/** The bearer token of the request, or null. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

function signedIn(owner: TokenOwner | null): TokenOwner {
  if (!owner) throw new HttpError(401, 'the session has expired; sign in again');
  return owner;
}

/**
 * The token's owner; 401 when the token is missing, unknown or expired. Answered at once (not a promise) for a token
 * this process remembers: every signed-in request comes through here.
 */
export function authenticate(repos: Repositories, request: FastifyRequest): Pending<TokenOwner> {
  const token = bearer(request);
  if (!token) throw new HttpError(401, 'sign in first');
  const owner = tokenOwner(repos.tokens, token);
  return owner instanceof Promise ? owner.then(signedIn) : signedIn(owner);
}

function ownsData(owner: TokenOwner, userId: number): void {
  if (owner.kind !== 'user' || owner.id !== userId) throw new HttpError(403, 'not your data');
}

/** Lets only the patient whose data this is through; at once, as `authenticate` answers. */
export function requireUser(repos: Repositories, request: FastifyRequest, userId: number): Pending<void> {
  const owner = authenticate(repos, request);
  return owner instanceof Promise ? owner.then((found) => ownsData(found, userId)) : ownsData(owner, userId);
}
