import cluster from 'node:cluster';
import { bannerOf } from './banner.js';
import { loadConfig, startAll } from './start.js';
import type { ServerConfig } from './start.js';

/** What a worker tells the primary once it listens. */
interface Listening {
  kind: 'listening';
  httpUrl: string;
  messagingUrl: string;
  /** The MLLP port of the one worker that listens for HL7; null for the others and when it is off. */
  hl7Port: number | null;
}

// Only one worker listens for HL7: a laboratory system keeps one or two connections, and one process applying them
// keeps each connection's messages in order without several reader pools contending for the database.
const HL7_OFF = { TALVIX_HL7_PORT: 'none' };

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

/** The primary of several workers: starts them (the first alone listening for HL7), prints where they serve, replaces one that dies (in its role) and stops them all together. */
function runPrimary(config: ServerConfig): void {
  let stopping = false;
  let shown = false;
  let failedAtStart = 0;
  const fork = (ownsHl7: boolean): void => {
    const worker = cluster.fork(ownsHl7 ? {} : HL7_OFF);
    worker.on('message', (message: Listening) => {
      // The banner waits for the worker that knows the HL7 port (any worker when HL7 is off).
      if (message.kind !== 'listening' || shown || (config.hl7Port !== null && !ownsHl7)) return;
      shown = true;
      console.log(bannerOf(config, message.httpUrl, message.messagingUrl, message.hl7Port));
    });
    worker.on('exit', (code) => {
      if (stopping) return;
      // A worker that fails before any listened cannot start at all: the first one's message says why.
      // So does the HL7 worker failing: without it no results come in.
      if (!shown && code !== 0 && (ownsHl7 || (failedAtStart += 1) >= config.workers)) process.exit(1);
      if (shown) {
        console.error(`worker ${worker.process.pid} ended (${code}); starting another`);
        fork(ownsHl7);
      }
    });
  };
  for (let i = 0; i < config.workers; i += 1) fork(i === 0);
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
