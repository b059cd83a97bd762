/** Resolves in a task of its own, so what follows does not lengthen the running one (a long task holds back taps and paints). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
