/*
 * Records which handler each press runs: the fallback while none is registered, then hub-2 over
 * hub-1 as the later of two equals, then hub-1 once hub-2 is removed.
 */
import { describe, expect, it } from 'vitest';
import { createBackButton } from './back-button';

describe('back button', () => {
  it('runs only the highest-priority handler, the latest among equals, and falls back without one', () => {
    const calls: string[] = [];
    const back = createBackButton(() => calls.push('fallback'));
    back.press();
    const low = back.register(10, () => calls.push('low'));
    back.register(100, () => calls.push('hub-1'));
    const hub2 = back.register(100, () => calls.push('hub-2'));
    back.press();
    hub2();
    back.press();
    low();
    expect(calls).toEqual(['fallback', 'hub-2', 'hub-1']);
  });
});
