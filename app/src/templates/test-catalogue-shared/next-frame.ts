/** Runs a step once at the start of the next frame, before it is drawn, however often it is asked for before then. */
export interface FrameStep {
  request(): void;
  cancel(): void;
}

// Frames stop while the page is hidden or the browser holds them back: the step then still comes, this much later.
const WITHOUT_FRAMES_MS = 100;

// A frame callback runs before the frame's layout and paint: what the step changes (the list) is drawn in the same frame as
// what asked for it (the typed letter), and the keys typed between two frames make one step.
export function inNextFrame(step: () => void): FrameStep {
  let frame: number | null = null;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (fallback !== null) clearTimeout(fallback);
    frame = null;
    fallback = null;
  };
  const run = (): void => {
    cancel();
    step();
  };
  return {
    request() {
      if (frame !== null) return;
      frame = requestAnimationFrame(run);
      fallback = setTimeout(run, WITHOUT_FRAMES_MS);
    },
    cancel,
  };
}
