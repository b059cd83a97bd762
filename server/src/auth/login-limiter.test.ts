import { describe, expect, it } from 'vitest';
import { createLoginLimiter } from './login-limiter.js';

const limits = { perAccount: 3, perAddress: 5, windowMs: 60_000 };

describe('login limiter', () => {
  it('patients behind one address all sign in: successes do not use up the address', () => {
    const limiter = createLoginLimiter(limits, () => 0);
    for (let i = 0; i < 50; i += 1) {
      expect(limiter.attempt(`patient-${i}@example.com`, '203.0.113.7')).toBe(true);
      limiter.succeeded(`patient-${i}@example.com`);
    }
  });

  it('failures from one address close it for every account until the window ends', () => {
    let clock = 0;
    const limiter = createLoginLimiter(limits, () => clock);
    for (let i = 0; i < 5; i += 1) {
      expect(limiter.attempt(`guess-${i}@example.com`, '203.0.113.7')).toBe(true);
      limiter.failed(`guess-${i}@example.com`, '203.0.113.7');
    }
    expect(limiter.attempt('amal@example.com', '203.0.113.7')).toBe(false);
    expect(limiter.attempt('amal@example.com', '198.51.100.1')).toBe(true);
    clock = 60_000;
    expect(limiter.attempt('amal@example.com', '203.0.113.7')).toBe(true);
  });

  it('an account locks after its failures from any address; a success clears it', () => {
    const limiter = createLoginLimiter(limits, () => 0);
    for (let i = 0; i < 3; i += 1) limiter.failed('amal@example.com', `198.51.100.${i}`);
    expect(limiter.attempt('amal@example.com', '192.0.2.1')).toBe(false);
    limiter.succeeded('amal@example.com');
    expect(limiter.attempt('amal@example.com', '192.0.2.1')).toBe(true);
  });
});
