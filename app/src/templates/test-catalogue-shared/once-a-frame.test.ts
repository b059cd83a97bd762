/*
 * Checks that onceAFrame runs its step immediately when idle and holds later requests for the next
 * frame. Frames are queued by a stub and released by drawFrame, and fake timers move the fallback
 * on its own, so a test can also act out a page that gets no frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onceAFrame } from './once-a-frame';

// Frames come only when the test draws one.
let frames: FrameRequestCallback[] = [];
const drawFrame = (): void => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};

describe('a step at most once a frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => { frames = []; });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs at once for the first key, once in the next frame for all the keys after it, and at once again after a quiet frame', () => {
    const step = vi.fn();
    const follower = onceAFrame(step);
    follower.request();
    expect(step).toHaveBeenCalledTimes(1);
    follower.request();
    follower.request();
    expect(step).toHaveBeenCalledTimes(1);
    drawFrame();
    expect(step).toHaveBeenCalledTimes(2);
    // The owed run just made opened a new frame of its own, so this request waits instead of
    // running at once.
    follower.request();
    expect(step).toHaveBeenCalledTimes(2);
    drawFrame();
    expect(step).toHaveBeenCalledTimes(3);
    // Nothing is owed in this frame, so it only clears the pending handles, and the next request
    // finds the follower idle.
    drawFrame();
    vi.advanceTimersByTime(500);
    expect(step).toHaveBeenCalledTimes(3);
    follower.request();
    expect(step).toHaveBeenCalledTimes(4);
  });

  it('still runs an owed step when no frame comes, and not at all once called off', () => {
    const step = vi.fn();
    const follower = onceAFrame(step);
    follower.request();
    follower.request();
    vi.advanceTimersByTime(99);
    expect(step).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(2);
    // The owed run at 100 ms set another fallback for 200 ms; it passes with nothing owed, so the
    // request after it runs at once.
    vi.advanceTimersByTime(100);
    follower.request();
    expect(step).toHaveBeenCalledTimes(3);
    follower.request();
    follower.cancel();
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(3);
  });
});
