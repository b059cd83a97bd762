import type { Pending } from '../../shared/pending.js';
import type { Executor } from './executor.js';

export type TokenOwner = { kind: 'user'; id: number } | { kind: 'staff'; id: number };

export function tokensRepository(db: Executor) {
  /** The live token's owner and when it expires. */
  const session = async (tokenHash: string, now: number): Promise<{ owner: TokenOwner; expiresAt: number } | undefined> => {
    const row = await db.selectFrom('tokens').select(['user_id', 'staff_id', 'expires_at']).where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst();
    if (!row) return undefined;
    return { owner: row.user_id !== null ? { kind: 'user', id: row.user_id } : { kind: 'staff', id: row.staff_id as number }, expiresAt: row.expires_at };
  };
  return {
    /** Stores a token's hash, dropping the ones that have expired. */
    async insert(tokenHash: string, owner: TokenOwner, expiresAt: number, now: number): Promise<void> {
      await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
      await db
        .insertInto('tokens')
        .values({ token_hash: tokenHash, user_id: owner.kind === 'user' ? owner.id : null, staff_id: owner.kind === 'staff' ? owner.id : null, expires_at: expiresAt })
        .execute();
    },
    /** The live token's owner; a cache in front of this may answer at once. */
    owner(tokenHash: string, now: number): Pending<TokenOwner | null> {
      return session(tokenHash, now).then((found) => found?.owner ?? null);
    },
    session,
    async revoke(tokenHash: string): Promise<void> {
      await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    },
    /** Which of the hashes still belong to a live token. */
    async live(tokenHashes: readonly string[], now: number): Promise<Set<string>> {
      if (tokenHashes.length === 0) return new Set();
      const rows = await db.selectFrom('tokens').select('token_hash').where('token_hash', 'in', tokenHashes).where('expires_at', '>', now).execute();
      return new Set(rows.map((row) => row.token_hash));
    },
    /** Ends every session of the patient or staff member; answers the hashes of the tokens it ended. */
    async revokeAll(owner: TokenOwner): Promise<string[]> {
      const rows = await db.deleteFrom('tokens').where(owner.kind === 'user' ? 'user_id' : 'staff_id', '=', owner.id).returning('token_hash').execute();
      return rows.map((row) => row.token_hash);
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
