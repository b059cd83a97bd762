/**
 * Work in flight by key: callers that ask for a key while its work runs are given the same promise, so a miss under
 * load is read or built once. A run is forgotten once it settles, or at once by `forget`, after which the next caller
 * starts a new one.
 */
export class JoinedRuns<K, T> {
  private readonly running = new Map<K, Promise<T>>();

  run(key: K, start: () => Promise<T>): Promise<T> {
    const joined = this.running.get(key);
    if (joined) return joined;
    const run = start().finally(() => {
      if (this.running.get(key) === run) this.running.delete(key);
    });
    this.running.set(key, run);
    return run;
  }

  forget(key: K): void {
    this.running.delete(key);
  }

  clear(): void {
    this.running.clear();
  }
}
