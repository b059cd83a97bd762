import { createHook } from 'node:async_hooks';

// Node 20's nextTick queues each callback as an object literal whose shape V8 caches once, giving up for good on a
// second shape. After startup no queued callback was alive, so a full collection freed the shape, and every nextTick
// from then on (some six a request) defined its fields through V8's runtime: a tenth of a cached reply's CPU.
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
