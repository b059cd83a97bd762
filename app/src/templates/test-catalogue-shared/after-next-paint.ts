/** Runs a step once after the next frame has painted, however often it is asked for before then. */
export interface PaintFollower {
  request(): void;
  cancel(): void;
}

// Frames stop while the page is hidden or the browser holds them back: the step then still comes, this much later.
const WITHOUT_FRAMES_MS = 100;

// The task posted from a frame callback runs after that frame is painted: what changed before it (a typed letter) shows first.
export function followNextPaint(step: () => void): PaintFollower {
  let frame: number | null = null;
  let task: ReturnType<typeof setTimeout> | null = null;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
    if (fallback !== null) clearTimeout(fallback);
    frame = null;
    task = null;
    fallback = null;
  };
  const run = (): void => {
    cancel();
    step();
  };
  return {
    request() {
      if (fallback !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        task = setTimeout(run, 0);
      });
      fallback = setTimeout(run, WITHOUT_FRAMES_MS);
    },
    cancel,
  };
}
