import { RateLimiterRes } from 'rate-limiter-flexible';
import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import { counter } from './limit-stores.js';
import type { LimitStore } from './limit-stores.js';

export interface LoginLimits {
  /** Attempts one address may make on one account within the window; each is counted before its password is checked. */
  perPair: number;
  /** Failures of one address on one account after which each further attempt waits, the wait doubling from one second. */
  delayAfter: number;
  /** Failures on one account from every address within the window after which addresses that have failed on it are slowed. */
  accountCeiling: number;
  /** Least time between two attempts on an account past its ceiling, from addresses that have failed on it. */
  slowMs: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perPair: 10, delayAfter: 3, accountCeiling: 100, slowMs: 5000, windowMs: 15 * 60 * 1000 };

/** Patients and staff sign in at different doors; their counters never share a key. */
export type LoginDoor = 'patient' | 'staff';

export type Admission = { ok: true } | { ok: false; retryAfterMs: number };

export interface LoginLimiter {
  /** Counts the attempt before its password is checked; refuses when the address must wait or has used up its attempts. */
  admit(door: LoginDoor, account: string, address: string): Promise<Admission>;
  failed(door: LoginDoor, account: string, address: string): Promise<void>;
  /** A right password clears the address's record on the account. */
  succeeded(door: LoginDoor, account: string, address: string): Promise<void>;
}

const MAX_DELAY_S = 15 * 60;
const blocked = (limiter: RateLimiterAbstract, res: RateLimiterRes | null): boolean => res !== null && res.consumedPoints > limiter.points;
const refused = (res: unknown): Admission => ({ ok: false, retryAfterMs: res instanceof RateLimiterRes ? Math.max(res.msBeforeNext, 1000) : 1000 });

/** Rejections of rate-limiter-flexible carry a result; anything else is a store failure and is thrown on. */
async function consumed(limiter: RateLimiterAbstract, key: string): Promise<RateLimiterRes | null> {
  try {
    await limiter.consume(key);
    return null;
  } catch (error) {
    if (error instanceof RateLimiterRes) return error;
    throw error;
  }
}

/** Login attempts limited per account and address, with a looser per-account ceiling that slows rather than locks. */
export function createLoginLimiter(store: LimitStore, limits: LoginLimits = DEFAULT_LOGIN_LIMITS): LoginLimiter {
  const window = Math.ceil(limits.windowMs / 1000);
  const pairs = counter(store, { keyPrefix: 'login-pair', points: limits.perPair, duration: window });
  const delays = counter(store, { keyPrefix: 'login-delay', points: 1, duration: MAX_DELAY_S });
  const accounts = counter(store, { keyPrefix: 'login-account', points: limits.accountCeiling, duration: window });
  const slow = counter(store, { keyPrefix: 'login-slow', points: 1, duration: Math.max(1, Math.ceil(limits.slowMs / 1000)) });
  const pairKey = (door: LoginDoor, account: string, address: string): string => `${door}:${account}|${address}`;
  const accountKey = (door: LoginDoor, account: string): string => `${door}:${account}`;

  return {
    async admit(door, account, address) {
      const pair = pairKey(door, account, address);
      const delay = await delays.get(pair);
      if (blocked(delays, delay)) return refused(delay);
      const record = await pairs.get(pair);
      if (record && record.consumedPoints > 0) {
        const failures = await accounts.get(accountKey(door, account));
        if (failures && failures.consumedPoints >= limits.accountCeiling) {
          const spaced = await consumed(slow, accountKey(door, account));
          if (spaced) return refused(spaced);
        }
      }
      const over = await consumed(pairs, pair);
      return over ? refused(over) : { ok: true };
    },
    async failed(door, account, address) {
      const pair = pairKey(door, account, address);
      const record = await pairs.get(pair);
      const failures = record?.consumedPoints ?? 1;
      if (failures >= limits.delayAfter) await delays.block(pair, Math.min(2 ** (failures - limits.delayAfter), MAX_DELAY_S));
      await accounts.penalty(accountKey(door, account));
    },
    async succeeded(door, account, address) {
      const pair = pairKey(door, account, address);
      await Promise.all([pairs.delete(pair), delays.delete(pair)]);
    },
  };
}
