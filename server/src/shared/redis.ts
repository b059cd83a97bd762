import { Redis } from 'ioredis';

export class RedisUnavailableError extends Error {}

/** Where a Redis URL points, with its password left out. */
export function describeRedisUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return 'an unreadable redis:// URL';
  }
}

/** Opens a Redis connection and waits until it answers; commands fail at once while it is away, rather than queue. */
export async function connectRedis(url: string, onError: (error: Error) => void): Promise<Redis> {
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 3000,
    commandTimeout: 3000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  client.on('error', onError);
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    throw new RedisUnavailableError(`Redis at ${describeRedisUrl(url)} cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  return client;
}

/** A second connection for subscriptions, which take a connection for themselves; ready when answered. */
export async function subscriberOf(client: Redis): Promise<Redis> {
  const subscriber = client.duplicate({ enableOfflineQueue: true });
  // The first connection reports its errors; this one reconnects and resubscribes on its own.
  subscriber.on('error', () => undefined);
  await subscriber.connect();
  return subscriber;
}
