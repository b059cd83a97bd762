import { createHash, randomBytes } from 'node:crypto';
import type { TokensRepository } from '../db/repositories/tokens.js';
import type { Pending } from '../shared/pending.js';
import { remembered } from '../shared/remembered.js';
import type { TokenOwner } from '../db/repositories/tokens.js';

export type { TokenOwner } from '../db/repositories/tokens.js';

/** A live token's owner and when it ends (milliseconds since 1970). */
export interface TokenSession {
  owner: TokenOwner;
  expiresAt: number;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface IssuedToken {
  token: string;
  expiresAt: Date;
}

/** The token's SHA-256; the hashes of tokens in use are remembered, since every signed-in request needs one. */
export const hashToken = remembered(10_000, (token: string): string => createHash('sha256').update(token).digest('hex'));

/** Issues a random bearer token; only its hash is kept. */
export async function issueToken(tokens: TokensRepository, owner: TokenOwner, ttlMs = DEFAULT_TOKEN_TTL_MS, now = Date.now()): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  await tokens.insert(hashToken(token), owner, expiresAt, now);
  return { token, expiresAt: new Date(expiresAt) };
}

/** Finds the owner of a live token, or null; at once when the token is remembered. */
export function tokenOwner(tokens: TokensRepository, token: string, now = Date.now()): Pending<TokenOwner | null> {
  if (!token || token.length > 200) return null;
  return tokens.owner(hashToken(token), now);
}

/** The owner of a live token and when it ends, read from the database itself; null when unknown or expired. */
export async function tokenSession(tokens: TokensRepository, token: string, now = Date.now()): Promise<TokenSession | null> {
  if (!token || token.length > 200) return null;
  return (await tokens.session(hashToken(token), now)) ?? null;
}

/** The tokens among these that are still live. */
export async function liveTokens(tokens: TokensRepository, candidates: readonly string[], now = Date.now()): Promise<Set<string>> {
  const byHash = new Map(candidates.map((token) => [hashToken(token), token]));
  const live = await tokens.live([...byHash.keys()], now);
  return new Set([...live].map((hash) => byHash.get(hash) as string));
}

/** Ends the session of this token. */
export function revokeToken(tokens: TokensRepository, token: string): Promise<void> {
  return tokens.revoke(hashToken(token));
}
