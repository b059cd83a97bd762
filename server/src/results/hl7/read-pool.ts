// Reads HL7 texts on a few worker threads, each text on the least busy one; with no thread left it reads on this one.
import { Worker } from 'node:worker_threads';
import type { TextReading } from './intake.js';
import { readText } from './intake.js';

export interface ReadPool {
  read(text: string): Promise<TextReading>;
  close(): Promise<void>;
}

interface Pending {
  resolve: (reading: TextReading) => void;
  reject: (error: Error) => void;
}

// One thread per message a few senders may have in flight at once (MLLP: one per connection); parsing is the cost.
export const DEFAULT_READERS = 4;

const FROM_SOURCE = import.meta.url.endsWith('.ts');

function startWorker(): Worker {
  if (!FROM_SOURCE) return new Worker(new URL('./read-worker.js', import.meta.url));
  // Run from source (tests, development) the worker is TypeScript as well: it registers tsx before loading it.
  const url = new URL('./read-worker.ts', import.meta.url).href;
  return new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(url)}); });`, { eval: true });
}

class PoolWorker {
  readonly pending = new Map<number, Pending>();
  alive = true;
  private readonly worker = startWorker();

  constructor(onError: (error: unknown) => void) {
    this.worker.unref();
    this.worker.on('message', ({ id, reading }: { id: number; reading: TextReading }) => {
      this.pending.get(id)?.resolve(reading);
      this.pending.delete(id);
    });
    this.worker.on('error', (error) => {
      this.alive = false;
      onError(error);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    });
  }

  send(id: number, text: string): Promise<TextReading> {
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, text });
    });
  }

  async close(): Promise<void> {
    this.alive = false;
    await this.worker.terminate();
  }
}

/** A pool of `size` reader threads, started at the first text (a server that is never sent one starts none). */
export function createReadPool(size: number, onError: (error: unknown) => void): ReadPool {
  let workers: PoolWorker[] = [];
  let started = false;
  let nextId = 0;
  return {
    read(text) {
      if (!started) {
        started = true;
        workers = Array.from({ length: size }, () => new PoolWorker(onError));
      }
      const live = workers.filter((w) => w.alive);
      if (live.length === 0) return Promise.resolve(readText(text));
      nextId += 1;
      return live.reduce((best, w) => (w.pending.size < best.pending.size ? w : best)).send(nextId, text);
    },
    async close() {
      await Promise.all(workers.map((w) => w.close()));
    },
  };
}
