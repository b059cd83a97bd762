// Reads HL7 texts on a few worker threads, so that parsing a burst of results never holds up the server's own requests.
import type { WorkerPool } from '../../shared/worker-pool.js';
import { createWorkerPool } from '../../shared/worker-pool.js';
import type { TextReading } from './intake.js';
import { readText } from './intake.js';

// One thread per message a few senders may have in flight at once (MLLP: one per connection); parsing is the cost.
export const DEFAULT_READERS = 4;

const WORKER = new URL(import.meta.url.endsWith('.ts') ? './read-worker.ts' : './read-worker.js', import.meta.url);

/** A pool of `size` reader threads, started at the first text (a server that is never sent one starts none). */
export function createReadPool(size: number, onError: (error: unknown) => void): WorkerPool<string, TextReading> {
  return createWorkerPool(WORKER, size, readText, onError);
}
