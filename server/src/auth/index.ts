import type { Repositories } from '../db/repositories/index.js';
import type { PeerIdentity } from '../messaging/index.js';
import { tokenSession } from './tokens.js';

/** Resolves a bearer token to the patient or staff member it belongs to, as the messaging server knows peers; null when unknown or expired. */
export async function verifyToken(repos: Repositories, token: string): Promise<PeerIdentity | null> {
  const session = await tokenSession(repos.tokens, token);
  if (!session) return null;
  const { owner, expiresAt } = session;
  if (owner.kind === 'staff') {
    const staff = await repos.staff.byId(owner.id);
    // a disabled account's tokens stop at once, on the messaging server as on the API
    return staff && !staff.Disabled ? { userId: staff.StaffID, firstName: staff.Name, fullName: staff.Name, email: staff.Email, mobile: '', staff: true, expiresAt } : null;
  }
  const user = await repos.users.byId(owner.id);
  return user ? { userId: user.id, firstName: user.first_name, fullName: user.full_name, email: user.email, mobile: user.mobile, staff: false, expiresAt } : null;
}

export { issueToken, liveTokens, revokeToken, tokenOwner, tokenSession, DEFAULT_TOKEN_TTL_MS } from './tokens.js';
export type { IssuedToken, TokenOwner, TokenSession } from './tokens.js';
export { hashPassword, verifyPassword } from './passwords.js';
