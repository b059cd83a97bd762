/*
 * Exercises the token cache against an in-memory table that counts its session reads. Time is
 * passed in twice: the cache's clock decides how long an entry stays fresh, while the `now` of
 * each call is held against the token's expiry. The cases cover freshness, shared reads, a
 * revocation during a read, expiry and who is told of a revocation.
 */
import { describe, expect, it } from 'vitest';
import type { TokenOwner, TokensRepository } from '../db/repositories/tokens.js';
import { cachedTokens } from './token-cache.js';

/** A tokens table of one patient's token that counts its reads. */
function table(expiresAt: number) {
  const rows = new Map<string, { owner: TokenOwner; expiresAt: number }>([['hash-1', { owner: { kind: 'user', id: 7 }, expiresAt }]]);
  let reads = 0;
  const tokens: TokensRepository = {
    insert: async () => undefined,
    owner: async (hash) => rows.get(hash)?.owner ?? null,
    session: async (hash, now) => {
      // Only session reads are counted, since the cache replaces `owner` with its own and goes to
      // the table through `session`.
      reads += 1;
      const row = rows.get(hash);
      // A token whose expiry equals `now` has already ended, the same strict comparison the cache
      // makes.
      return row && row.expiresAt > now ? row : undefined;
    },
    revoke: async (hash) => void rows.delete(hash),
    live: async (hashes) => new Set(hashes.filter((hash) => rows.has(hash))),
    revokeAll: async (owner) => {
      const ended = [...rows].filter(([, row]) => row.owner.kind === owner.kind && row.owner.id === owner.id).map(([hash]) => hash);
      for (const hash of ended) rows.delete(hash);
      return ended;
    },
  };
  return { tokens, rows, reads: () => reads };
}

describe('token cache', () => {
  it('reads a token once while it is fresh, and again once it is older than its lifetime', async () => {
    let clock = 0;
    const { tokens, reads } = table(1_000_000);
    const cached = cachedTokens(tokens, () => undefined, 30_000, () => clock);
    await cached.owner('hash-1', 0);
    await cached.owner('hash-1', 0);
    // The entry was kept at 0 with a lifetime of 30,000, so at exactly 30,000 it is stale: one
    // read for the first call, none for the second, one for this.
    clock = 30_000;
    expect(await cached.owner('hash-1', clock)).toEqual({ kind: 'user', id: 7 });
    expect(reads()).toBe(2);
  });

  it('reads a token once for the requests that miss it together', async () => {
    const { tokens, reads } = table(1_000_000);
    const cached = cachedTokens(tokens, () => undefined, 30_000, () => 0);
    expect(await Promise.all([cached.owner('hash-1', 0), cached.owner('hash-1', 0), cached.owner('hash-1', 0)])).toEqual(Array(3).fill({ kind: 'user', id: 7 }));
    expect(reads()).toBe(1);
  });

  it('neither keeps nor shares what a read begun before the token was revoked found', async () => {
    const { tokens, rows } = table(1_000_000);
    const cached = cachedTokens(tokens, () => undefined, 30_000, () => 0);
    // Left unawaited, so that the revocation below lands while this read is still under way.
    const begun = cached.owner('hash-1', 0);
    rows.delete('hash-1');
    cached.forget('hash-1');
    // Asked after `forget`, this must start a read of its own and not join the earlier one.
    const asked = cached.owner('hash-1', 0);
    await begun;
    expect(await asked).toBeNull();
    // Had the first read's late result been kept, this call would find the owner in the cache.
    expect(await cached.owner('hash-1', 0)).toBeNull();
  });

  it('never answers for a token past its expiry, even when remembered', async () => {
    const { tokens } = table(5_000);
    const cached = cachedTokens(tokens, () => undefined, 30_000, () => 0);
    expect(await cached.owner('hash-1', 1_000)).not.toBeNull();
    // The cache's clock still stands at 0, so the entry is fresh by age and only the expiry can
    // turn it down.
    expect(await cached.owner('hash-1', 5_000)).toBeNull();
  });

  it.each([
    ['revoked here, and tells the other processes', async (cached: ReturnType<typeof cachedTokens>) => cached.revoke('hash-1')],
    ['revoked here with every session of its patient, and tells the other processes', async (cached: ReturnType<typeof cachedTokens>) => void (await cached.revokeAll({ kind: 'user', id: 7 }))],
    ['revoked by another process', async (cached: ReturnType<typeof cachedTokens>, rows: Map<string, unknown>) => {
      rows.delete('hash-1');
      cached.forget('hash-1');
    }],
  ])('forgets a token at once when it is %s', async (caseName, revoke) => {
    const { tokens, rows } = table(1_000_000);
    const told: string[] = [];
    const cached = cachedTokens(tokens, (hash) => told.push(hash), 30_000, () => 0);
    await cached.owner('hash-1', 0);
    await revoke(cached, rows);
    expect(await cached.owner('hash-1', 0)).toBeNull();
    // `forget` alone tells nobody: the process that revoked the token has already done so.
    expect(told).toEqual(caseName.startsWith('revoked here') ? ['hash-1'] : []);
  });
});
