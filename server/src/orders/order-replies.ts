import type { Repositories } from '../db/repositories/index.js';
import { cachedBody } from '../http/cached-body.js';
import type { CachedBody } from '../http/cached-body.js';
import { JoinedRuns } from '../shared/joined-runs.js';
import type { Pending } from '../shared/pending.js';
import { userOrders } from './orders.js';

const MAX_ENTRIES = 10_000;

export interface OrderReplies {
  /** The patient's orders reply, serialised with its ETag, from memory (at once) until an order changes. */
  reply(userId: number): Pending<CachedBody>;
  /** Forgets every reply, after an order changed here or in another process. */
  invalidate(): void;
}

/** Serialised orders replies; one that is older than `maxAgeMs` is built again even without news of a change. */
export function createOrderReplies(repos: Repositories, maxAgeMs = 10_000, clock: () => number = Date.now): OrderReplies {
  const replies = new Map<number, { body: CachedBody; until: number }>();
  // Requests that miss together share one read: a reply expiring under load must not be read and encoded once per request.
  const building = new JoinedRuns<number, CachedBody>();
  let version = 0;
  const built = async (userId: number): Promise<CachedBody> => {
    const seen = version;
    const body = cachedBody(JSON.stringify(await userOrders(repos, userId)), 'quick');
    // A reply built while an order changed is answered but not kept.
    if (seen === version) {
      if (replies.size >= MAX_ENTRIES) replies.clear();
      replies.set(userId, { body, until: clock() + maxAgeMs });
    }
    return body;
  };
  return {
    reply(userId) {
      const hit = replies.get(userId);
      if (hit && hit.until > clock()) return hit.body;
      return building.run(userId, () => built(userId));
    },
    invalidate() {
      version += 1;
      replies.clear();
      // A read begun before the change is not shared with requests that come after it.
      building.clear();
    },
  };
}
