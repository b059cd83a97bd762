export type Timer = ReturnType<typeof setTimeout>;

/** The delayed steps of one screen, cancelled together when the screen goes. */
export interface ScreenTimers {
  /** Runs `fn` once after `ms`, unless the timers are cleared first. */
  later(fn: () => void, ms: number): void;
  /** Keeps a timer started elsewhere, so that clearing cancels it too. */
  keep(timer: Timer): void;
  /** Cancels every step still waiting. */
  clear(): void;
}

export function createScreenTimers(): ScreenTimers {
  const timers = new Set<Timer>();
  return {
    later(fn, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
    },
    keep(timer) {
      timers.add(timer);
    },
    clear() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
