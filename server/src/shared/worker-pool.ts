// Runs one kind of task on a few worker threads, each task on the least busy one; with no thread left it runs here.
import { Worker, parentPort } from 'node:worker_threads';

export interface WorkerPool<In, Out> {
  run(input: In): Promise<Out>;
  close(): Promise<void>;
}

interface Pending<Out> {
  resolve: (output: Out) => void;
  reject: (error: Error) => void;
}

/** Starts the worker module beside the caller, as TypeScript (registering tsx first) when run from source. */
function startWorker(moduleUrl: URL): Worker {
  if (!moduleUrl.href.endsWith('.ts')) return new Worker(moduleUrl);
  return new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(moduleUrl.href)}); });`, { eval: true });
}

class PoolWorker<In, Out> {
  readonly pending = new Map<number, Pending<Out>>();
  alive = true;
  private readonly worker: Worker;

  constructor(moduleUrl: URL, onError: (error: unknown) => void) {
    this.worker = startWorker(moduleUrl);
    this.worker.on('message', ({ id, output }: { id: number; output: Out }) => {
      this.pending.get(id)?.resolve(output);
      this.pending.delete(id);
      if (this.pending.size === 0) this.worker.unref();
    });
    this.worker.on('error', (error) => {
      this.alive = false;
      onError(error);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    });
    // An idle thread never keeps the process alive; one with a task does, until it answers.
    this.worker.unref();
  }

  send(id: number, input: In): Promise<Out> {
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ id, input });
    });
  }

  async close(): Promise<void> {
    this.alive = false;
    await this.worker.terminate();
  }
}

/** A pool of `size` threads running `moduleUrl` (which calls `serveTasks`), started at the first task; `here` runs a task on this thread. */
export function createWorkerPool<In, Out>(moduleUrl: URL, size: number, here: (input: In) => Out | Promise<Out>, onError: (error: unknown) => void): WorkerPool<In, Out> {
  let workers: PoolWorker<In, Out>[] = [];
  let started = false;
  let nextId = 0;
  return {
    run(input) {
      if (!started) {
        started = true;
        workers = Array.from({ length: size }, () => new PoolWorker<In, Out>(moduleUrl, onError));
      }
      const live = workers.filter((w) => w.alive);
      if (live.length === 0) return Promise.resolve(here(input));
      nextId += 1;
      return live.reduce((best, w) => (w.pending.size < best.pending.size ? w : best)).send(nextId, input);
    },
    async close() {
      await Promise.all(workers.map((w) => w.close()));
    },
  };
}

/** In a worker thread: answers each task of the pool with `task`'s output. */
export function serveTasks<In, Out>(task: (input: In) => Out | Promise<Out>): void {
  parentPort?.on('message', async ({ id, input }: { id: number; input: In }) => {
    parentPort?.postMessage({ id, output: await task(input) });
  });
}
