export interface InFlight {
  /** Remembers a handler's pending result until it settles; hands the value back unchanged. */
  track<T>(value: T): T;
  /** Resolves once every tracked result has settled. */
  drained(): Promise<void>;
}

/** Keeps count of handlers still running, even for clients that hung up, so the database outlives them. */
export function createInFlight(): InFlight {
  // A count and one shared callback: this runs for every request, so it keeps no set and makes no closure per result.
  let pending = 0;
  let waiting: (() => void)[] = [];
  const settled = (): void => {
    pending -= 1;
    if (pending > 0 || waiting.length === 0) return;
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };
  return {
    track(value) {
      if (value instanceof Promise) {
        pending += 1;
        value.then(settled, settled);
      }
      return value;
    },
    drained() {
      if (pending === 0) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}
