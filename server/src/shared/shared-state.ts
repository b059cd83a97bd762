import { createAdapter } from '@socket.io/redis-adapter';
import type { ServerOptions } from 'socket.io';
import type { LimitStore } from '../auth/limit-stores.js';
import type { Repositories } from '../db/repositories/index.js';
import { connectRedis, subscriberOf } from './redis.js';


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

export async function openSharedState(redisUrl: string | null, prefix: string, repos: Repositories, onError: (error: Error) => void): Promise<SharedState> {
  if (!redisUrl) {
    return {
      limitStore: { kind: 'database', counts: repos.loginLimits },
      announceCatalogueChange: async () => undefined,
      onCatalogueChange: () => undefined,
      close: async () => undefined,
    };
  }
  const client = await connectRedis(redisUrl, onError);
  const catalogueChannel = `${prefix}:catalogue-changed`;
  const [catalogueSubscriber, adapterSubscriber] = await Promise.all([subscriberOf(client), subscriberOf(client)]);
  const listeners: (() => void)[] = [];
  await catalogueSubscriber.subscribe(catalogueChannel);
  catalogueSubscriber.on('message', (channel: string) => {
    if (channel === catalogueChannel) for (const listener of listeners) listener();
  });
  return {
    limitStore: { kind: 'redis', client, prefix },
    messagingAdapter: createAdapter(client, adapterSubscriber, { key: `${prefix}:socket.io` }),
    announceCatalogueChange: async () => {
      await client.publish(catalogueChannel, String(process.pid));
    },
    onCatalogueChange: (listener) => listeners.push(listener),
    // QUIT lets the adapter's own last unsubscribes be answered first; a cut connection is simply dropped.
    close: async () => {
      await Promise.all([catalogueSubscriber, adapterSubscriber, client].map((connection) => connection.quit().catch(() => connection.disconnect())));
    },
  };
}
