// Reads HL7 texts on a few worker threads, so that parsing a burst of results never holds up the server's own requests.
import type { WorkerPool } from '../../shared/worker-pool.js';
import { createWorkerPool } from '../../shared/worker-pool.js';
import type { TextReading } from './intake.js';
import { readText } from './intake.js';

// One thread per message a few senders may have in flight at once (MLLP: one per connection); parsing is the cost.
export const DEFAULT_READERS = 4;

/**
 * Reader threads of each of the server's `workers` processes. A process alone reads on its threads, so that a burst of
 * results does not hold up its HTTP requests; of several, each reads on the connection's own thread: there, handing a
 * message to a thread and back costs more than reading it (bench:hl7), and the other workers go on serving meanwhile.
 */
export function readersPerWorker(workers: number): number {
  return workers > 1 ? 0 : DEFAULT_READERS;
}

const WORKER = new URL(import.meta.url.endsWith('.ts') ? './read-worker.ts' : './read-worker.js', import.meta.url);

/** A pool of `size` reader threads, started at the first text (a server that is never sent one starts none). */
export function createReadPool(size: number, onError: (error: unknown) => void): WorkerPool<string, TextReading> {
  return createWorkerPool(WORKER, size, readText, onError);
}
