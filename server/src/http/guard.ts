import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Repositories } from '../db/repositories/index.js';
import { tokenOwner } from '../auth/tokens.js';
import type { TokenOwner } from '../auth/tokens.js';
import type { Pending } from '../shared/pending.js';
import { HttpError } from './errors.js';
import { bodyObject, parseId } from './input.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The patient an owner check let through. */
    patientId?: number;
  }
}

/** What authentication reads of a request: Fastify's or Node's own. */
export interface HeadersOf {
  readonly headers: IncomingHttpHeaders;
}

/** The bearer token of the request, or null. */
export function bearer(request: HeadersOf): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

function signedIn(owner: TokenOwner | null): TokenOwner {
  if (!owner) throw new HttpError(401, 'the session has expired; sign in again');
  return owner;
}

/**
 * The owner of the request's live bearer token, as `find` knows it; 401 when the token is missing, unknown or expired.
 * Answered at once (not a promise) when `find` answers at once, as it does for a token this process remembers.
 */
export function bearerOwner(find: (token: string) => Pending<TokenOwner | null>, request: HeadersOf): Pending<TokenOwner> {
  const token = bearer(request);
  if (!token) throw new HttpError(401, 'sign in first');
  const owner = find(token);
  return owner instanceof Promise ? owner.then(signedIn) : signedIn(owner);
}

/** The token's owner; 401 when the token is missing, unknown or expired; at once as `bearerOwner` answers. */
export function authenticate(repos: Repositories, request: HeadersOf): Pending<TokenOwner> {
  return bearerOwner((token) => tokenOwner(repos.tokens, token), request);
}

/** Where a route names the patient whose data it is: a path parameter, a query member or a body member. */
export type PatientAt = { params: string } | { query: string } | { body: string };

function namedPatient(request: FastifyRequest, at: PatientAt): unknown {
  if ('params' in at) return (request.params as Record<string, unknown>)[at.params];
  if ('query' in at) return (request.query as Record<string, unknown>)[at.query];
  return bodyObject(request.body)[at.body];
}

/**
 * A route's preHandler letting through only the patient the request names (`userId` in the path unless told):
 * 400 when that is not an id, 401 without a live session, 403 for anyone else. Not an async hook: a remembered token
 * lets the request on without waiting a turn.
 */
export function ownerOnly(repos: Repositories, at: PatientAt = { params: 'userId' }, label = 'UserID'): preHandlerHookHandler {
  return (request, _reply, done) => {
    const userId = parseId(namedPatient(request, at), label);
    const admit = (owner: TokenOwner): void => {
      if (owner.kind !== 'user' || owner.id !== userId) throw new HttpError(403, 'not your data');
      request.patientId = userId;
    };
    const owner = authenticate(repos, request);
    if (!(owner instanceof Promise)) {
      admit(owner);
      done();
      return;
    }
    owner.then(admit).then(() => done(), done);
  };
}

/** The patient an owner check let through. */
export function patientOf(request: FastifyRequest): number {
  if (request.patientId === undefined) throw new Error('route registered without an owner check');
  return request.patientId;
}
