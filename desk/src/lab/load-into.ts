import type { LabResult } from './lab-api';

export type LoadState = 'idle' | 'loading' | 'done' | 'error';

/** Where a screen's load is, and the server's message when it failed. */
export interface LoadView {
  status: LoadState;
  error: string;
}

/**
 * Loads into a screen: loading while the call runs, then the value taken in and done, or error with the server's message.
 * `current` answers false once a later load has overtaken this one, whose answer is then dropped.
 */
export async function loadInto<T>(view: LoadView, call: () => Promise<LabResult<T>>, take: (value: T) => void, current: () => boolean = () => true): Promise<void> {
  view.status = 'loading';
  view.error = '';
  const result = await call();
  if (!current()) return;
  if (!result.ok) {
    view.status = 'error';
    view.error = result.message;
    return;
  }
  take(result.value);
  view.status = 'done';
}
