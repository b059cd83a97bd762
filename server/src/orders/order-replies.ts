import type { Repositories } from '../db/repositories/index.js';
import { userOrders } from './orders.js';

const MAX_ENTRIES = 10_000;

export interface OrderReplies {
  /** The patient's orders reply, serialised, from memory until an order changes. */
  json(userId: number): Promise<string>;
  /** Forgets every reply, after an order changed here or in another process. */
  invalidate(): void;
}

/** Serialised orders replies; one that is older than `maxAgeMs` is built again even without news of a change. */
export function createOrderReplies(repos: Repositories, maxAgeMs = 10_000, clock: () => number = Date.now): OrderReplies {
  const replies = new Map<number, { json: string; until: number }>();
  let version = 0;
  return {
    async json(userId) {
      const hit = replies.get(userId);
      if (hit && hit.until > clock()) return hit.json;
      const seen = version;
      const json = JSON.stringify(await userOrders(repos, userId));
      // A reply built while an order changed is answered but not kept.
      if (seen === version) {
        if (replies.size >= MAX_ENTRIES) replies.clear();
        replies.set(userId, { json, until: clock() + maxAgeMs });
      }
      return json;
    },
    invalidate() {
      version += 1;
      replies.clear();
    },
  };
}
