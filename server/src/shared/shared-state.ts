import { createAdapter } from '@socket.io/redis-adapter';
import type { ServerOptions } from 'socket.io';
import type { LimitStore } from '../auth/limit-stores.js';
import type { Repositories } from '../db/repositories/index.js';
import { connectRedis, subscriberOf } from './redis.js';

const CATALOGUE_CHANNEL = 'talvix:catalogue-changed';

/** What every process must agree on: in Redis when the deployment has one, else in this process and its database. */
export interface SharedState {
  limitStore: LimitStore;
  /** Carries the messaging server's rooms across processes; absent for one process. */
  messagingAdapter?: ServerOptions['adapter'];
  /** Tells every other process that the catalogue changed. */
  announceCatalogueChange(): Promise<void>;
  /** Runs the listener whenever another process changes the catalogue. */
  onCatalogueChange(listener: () => void): void;
  close(): Promise<void>;
}

export async function openSharedState(redisUrl: string | null, repos: Repositories, onError: (error: Error) => void): Promise<SharedState> {
  if (!redisUrl) {
    return {
      limitStore: { kind: 'database', counts: repos.loginLimits },
      announceCatalogueChange: async () => undefined,
      onCatalogueChange: () => undefined,
      close: async () => undefined,
    };
  }
  const client = await connectRedis(redisUrl, onError);
  const [catalogueSubscriber, adapterSubscriber] = await Promise.all([subscriberOf(client), subscriberOf(client)]);
  const listeners: (() => void)[] = [];
  await catalogueSubscriber.subscribe(CATALOGUE_CHANNEL);
  catalogueSubscriber.on('message', (channel: string) => {
    if (channel === CATALOGUE_CHANNEL) for (const listener of listeners) listener();
  });
  return {
    limitStore: { kind: 'redis', client },
    messagingAdapter: createAdapter(client, adapterSubscriber),
    announceCatalogueChange: async () => {
      await client.publish(CATALOGUE_CHANNEL, String(process.pid));
    },
    onCatalogueChange: (listener) => listeners.push(listener),
    close: async () => {
      catalogueSubscriber.disconnect();
      adapterSubscriber.disconnect();
      await client.quit().catch(() => client.disconnect());
    },
  };
}
