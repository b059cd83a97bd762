import type { TokenOwner, TokensRepository } from '../db/repositories/tokens.js';
import { JoinedRuns } from '../shared/joined-runs.js';

const MAX_ENTRIES = 10_000;

export interface CachedTokens extends TokensRepository {
  /** Drops a token this process may hold, for one revoked elsewhere. */
  forget(tokenHash: string): void;
}

/**
 * Token owners remembered for a short while, so a signed-in request costs no database read; a token revoked through
 * here is forgotten at once, and `revoked` tells the other processes to forget it too.
 */
export function cachedTokens(tokens: TokensRepository, revoked: (tokenHash: string) => void, maxAgeMs = 30_000, clock: () => number = Date.now): CachedTokens {
  const entries = new Map<string, { owner: TokenOwner; expiresAt: number; until: number }>();
  // Requests that miss together share one read.
  const reading = new JoinedRuns<string, TokenOwner | null>();
  // A read begun before a token was forgotten may have found it still live: what it found is answered, not kept.
  let forgotten = 0;
  const read = async (tokenHash: string, now: number): Promise<TokenOwner | null> => {
    const seen = forgotten;
    const session = await tokens.session(tokenHash, now);
    if (!session) {
      entries.delete(tokenHash);
      return null;
    }
    if (seen === forgotten) {
      if (entries.size >= MAX_ENTRIES) entries.clear();
      entries.set(tokenHash, { ...session, until: clock() + maxAgeMs });
    }
    return session.owner;
  };
  const stored = (tokenHash: string, now: number): Promise<TokenOwner | null> => reading.run(tokenHash, () => read(tokenHash, now));
  const forget = (tokenHash: string): void => {
    forgotten += 1;
    entries.delete(tokenHash);
    reading.forget(tokenHash);
  };
  return {
    ...tokens,
    owner(tokenHash, now) {
      const entry = entries.get(tokenHash);
      // answered at once: this is every signed-in request
      if (entry && entry.until > clock() && entry.expiresAt > now) return entry.owner;
      return stored(tokenHash, now);
    },
    async revoke(tokenHash) {
      await tokens.revoke(tokenHash);
      forget(tokenHash);
      revoked(tokenHash);
    },
    async revokeAll(owner) {
      const ended = await tokens.revokeAll(owner);
      for (const tokenHash of ended) {
        forget(tokenHash);
        revoked(tokenHash);
      }
      return ended;
    },
    forget,
  };
}
