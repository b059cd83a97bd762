/*
 * Brings the server up in dependency order: migrated database, shared state, caches, seed data,
 * HTTP app, then the messaging, HTTP and HL7 listeners. Some parts are built before the things
 * they call exist, so `startAll` hands out closures over variables such as `messaging` and
 * `logIdleError`, which are read at call time and filled in later. Cache news flows both ways: a
 * change made here is announced through the shared state, and one announced by another process
 * clears the matching cache here. Shutdown stops the listeners first and closes the database last.
 */
import type { AddressInfo } from 'node:net';
import { liveTokens, verifyToken } from './auth/index.js';
import { createLoginLimiter } from './auth/login-limiter.js';
import { createCatalogue } from './catalogue/catalogue.js';
import type { ServerConfig } from './config.js';
import { openDatabase } from './db/connect.js';
import type { DataStore } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { createRepositories } from './db/repositories/index.js';
import type { ChangeHooks, Repositories } from './db/repositories/index.js';
import { createReportLinks, reportLinkSecret } from './files/report-links.js';
import { fileFolders } from './files/storage.js';
import { buildHttpApp } from './http/app.js';
import type { ServerContext } from './http/context.js';
import { createInFlight } from './http/in-flight.js';
import { ownHosts, publicOriginOf } from './http/public-origin.js';
import { messagingNotifier } from './lab/notifier.js';
import { createMessagingServer } from './messaging/index.js';
import { createPaymentStore } from './payments/payment-store.js';
import { readersPerWorker } from './results/hl7/read-pool.js';
import { createHl7Service } from './results/hl7/service.js';
import { createOrderReplies } from './orders/order-replies.js';
import { cachedTokens } from './auth/token-cache.js';
import { seedDatabase } from './seed/index.js';
import { createRegistrationLimit } from './users/registration-limit.js';
import { openSharedState } from './shared/shared-state.js';
import type { SeedOutcome } from './seed/index.js';
import { createReportPool } from './results/report-pool.js';
import type { ResultsSetup } from './results/write-results.js';

export { loadConfig } from './config.js';
export type { ServerConfig } from './config.js';

export interface StartOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

export interface RunningServers {
  httpUrl: string;
  messagingUrl: string;
  /** Port of the MLLP listener; null when it is off. */
  hl7Port: number | null;
  seed: SeedOutcome;
  /** The running server's repositories, for tools and tests that set up data no request may write. */
  repos: Repositories;
  close(): Promise<void>;
}

function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/**
 * Whoever receives this owns `store` and must close it; `repos` works through that store's `db`,
 * so it is of no use afterwards.
 */
export interface OpenedData {
  store: DataStore;
  repos: Repositories;
}

/** Opens the configured database and brings its schema up to date. */
export async function openMigrated(config: ServerConfig, onIdleError?: (error: Error) => void, hooks?: ChangeHooks): Promise<OpenedData> {
  const store = await openDatabase({ file: config.dbFile, url: config.databaseUrl, poolSize: config.dbPool }, onIdleError);
  try {
    await migrateToLatest(store);
  } catch (error) {
    // The caller gets no store when a migration fails, so it has to be closed here before the
    // error goes on.
    await store.close();
    throw error;
  }
  return { store, repos: createRepositories(store.db, hooks) };
}

/** Opens (creating, migrating and seeding) the database, then starts the HTTP and messaging servers. */
export async function startAll(config: ServerConfig, options: StartOptions = {}): Promise<RunningServers> {
  // Replaced once the app's logger exists. The callbacks below wrap it in a function instead of
  // passing it directly, so they pick up the replacement.
  let logIdleError = (error: Error): void => console.error(`connection lost: ${error.message}`);
  // The repositories need this hook when they are created, but the reply cache it clears is itself
  // built from the repositories; it does nothing until both exist.
  let ordersChanged = (): void => undefined;
  const { store, repos: stored } = await openMigrated(config, (error) => logIdleError(error), { ordersChanged: () => ordersChanged() });
  const folders = fileFolders(config.filesDir);
  let seed: SeedOutcome;
  let shared: Awaited<ReturnType<typeof openSharedState>>;
  try {
    shared = await openSharedState(config.redisUrl, config.redisPrefix, stored, (error) => logIdleError(error));
  } catch (error) {
    await store.close();
    throw error;
  }
  const tokens = cachedTokens(stored.tokens, (tokenHash) => shared.announce({ topic: 'token-revoked', tokenHash }));
  // The cached tokens take the place of the stored ones, so everything built from `repos` below
  // reads sessions through the one cache that `tokens.forget` clears.
  const repos: Repositories = { ...stored, tokens };
  const orderReplies = createOrderReplies(repos);
  // The local cache is cleared directly because a process skips its own announcements; relying on
  // `announce` alone would leave old replies here.
  ordersChanged = () => {
    orderReplies.invalidate();
    shared.announce({ topic: 'orders' });
  };
  const catalogue = createCatalogue(repos, () => shared.announce({ topic: 'catalogue' }));
  shared.onChange((change) => {
    if (change.topic === 'catalogue') catalogue.invalidate();
    else if (change.topic === 'orders') orderReplies.invalidate();
    else {
      // Forgotten before the recheck, because the `liveTokens` given to the messaging server reads
      // these same cached tokens.
      tokens.forget(change.tokenHash);
      // A session ended in another process: this process's sockets of it close now, not at the next check.
      messaging?.recheckSessions();
    }
  });
  let linkSecret: string;
  try {
    // Seeding ends before this process opens a port, so no request to it meets half-seeded data.
    seed = await seedDatabase(repos, catalogue, folders.reports, config.seed);
    linkSecret = await reportLinkSecret(repos.meta, config.linkSecret);
  } catch (error) {
    await shared.close();
    await store.close();
    throw error;
  }
  // With a configured port of 0 the real number is known only after the messaging server listens,
  // so the context gets a function that reads this variable and not its present value.
  let messagingPort = config.messagingPort;
  // Until the app's logger exists, errors go to the console.
  let logError = (error: unknown, what: string): void => console.error(what, error);
  // Both stay empty until the HTTP port is bound; `publicOrigin` reads them afresh for each
  // request.
  let listenOrigin = '';
  let hosts: ReadonlySet<string> = new Set();
  // Created late because it logs through the app, while the notifier, the context and the change
  // listener refer to it earlier; hence the getter and the `?.` calls.
  let messaging: Awaited<ReturnType<typeof createMessagingServer>> | undefined;
  const notifier = messagingNotifier(() => messaging);
  const reports = createReportPool((error) => logError(error, 'report thread failed'));
  const results: ResultsSetup = { reportsDir: folders.reports, laboratory: config.laboratoryName, makePdf: reports.make };
  const hl7 = createHl7Service({
    repos,
    setup: results,
    notifier,
    onError: (error) => logError(error, 'HL7 intake failed'),
    readers: readersPerWorker(config.workers),
  });
  const ctx: ServerContext = {
    repos,
    config,
    catalogue,
    orderReplies,
    folders,
    limiter: createLoginLimiter(shared.limitStore, config.loginLimits),
    registrations: createRegistrationLimit(shared.limitStore, config.registrationsPerHour),
    payments: createPaymentStore(repos, config.aedPerUsd),
    messagingPort: () => messagingPort,
    notifier,
    results,
    hl7,
    publicOrigin: (request) => publicOriginOf(config.publicUrl, hosts, listenOrigin, request),
    reportLinks: createReportLinks(linkSecret, config.reportLinkMs),
    sessionsEnded: () => messaging?.recheckSessions(),
  };
  // The app is given this same tracker, which `close` later waits on.
  const inFlight = createInFlight();
  const app = await buildHttpApp(ctx, { level: config.logLevel, stream: options.logStream }, inFlight);
  logIdleError = (error) => app.log.warn({ err: error }, 'connection to the database or Redis lost');
  logError = (error, what) => app.log.error({ err: error }, what);
  let hl7Port: number | null;
  try {
    // Started before the HTTP port opens, so the first HTTP request already finds `messaging` set
    // and `messagingPort` final.
    messaging = await createMessagingServer({
      port: config.messagingPort,
      host: config.host,
      adapter: shared.messagingAdapter,
      authenticate: (token) => verifyToken(repos, token),
      liveTokens: (tokens) => liveTokens(repos.tokens, tokens),
      logger: { info: (msg) => app.log.info(msg), warn: (msg) => app.log.warn(msg) },
      limits: config.messagingLimits,
    });
    messagingPort = messaging.port;
    await app.listen({ port: config.port, host: config.host });
    // Cluster workers share a port-0 listener by the order they listen in: every worker listens for the same three, in this order.
    hl7Port = config.hl7Port === null ? null : (await hl7.listen(config.hl7Port, config.host)).port;
  } catch (error) {
    // Still undefined if creating the messaging server is what failed. The database goes last, as
    // the others may use it while they close.
    await messaging?.close();
    await hl7.close();
    await app.close();
    await shared.close();
    await store.close();
    throw error;
  }
  // Read from the socket and not from the configuration, since port 0 lets the system choose one.
  // With a host and port the address is an object, never a pipe name.
  const { port } = app.server.address() as AddressInfo;
  listenOrigin = urlOf(config.host, port);
  hosts = ownHosts(config.host, port);
  // Kept so that a second call to `close` waits for the same shutdown and does not start another.
  let closing: Promise<void> | undefined;
  return {
    httpUrl: urlOf(config.host, port),
    messagingUrl: urlOf(config.host, messagingPort),
    hl7Port,
    seed,
    repos,
    close: () => {
      // Every running handler finishes before the database is closed, so no write is lost.
      closing ??= (async () => {
        // `allSettled` lets the later steps run even when one listener fails to close.
        await Promise.allSettled([app.close(), messaging?.close(), hl7.close()]);
        await inFlight.drained();
        // The report threads stop only after the handlers are drained, as one still running may be
        // waiting for its PDF.
        await reports.close();
        await shared.close();
        await store.close();
      })();
      return closing;
    },
  };
}
