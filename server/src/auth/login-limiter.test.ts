/*
 * Plays scripted logins and waits against an in-memory login limiter and compares who was let in
 * with an expected string. Each case is a list of steps, run in order on a limiter of its own. A
 * login first asks for admission, and only an admitted one reports back whether its password was
 * wrong or right. Time is faked, so a wait of a minute passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoginLimiter } from './login-limiter.js';
import type { LoginDoor } from './login-limiter.js';

/**
 * From the third failure a pair of account and address must wait: 1 s after the third, 2 s after
 * the fourth, and after the fifth until the window ends. Six failures on one account reach its
 * ceiling, whatever the addresses. From then on the addresses that failed share one attempt per 5
 * s: in that case .1 is let in, .2 is refused, and .2 gets in once 5000 ms have passed.
 */
const limits = { perPair: 5, delayAfter: 3, accountCeiling: 6, slowMs: 5000, windowMs: 60_000 };
const AMAL = 'amal@example.com';

/** One step: a login with a wrong or right password at a door, from an address; or a wait. */
type Step = [kind: 'wrong' | 'right', door: LoginDoor, account: string, address: string] | [kind: 'wait', ms: number];
const wrong = (address: string, account = AMAL, door: LoginDoor = 'patient'): Step => ['wrong', door, account, address];
const right = (address: string, account = AMAL, door: LoginDoor = 'patient'): Step => ['right', door, account, address];
const wait = (ms: number): Step => ['wait', ms];
const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login limiter', () => {
  it.each<[string, Step[], string]>([
    ['a right password from an address that has not failed goes through while another waits', [...times(3, wrong('198.51.100.1')), right('198.51.100.1'), right('203.0.113.7')], 'ok ok ok refused ok'],
    ['waits double after the third failure', [...times(3, wrong('198.51.100.1')), right('198.51.100.1'), wait(1000), wrong('198.51.100.1'), wait(1000), right('198.51.100.1'), wait(1000), right('198.51.100.1')], 'ok ok ok refused ok refused ok'],
    ['the pair stops at its limit, even for the right password, until the window ends', [...times(3, wrong('198.51.100.1')), wait(1000), wrong('198.51.100.1'), wait(2000), wrong('198.51.100.1'), wait(4000), right('198.51.100.1'), wait(60_000), right('198.51.100.1')], 'ok ok ok ok ok refused ok'],
    ['patient keys never reach the staff door', [...times(3, wrong('198.51.100.1', 'staff:support@example.com')), right('198.51.100.1', 'support@example.com', 'staff')], 'ok ok ok ok'],
    ['past the account ceiling, addresses that failed are slowed, not locked, and new ones go through', [...[1, 2, 3, 4, 5, 6].map((n) => wrong(`198.51.100.${n}`)), wrong('198.51.100.1'), wrong('198.51.100.2'), right('203.0.113.7'), wait(5000), right('198.51.100.2')], 'ok ok ok ok ok ok ok refused ok ok'],
    ['a right password clears the address\'s failures', [...times(2, wrong('198.51.100.1')), right('198.51.100.1'), ...times(2, wrong('198.51.100.1')), right('198.51.100.1')], 'ok ok ok ok ok ok'],
  ])('%s', async (_case, steps, outcomes) => {
    const limiter = createLoginLimiter({ kind: 'memory' }, limits);
    const seen: string[] = [];
    for (const step of steps) {
      if (step[0] === 'wait') {
        // A wait adds no word to the outcomes, so the expected string has one word per login, not
        // per step.
        await vi.advanceTimersByTimeAsync(step[1]);
        continue;
      }
      const [kind, door, account, address] = step;
      const admission = await limiter.admit(door, account, address);
      seen.push(admission.ok ? 'ok' : 'refused');
      // A refused attempt never reaches `failed` or `succeeded`, so it neither adds to the counts
      // nor clears them, even with the right password.
      if (!admission.ok) continue;
      if (kind === 'wrong') await limiter.failed(door, account, address);
      else await limiter.succeeded(door, account, address);
    }
    expect(seen.join(' ')).toBe(outcomes);
  });
});
