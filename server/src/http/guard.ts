import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Repositories } from '../db/repositories/index.js';
import { tokenOwner } from '../auth/tokens.js';
import type { TokenOwner } from '../auth/tokens.js';
import { HttpError } from './errors.js';
import { bodyObject, parseId } from './input.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The patient an owner check let through. */
    patientId?: number;
  }
}

/** The bearer token of the request, or null. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The owner of the request's live bearer token, as `find` knows it; 401 when the token is missing, unknown or expired. */
export async function bearerOwner(find: (token: string) => Promise<TokenOwner | null>, request: FastifyRequest): Promise<TokenOwner> {
  const token = bearer(request);
  if (!token) throw new HttpError(401, 'sign in first');
  const owner = await find(token);
  if (!owner) throw new HttpError(401, 'the session has expired; sign in again');
  return owner;
}

/** The token's owner; 401 when the token is missing, unknown or expired. */
export function authenticate(repos: Repositories, request: FastifyRequest): Promise<TokenOwner> {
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
 * 400 when that is not an id, 401 without a live session, 403 for anyone else.
 */
export function ownerOnly(repos: Repositories, at: PatientAt = { params: 'userId' }, label = 'UserID'): preHandlerAsyncHookHandler {
  return async (request) => {
    const userId = parseId(namedPatient(request, at), label);
    const owner = await authenticate(repos, request);
    if (owner.kind !== 'user' || owner.id !== userId) throw new HttpError(403, 'not your data');
    request.patientId = userId;
  };
}

/** The patient an owner check let through. */
export function patientOf(request: FastifyRequest): number {
  if (request.patientId === undefined) throw new Error('route registered without an owner check');
  return request.patientId;
}
