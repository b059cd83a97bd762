/*
 * Runs `loadInto` against a plain view object through its three outcomes: success, a failed answer
 * and an overtaken one.
 */
import { describe, expect, it } from 'vitest';
import type { LabResult } from './lab-api';
import { loadInto } from './load-into';
import type { LoadView } from './load-into';

describe('loading into a screen', () => {
  it.each<[string, LabResult<number[]>, boolean, LoadView & { taken: number[] }]>([
    ['takes the value in and is done', { ok: true, value: [1, 2] }, true, { status: 'done', error: '', taken: [1, 2] }],
    ['shows the server\'s message, dropping what an earlier load said, and keeps what was shown', { ok: false, status: 500, message: 'the lab service failed' }, true, { status: 'error', error: 'the lab service failed', taken: [0] }],
    ['leaves an answer a later load has overtaken to that load', { ok: true, value: [3] }, false, { status: 'loading', error: '', taken: [0] }],
  ])('%s', async (_case, answer, current, expected) => {
    // Starts with an old error and old value, so each case shows what was cleared and what was
    // kept.
    const view: LoadView & { taken: number[] } = { status: 'error', error: 'an earlier failure', taken: [0] };
    let seen = '';
    await loadInto(view, async () => {
      // Records the status while the call runs, proving that "loading" is set before the request
      // and not after it.
      seen = view.status;
      return answer;
    }, (value) => (view.taken = value), () => current);
    expect(seen).toBe('loading');
    expect(view).toEqual(expected);
  });
});
