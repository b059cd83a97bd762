/** Runs a step once after the next frame has painted, however often it is asked for before then. */
export interface PaintFollower {
  request(): void;
  cancel(): void;
}

// The task posted from a frame callback runs after that frame is painted: what changed before it (a typed letter) shows first.
export function followNextPaint(step: () => void): PaintFollower {
  let frame: number | null = null;
  let task: ReturnType<typeof setTimeout> | null = null;
  return {
    request() {
      if (frame !== null || task !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        task = setTimeout(() => {
          task = null;
          step();
        }, 0);
      });
    },
    cancel() {
      if (frame !== null) cancelAnimationFrame(frame);
      if (task !== null) clearTimeout(task);
      frame = null;
      task = null;
    },
  };
}
