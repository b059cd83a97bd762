/*
 * Exercises the in-memory orders replies against fake repositories, with a clock the test
 * controls. The fake counts its reads, lets a test swap the rows, and can hold a read open, so a
 * change can be placed exactly between the start of a read and its answer. The real userOrders and
 * cachedBody run in between, so order ids are read back out of the encoded JSON.
 */
import { describe, expect, it } from 'vitest';
import type { Repositories } from '../db/repositories/index.js';
import type { OrderedTestRow } from '../db/repositories/orders.js';
import type { CachedBody } from '../http/cached-body.js';
import { createOrderReplies } from './order-replies.js';

/**
 * State 0 puts every such order under PendingBookings, the only list the ids helper reads.
 */
const row = (orderId: number): OrderedTestRow => ({
  order_id: orderId, booked_at: '2026-12-01 10:30', paid_payment_id: null, detail_id: orderId * 10, test_id: 101, name: 'Complete Blood Count (CBC)', status_id: 0,
  status_text: 'Pending', report_file: null, performed_lab: 'Haematology Section', method: 'Automated cell counting', sample_description: 'Whole blood', turnaround: '6 hours', expected_ready_at: null, price_fils: 15000,
  name_ar: '', performed_lab_ar: '', method_ar: '', sample_description_ar: '', turnaround_ar: '',
});

/** Repositories whose orders read answers the current rows, and can be held open to change them mid-read. */
function orders() {
  let rows = [row(1)];
  let hold: Promise<void> | null = null;
  let reads = 0;
  const repos = {
    orders: { forUser: async () => {
      reads += 1;
      // Taken before the wait, so a held read answers the rows from when it began, even if they
      // are swapped meanwhile.
      const answer = rows;
      await hold;
      return answer;
    } },
    bookings: { patientSteps: async () => new Map() },
    results: { current: async () => [] },
  } as unknown as Repositories;
  return { repos, reads: () => reads, set: (ids: number[]) => (rows = ids.map(row)), holdWith: (p: Promise<void> | null) => (hold = p) };
}

const ids = (body: CachedBody): number[] => (JSON.parse(body.plain.toString()) as { PendingBookings: { OrderID: number }[] }).PendingBookings.map((b) => b.OrderID);

describe('orders replies', () => {
  it('answer from memory until an order changes, then read again', async () => {
    const data = orders();
    // The clock stands at 0 and a reply lasts until 10000, so only invalidate can cause a new read
    // here.
    const replies = createOrderReplies(data.repos, 10_000, () => 0);
    expect(ids(await replies.reply(7))).toEqual([1]);
    data.set([2, 1]);
    expect(ids(await replies.reply(7))).toEqual([1]);
    replies.invalidate();
    expect(ids(await replies.reply(7))).toEqual([2, 1]);
  });

  it('do not keep a reply read while an order changed', async () => {
    const data = orders();
    const replies = createOrderReplies(data.repos, 10_000, () => 0);
    let release = (): void => undefined;
    data.holdWith(new Promise<void>((resolve) => (release = resolve)));
    const reading = replies.reply(7);
    data.set([2, 1]);
    replies.invalidate();
    release();
    // The held read still answers its own caller, but the version moved on while it ran, so its
    // reply is not stored.
    expect(ids(await reading)).toEqual([1]);
    data.holdWith(null);
    expect(ids(await replies.reply(7))).toEqual([2, 1]);
  });

  it('share one read among requests that miss together, but not with those after a change', async () => {
    const data = orders();
    let now = 0;
    const replies = createOrderReplies(data.repos, 10_000, () => now);
    await replies.reply(7);
    // The first reply was kept until 10000, so at 10001 it has expired and all three requests
    // miss.
    now = 10_001;
    let release = (): void => undefined;
    data.holdWith(new Promise<void>((resolve) => (release = resolve)));
    const together = [replies.reply(7), replies.reply(7), replies.reply(7)];
    // Checked without awaiting first: the joined read has to start within the reply call itself.
    expect(data.reads()).toBe(2);
    data.set([2, 1]);
    replies.invalidate();
    const after = replies.reply(7);
    release();
    expect((await Promise.all(together)).map(ids)).toEqual([[1], [1], [1]]);
    expect(ids(await after)).toEqual([2, 1]);
    // One read filled the memory, one served the three joined requests, and one came after the
    // change.
    expect(data.reads()).toBe(3);
  });
});
