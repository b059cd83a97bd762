/** Runs a step at most once a frame: at once when asked first, and for what is asked later in the same frame, once at the next. */
export interface FrameStep {
  request(): void;
  cancel(): void;
}

// Frames stop while the page is hidden or the browser holds them back: a step owed to the next frame still comes, this much later.
const WITHOUT_FRAMES_MS = 100;

// The first keystroke of a frame updates the list in its own task, so the frame that draws the letter draws the list too and
// the search is done before that frame starts; keys typed after it until the next frame make one more step there.
export function onceAFrame(step: () => void): FrameStep {
  let frame: number | null = null;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  let owed = false;
  const cancel = (): void => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (fallback !== null) clearTimeout(fallback);
    frame = null;
    fallback = null;
    owed = false;
  };
  const run = (): void => {
    frame = requestAnimationFrame(nextFrame);
    fallback = setTimeout(nextFrame, WITHOUT_FRAMES_MS);
    step();
  };
  function nextFrame(): void {
    const due = owed;
    cancel();
    if (due) run();
  }
  return {
    request() {
      if (frame === null) run();
      else owed = true;
    },
    cancel,
  };
}
