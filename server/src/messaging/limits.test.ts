/*
 * Exercises the per-peer message rate with a hand-driven clock and fake sockets that record their
 * notices, then the arithmetic that turns an open-file limit into a connection cap. No server is
 * started; only the limit reader touches the disk, through a temporary file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MESSAGING_LIMITS, connectionCap, createMessageRate, openFileLimit } from './limits.js';
import type { RatedSocket } from './limits.js';

function socket(): RatedSocket & { notices: unknown[] } {
  const notices: unknown[] = [];
  return { notices, emit: (_event, notice) => notices.push(notice) };
}

describe('the message rate of a peer', () => {
  // At 10 messages a second one allowance returns every 100 ms, and at most 5 can be saved up; the
  // numbers expected below follow from these two.
  const limits = { ...DEFAULT_MESSAGING_LIMITS, messagesPerSecond: 10, messageBurst: 5 };

  it('drops what a flooding peer sends past its burst, tells it once a second, and lets others through', () => {
    let now = 1000;
    const rate = createMessageRate(limits, () => now);
    const flooder = socket();
    const other = socket();
    const passed = Array.from({ length: 500 }, () => rate.allow(flooder, 'p1')).filter(Boolean).length;
    expect(passed).toBe(5);
    expect(flooder.notices).toEqual([{ type: 'rate-limited', retryAfterMs: 100 }]);
    expect(rate.allow(other, 'p2')).toBe(true);
    expect(other.notices).toEqual([]);

    now += 100;
    // 100 ms earns exactly one message. The refusal after it adds no notice, since the last one is
    // under a second old.
    expect([rate.allow(flooder, 'p1'), rate.allow(flooder, 'p1')]).toEqual([true, false]);
    now += 1000;
    // A full second would earn 10 messages, but the bucket holds only 5.
    expect(Array.from({ length: 20 }, () => rate.allow(flooder, 'p1')).filter(Boolean).length).toBe(5);
    expect(flooder.notices).toHaveLength(2);
  });

  it('shares one bucket between the sockets of a peer, and leaving and coming back earns no fresh burst', () => {
    let now = 0;
    const rate = createMessageRate(limits, () => now);
    const [first, second] = [socket(), socket()];
    for (let i = 0; i < 5; i += 1) rate.allow(i % 2 ? first : second, 'p1');
    expect(rate.allow(first, 'p1')).toBe(false);
    expect(rate.allow(second, 'p1')).toBe(false);
    rate.forget('p1');
    expect(rate.allow(first, 'p1')).toBe(false);
    // 500 ms refills all 5, so forgetting the peer now neither costs nor gains it anything.
    now += 500;
    rate.forget('p1');
    expect(Array.from({ length: 10 }, () => rate.allow(first, 'p1')).filter(Boolean).length).toBe(5);
  });

  it('gives a socket that has not announced a bucket of its own', () => {
    const rate = createMessageRate(limits, () => 0);
    const [first, second] = [socket(), socket()];
    for (let i = 0; i < 5; i += 1) rate.allow(first, undefined);
    expect(rate.allow(first, undefined)).toBe(false);
    expect(rate.allow(second, undefined)).toBe(true);
  });
});

describe('the messaging connection cap', () => {
  // Without a given reserve the results fit the larger of 256 files and a quarter of the limit:
  // 300 leaves 44, 20000 leaves 15000. The cap stays at least 1, and an unknown limit gives 10000.
  it.each([
    [1024, undefined, 768],
    [20000, undefined, 15000],
    [300, undefined, 44],
    [20000, 1000, 19000],
    [100, 500, 1],
    [undefined, undefined, 10000],
  ])('leaves %s open files less the reserve (%s) to messaging: %s', (files, reserve, cap) => {
    expect(connectionCap(files, reserve)).toBe(cap);
  });

  it('reads the soft open-file limit of the process', () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvix-limits-'));
    const file = join(dir, 'limits');
    // Soft and hard limits differ here so that reading the wrong column would fail.
    writeFileSync(file, 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            4096                 524288               files\n');
    expect(openFileLimit(file)).toBe(4096);
    expect(openFileLimit(join(dir, 'missing'))).toBeUndefined();
    rmSync(dir, { recursive: true, force: true });
  });
});
