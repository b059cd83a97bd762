import type { MessagingLogger } from './logger.js';

/**
 * Logs the first event of a burst and, once events have stopped for `quietMs`, how many there were:
 * two lines a burst however many events, so a flood cannot flood the log too.
 */
export function createBurstLog(logger: MessagingLogger | undefined, summary: string, quietMs: number): (first: string) => void {
  let count = 0;
  let timer: NodeJS.Timeout | undefined;
  return (first) => {
    count += 1;
    if (timer) {
      timer.refresh();
      return;
    }
    logger?.warn(first);
    timer = setTimeout(() => {
      logger?.warn(`${summary}: ${count}`);
      count = 0;
      timer = undefined;
    }, quietMs);
    timer.unref();
  };
}
