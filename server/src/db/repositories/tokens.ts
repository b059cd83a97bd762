import type { Executor } from './executor.js';

export type TokenOwner = { kind: 'user'; id: number } | { kind: 'staff'; id: number };
/** A live token's owner and when it ends (milliseconds since 1970). */
export type TokenSession = TokenOwner & { expiresAt: number };

export function tokensRepository(db: Executor) {
  return {
    /** Stores a token's hash, dropping the ones that have expired. */
    async insert(tokenHash: string, owner: TokenOwner, expiresAt: number, now: number): Promise<void> {
      await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
      await db
        .insertInto('tokens')
        .values({ token_hash: tokenHash, user_id: owner.kind === 'user' ? owner.id : null, staff_id: owner.kind === 'staff' ? owner.id : null, expires_at: expiresAt })
        .execute();
    },
    async owner(tokenHash: string, now: number): Promise<TokenSession | null> {
      const row = await db.selectFrom('tokens').select(['user_id', 'staff_id', 'expires_at']).where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst();
      if (!row) return null;
      const owner: TokenOwner = row.user_id !== null ? { kind: 'user', id: row.user_id } : { kind: 'staff', id: row.staff_id as number };
      return { ...owner, expiresAt: row.expires_at };
    },
    /** Which of the hashes still belong to a live token. */
    async live(tokenHashes: readonly string[], now: number): Promise<Set<string>> {
      if (tokenHashes.length === 0) return new Set();
      const rows = await db.selectFrom('tokens').select('token_hash').where('token_hash', 'in', tokenHashes).where('expires_at', '>', now).execute();
      return new Set(rows.map((row) => row.token_hash));
    },
    /** Ends one session; true when it was live. */
    async revoke(tokenHash: string): Promise<boolean> {
      const result = await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    /** Ends every session of the patient or staff member; answers how many there were. */
    async revokeAll(owner: TokenOwner): Promise<number> {
      const result = await db.deleteFrom('tokens').where(owner.kind === 'user' ? 'user_id' : 'staff_id', '=', owner.id).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
