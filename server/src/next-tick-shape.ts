import { createHook } from 'node:async_hooks';

// V8 caches the shape of the literal Node 20's nextTick queues a callback as once, and on a second shape gives up for
// good: with no queued callback alive after startup, a full collection freed the shape, and every nextTick from then
// on (some six a request) defined its fields through the runtime, about a tenth of a cached reply's CPU.
let kept: object | undefined;

/**
 * Keeps one of nextTick's queued callbacks alive for the life of the process, so the shape its literal has cached stays
 * the one it meets. Call it at start, before the work that makes nextTick hot; answers the kept object.
 */
export function keepNextTickShape(): object | undefined {
  if (kept !== undefined) return kept;
  const hook = createHook({
    init(_asyncId, type, _triggerAsyncId, resource) {
      if (type === 'TickObject') kept ??= resource;
    },
  });
  hook.enable();
  try {
    process.nextTick(() => undefined);
  } finally {
    // a hook left enabled would cost every asynchronous operation far more than it saves
    hook.disable();
  }
  return kept;
}
