export interface InFlight {
  /** Remembers a handler's pending result until it settles; hands the value back unchanged. */
  track<T>(value: T): T;
  /** Resolves once every tracked result has settled. */
  drained(): Promise<void>;
}

/** Keeps count of handlers still running, even for clients that hung up, so the database outlives them. */
export function createInFlight(): InFlight {
  const pending = new Set<Promise<unknown>>();
  return {
    track(value) {
      if (value instanceof Promise) {
        pending.add(value);
        value.then(
          () => pending.delete(value),
          () => pending.delete(value),
        );
      }
      return value;
    },
    async drained() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
