import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { TokenOwner } from '../auth/tokens.js';
import { HttpError } from '../http/errors.js';
import { bearerOwner } from '../http/guard.js';
import type { Pending } from '../shared/pending.js';
import type { StaffAccount, StaffRole } from '@talvix/contract';
import type { StaffRepository } from './staff-repository.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by a role check. */
    staff?: StaffAccount;
  }
}

export interface GuardDeps {
  /** The owner of a live bearer token, or null. */
  tokenOwner(token: string): Pending<TokenOwner | null>;
  staff: StaffRepository;
}

/** An admin may do everything a technician may. */
export function hasRole(account: Pick<StaffAccount, 'Roles'>, role: StaffRole): boolean {
  return account.Roles.includes(role) || (role === 'technician' && account.Roles.includes('admin'));
}

/** The live token's owner; 401 when the token is missing, unknown or expired. */
export async function ownerOf(deps: GuardDeps, request: FastifyRequest): Promise<TokenOwner> {
  return bearerOwner(deps.tokenOwner, request);
}

/** A route hook letting through only staff holding the role; a disabled account is refused at its next request.
 *  It runs on the request, before the body is read, so no one unknown makes the server take in a report. */
export function requireRole(deps: GuardDeps, role: StaffRole): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const owner = await ownerOf(deps, request);
    if (owner.kind !== 'staff') throw new HttpError(403, `staff with the ${role} role only`);
    const account = await deps.staff.byId(owner.id);
    if (!account || account.Disabled) throw new HttpError(401, 'this staff account is disabled');
    if (!hasRole(account, role)) throw new HttpError(403, `this needs the ${role} role`);
    request.staff = account;
  };
}

/** The staff member a role check let through. */
export function staffOf(request: FastifyRequest): StaffAccount {
  if (!request.staff) throw new Error('route registered without a role check');
  return request.staff;
}
