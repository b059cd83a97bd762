import type { AddressInfo } from 'node:net';
import { verifyToken } from './auth/index.js';
import { createLoginLimiter } from './auth/login-limiter.js';
import { createCatalogue } from './catalogue/catalogue.js';
import type { ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { fileFolders } from './files/storage.js';
import { buildHttpApp } from './http/app.js';
import type { ServerContext } from './http/context.js';
import { createInFlight } from './http/in-flight.js';
import { createMessagingServer } from './messaging/index.js';
import { seedDatabase } from './seed/index.js';
import type { SeedOutcome } from './seed/index.js';

export { loadConfig } from './config.js';
export type { ServerConfig } from './config.js';

export interface StartOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

export interface RunningServers {
  httpUrl: string;
  messagingUrl: string;
  seed: SeedOutcome;
  close(): Promise<void>;
}

function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** Opens (creating, migrating and seeding) the database, then starts the HTTP and messaging servers. */
export async function startAll(config: ServerConfig, options: StartOptions = {}): Promise<RunningServers> {
  const db = openDatabase(config.dbFile);
  const folders = fileFolders(config.filesDir);
  const catalogue = createCatalogue(db);
  const seed = await seedDatabase(db, catalogue, folders.reports, config.seed);
  let messagingPort = config.messagingPort;
  const ctx: ServerContext = { db, config, catalogue, folders, limiter: createLoginLimiter(config.loginLimits), messagingPort: () => messagingPort };
  const inFlight = createInFlight();
  const app = await buildHttpApp(ctx, { level: config.logLevel, stream: options.logStream }, inFlight);
  let messaging: Awaited<ReturnType<typeof createMessagingServer>> | undefined;
  try {
    messaging = await createMessagingServer({
      port: config.messagingPort,
      host: config.host,
      authenticate: async (token) => verifyToken(db, token),
      logger: { info: (msg) => app.log.info(msg), warn: (msg) => app.log.warn(msg) },
      limits: config.messagingLimits,
    });
    messagingPort = messaging.port;
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await messaging?.close();
    await app.close();
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    httpUrl: urlOf(config.host, port),
    messagingUrl: urlOf(config.host, messagingPort),
    seed,
    close: () => {
      // Every running handler finishes before the database is closed, so no write is lost.
      closing ??= (async () => {
        await Promise.allSettled([app.close(), messaging?.close()]);
        await inFlight.drained();
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
      })();
      return closing;
    },
  };
}
