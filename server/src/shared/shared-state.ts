import { createShardedAdapter } from '@socket.io/redis-adapter';
import { randomBytes } from 'node:crypto';
import type { ServerOptions } from 'socket.io';
import type { LimitStore } from '../auth/limit-stores.js';
import type { Repositories } from '../db/repositories/index.js';
import { connectRedis, subscriberOf } from './redis.js';


/** News one process gives the others so they drop what they cached: the catalogue or an order changed, a token was revoked (its hash). */
export type Change = { topic: 'catalogue' } | { topic: 'orders' } | { topic: 'token-revoked'; tokenHash: string };

/** What every process must agree on: in Redis when the deployment has one, else in this process and its database. */
export interface SharedState {
  limitStore: LimitStore;
  /** Carries the messaging server's rooms across processes; absent for one process. */
  messagingAdapter?: ServerOptions['adapter'];
  /** Tells every other process of a change; nothing to do for one process. */
  announce(change: Change): void;
  /** Runs the listener for each change another process announces. */
  onChange(listener: (change: Change) => void): void;
  close(): Promise<void>;
}

const isChange = (value: unknown): value is Change => {
  const change = value as Partial<Change & { tokenHash: unknown }> | null;
  return change?.topic === 'catalogue' || change?.topic === 'orders' || (change?.topic === 'token-revoked' && typeof change.tokenHash === 'string');
};

export async function openSharedState(redisUrl: string | null, prefix: string, repos: Repositories, onError: (error: Error) => void): Promise<SharedState> {
  if (!redisUrl) {
    return {
      limitStore: { kind: 'database', counts: repos.loginLimits },
      announce: () => undefined,
      onChange: () => undefined,
      close: async () => undefined,
    };
  }
  const client = await connectRedis(redisUrl, onError);
  const channel = `${prefix}:changes`;
  // Each process knows its own changes already and skips its own news.
  const sender = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const [changeSubscriber, adapterSubscriber] = await Promise.all([subscriberOf(client), subscriberOf(client)]);
  const listeners: ((change: Change) => void)[] = [];
  await changeSubscriber.subscribe(channel);
  changeSubscriber.on('message', (from: string, text: string) => {
    if (from !== channel) return;
    let news: { sender?: unknown; change?: unknown };
    try {
      news = JSON.parse(text) as { sender?: unknown; change?: unknown };
    } catch {
      return;
    }
    if (news.sender === sender || !isChange(news.change)) return;
    for (const listener of listeners) listener(news.change);
  });
  return {
    limitStore: { kind: 'redis', client, prefix },
    // Sharded pub/sub with a channel per room: a message reaches only the processes that hold a socket in its room.
    messagingAdapter: createShardedAdapter(client, adapterSubscriber, { channelPrefix: `${prefix}:socket.io`, subscriptionMode: 'dynamic' }),
    announce: (change) => {
      // Redis being away is reported; the orders and token caches catch up by their own short lifetimes.
      client.publish(channel, JSON.stringify({ sender, change })).catch((error: unknown) => onError(error instanceof Error ? error : new Error(String(error))));
    },
    onChange: (listener) => void listeners.push(listener),
    // QUIT lets the adapter's own last unsubscribes be answered first; a cut connection is simply dropped.
    close: async () => {
      await Promise.all([changeSubscriber, adapterSubscriber, client].map((connection) => connection.quit().catch(() => connection.disconnect())));
    },
  };
}
