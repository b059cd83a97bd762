/*
 * Checks inNextFrame against frames and time that the tests control by hand. The stubbed
 * requestAnimationFrame only queues callbacks until drawFrame runs them, while fake timers move
 * the fallback timeout separately. Each test can therefore let either the frame or the timeout
 * come first, and check that the step runs once and the other route is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inNextFrame } from './next-frame';

// Frames come only when the test draws one.
let frames: FrameRequestCallback[] = [];
const drawFrame = (): void => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};

describe('a step in the next frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Emptying the whole queue ignores the handle, which is enough because a follower has at most
    // one frame pending.
    vi.stubGlobal('cancelAnimationFrame', () => { frames = []; });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once in the frame, however many keys asked for it, and again when asked after', () => {
    const step = vi.fn();
    const follower = inNextFrame(step);
    follower.request();
    follower.request();
    expect(step).not.toHaveBeenCalled();
    drawFrame();
    expect(step).toHaveBeenCalledTimes(1);
    // 500 ms is well past the 100 ms fallback, so a second run here would mean the frame left its
    // timer alive.
    vi.advanceTimersByTime(500);
    expect(step).toHaveBeenCalledTimes(1);
    follower.request();
    drawFrame();
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('still runs when no frame comes, and not at all once called off', () => {
    const step = vi.fn();
    const follower = inNextFrame(step);
    follower.request();
    vi.advanceTimersByTime(99);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    drawFrame();
    expect(step).toHaveBeenCalledTimes(1);
    follower.request();
    follower.cancel();
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
