/** Runs `work` when the page is idle, with a clock of the idle time left in ms; answers a way to call it off. */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => () => void;

// Without idle callbacks (Safari) a short task after the current one stands in, with a slice of a few ms.
const FALLBACK_SLICE_MS = 8;
// Idle work still runs within this long on a page that is never idle.
const LONGEST_WAIT_MS = 1000;

export const idleScheduler: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: LONGEST_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => {
    const end = performance.now() + FALLBACK_SLICE_MS;
    work(() => end - performance.now());
  }, 0);
  return () => clearTimeout(id);
};
