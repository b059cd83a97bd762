import type { Redis } from 'ioredis';
import { createRequire } from 'node:module';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from 'rate-limiter-flexible';
import type { RateLimiterAbstract, RateLimiterStoreAbstract } from 'rate-limiter-flexible';
import type { LimitCount, LoginLimitsRepository } from '../db/repositories/login-limits.js';

/** Where the counters are kept: Redis when the deployment has one, else the database, or memory in a test. */
export type LimitStore = { kind: 'redis'; client: Redis; prefix: string } | { kind: 'database'; counts: LoginLimitsRepository } | { kind: 'memory' };

export interface CounterSettings {
  keyPrefix: string;
  points: number;
  /** Seconds. */
  duration: number;
}

// The package types its base class for stores but leaves it out of its index, so it is loaded from its own file.
const StoreBase = createRequire(import.meta.url)('rate-limiter-flexible/lib/RateLimiterStoreAbstract.js') as typeof RateLimiterStoreAbstract;

/** rate-limiter-flexible's store over the data layer's `login_limits` table, on either dialect. */
class RateLimiterDatabase extends StoreBase {
  private readonly counts: LoginLimitsRepository;

  constructor(counts: LoginLimitsRepository, settings: CounterSettings) {
    super({ ...settings, storeClient: counts });
    this.counts = counts;
  }

  _upsert(key: string, points: number, msDuration: number, forceExpire = false): Promise<LimitCount> {
    const now = Date.now();
    return this.counts.add(key, points, msDuration > 0 ? now + msDuration : null, forceExpire, now);
  }

  _get(key: string): Promise<LimitCount | null> {
    return this.counts.get(key, Date.now()).then((row) => row ?? null);
  }

  _delete(key: string): Promise<boolean> {
    return this.counts.remove(key);
  }

  _getRateLimiterRes(_key: string, changedPoints: number, row: LimitCount): RateLimiterRes {
    const isFirst = changedPoints === row.points;
    const consumed = isFirst ? changedPoints : row.points;
    return new RateLimiterRes(Math.max(this.points - consumed, 0), row.expire === null ? -1 : Math.max(row.expire - Date.now(), 0), consumed, isFirst);
  }
}

const GET_SCRIPT = "return {redis.call('get', KEYS[1]), redis.call('pttl', KEYS[1])}";
const SET_SCRIPT = "if tonumber(ARGV[2]) > 0 then redis.call('set', KEYS[1], ARGV[1], 'EX', ARGV[2]) else redis.call('set', KEYS[1], ARGV[1]) end return {tonumber(ARGV[1]), redis.call('pttl', KEYS[1])}";

/**
 * rate-limiter-flexible's Redis store, reading and setting in one script each: its own MULTI leaves the promises of the
 * commands inside unhandled when the connection drops mid-way, which would end the process.
 */
class RateLimiterRedisSingle extends RateLimiterRedis {
  private readonly redis: Redis;

  constructor(client: Redis, settings: CounterSettings) {
    super({ ...settings, storeClient: client });
    this.redis = client;
  }

  async _get(key: string): Promise<[string, number] | null> {
    const [points, ttl] = (await this.redis.eval(GET_SCRIPT, 1, key)) as [string | null, number];
    return points === null ? null : [points, ttl];
  }

  async _upsert(key: string, points: number, msDuration: number, forceExpire = false): Promise<unknown> {
    if (!forceExpire) return (RateLimiterRedis.prototype as unknown as { _upsert(...args: unknown[]): Promise<unknown> })._upsert.call(this, key, points, msDuration, false);
    return this.redis.eval(SET_SCRIPT, 1, key, String(points), String(Math.ceil(msDuration / 1000)));
  }
}

/** A counter of the given settings in the store. */
export function counter(store: LimitStore, settings: CounterSettings): RateLimiterAbstract {
  switch (store.kind) {
    case 'redis':
      return new RateLimiterRedisSingle(store.client, { ...settings, keyPrefix: `${store.prefix}:${settings.keyPrefix}` });
    case 'database':
      return new RateLimiterDatabase(store.counts, settings);
    default:
      return new RateLimiterMemory(settings);
  }
}
