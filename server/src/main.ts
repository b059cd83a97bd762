import cluster from 'node:cluster';
import { bannerOf } from './banner.js';
import { keepNextTickShape } from './next-tick-shape.js';
import { withServerFlags } from './runtime-flags.js';
import { loadConfig, startAll } from './start.js';
import type { ServerConfig } from './start.js';

/** What a worker tells the primary once it listens. */
interface Listening {
  kind: 'listening';
  httpUrl: string;
  messagingUrl: string;
  /** The MLLP port every worker listens on; null when it is off. */
  hl7Port: number | null;
}

const fail = (error: unknown): never => {
  // A setting or a database that is not there is the operator's to mend: say what, and stop.
  console.error(`Talvix cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
};

function onStop(stop: (signal: string) => Promise<void>): void {
  let stopping = false;
  const once = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing open requests, then stopping`);
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => once('SIGINT'));
  process.on('SIGTERM', () => once('SIGTERM'));
}

/**
 * The primary of several workers: starts them, prints where they serve, replaces one that dies and stops them all
 * together. Every worker listens on the same ports (HTTP, messaging, HL7); the primary hands each new connection to
 * one of them, so an MLLP connection's messages are all applied in one process, in order.
 */
function runPrimary(config: ServerConfig): void {
  cluster.setupPrimary({ execArgv: withServerFlags(process.execArgv) });
  let stopping = false;
  let shown = false;
  let failedAtStart = 0;
  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (message: Listening) => {
      if (message.kind !== 'listening' || shown) return;
      shown = true;
      console.log(bannerOf(config, message.httpUrl, message.messagingUrl, message.hl7Port));
    });
    worker.on('exit', (code) => {
      if (stopping) return;
      // Workers that all fail before any listened cannot start at all: the first one's message says why.
      if (!shown && code !== 0 && (failedAtStart += 1) >= config.workers) process.exit(1);
      if (shown) {
        console.error(`worker ${worker.process.pid} ended (${code}); starting another`);
        fork();
      }
    });
  };
  for (let i = 0; i < config.workers; i += 1) fork();
  onStop(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve).process.kill('SIGTERM'))));
  });
}

async function runServer(config: ServerConfig): Promise<void> {
  const servers = await startAll(config).catch(fail);
  if (cluster.isWorker) process.send?.({ kind: 'listening', httpUrl: servers.httpUrl, messagingUrl: servers.messagingUrl, hl7Port: servers.hl7Port } satisfies Listening);
  else console.log(bannerOf(config, servers.httpUrl, servers.messagingUrl, servers.hl7Port));
  onStop(() => servers.close());
}

keepNextTickShape();

const readConfig = (): ServerConfig => {
  try {
    return loadConfig(process.env);
  } catch (error) {
    return fail(error);
  }
};
const config = readConfig();
if (cluster.isPrimary && config.workers > 1) runPrimary(config);
else await runServer(config);
