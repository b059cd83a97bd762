/** Runs the work with the screen's spinner shown, and hides it however the work ends. */
export async function whileLoading<T>(state: { isLoading: boolean }, work: () => Promise<T>): Promise<T> {
  state.isLoading = true;
  try {
    return await work();
  } finally {
    state.isLoading = false;
  }
}
