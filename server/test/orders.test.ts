/*
 * Checks placing and listing orders over HTTP against one demo lab. `saveOrder` places an order
 * with or without an idempotency key, and `bookings` reads a patient's orders back, so most tests
 * compare the list before and after. The cases cover repeated and simultaneous requests, a free
 * test claimed twice, paging, and who may see a list that the server may answer from memory. The
 * lab's orders add up from test to test, so counts are taken relative to a starting value.
 */
import { describe, expect, it } from 'vitest';
import { AMAL } from './support/lab-server.js';
import type { PatientSession } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';
import { paymentBody } from './support/lab-orders.js';

const lab = useDemoLab();

/**
 * Leaving the key out sends no header, while an empty string sends an empty one. The tests rely on
 * the difference: the first is accepted, the second refused.
 */
const saveOrder = (s: PatientSession, ids: string, key?: string): Promise<Response> =>
  fetch(`${lab.url}/api/tests/SaveOrder/${s.USER_ID}/${ids}`, { headers: { Authorization: `Bearer ${s.TOKEN}`, ...(key === undefined ? {} : { 'Idempotency-Key': key }) } });

interface Booking { OrderID: number; TestsOrders: { OrderdTest: { TestID: number }[] } }
/**
 * Pending orders come first, then confirmed ones, so the joined list is not sorted by number.
 */
const bookings = async (s: PatientSession, query = ''): Promise<Booking[]> => {
  const reply = (await (await lab.get(`/api/tests/GetUserOrders/${s.USER_ID}${query}`, s.TOKEN)).json()) as { PendingBookings: Booking[]; ConfirmedBookings: Booking[] };
  return [...reply.PendingBookings, ...reply.ConfirmedBookings];
};

describe('placing an order with an Idempotency-Key', () => {
  it('makes one order of ten identical requests sent at once, and answers a later repeat with its number', async () => {
    const before = (await bookings(lab.omar)).length;
    const replies = await Promise.all(Array.from({ length: 10 }, () => saveOrder(lab.omar, '101,201', 'cart-7f3a')));
    const numbers = await Promise.all(replies.map(async (r) => [r.status, await r.json()] as const));
    const first = numbers[0][1] as number;
    // Every reply must equal the first: the requests that lost the race get 200 and the same order
    // number, not an error.
    expect(numbers).toEqual(Array.from({ length: 10 }, () => [200, first]));
    expect(await (await saveOrder(lab.omar, '101,201', 'cart-7f3a')).json()).toBe(first);
    // Eleven requests with one key have added a single order.
    expect((await bookings(lab.omar)).length).toBe(before + 1);
  });

  it('keeps keys apart per patient, and old callers without a key get an order each time', async () => {
    // Two patients use the same key text, so a key looked up without its patient would hand the
    // second one the first one's order.
    const omars = (await (await saveOrder(lab.omar, '101', 'shared-key')).json()) as number;
    const linas = (await (await saveOrder(lab.lina, '101', 'shared-key')).json()) as number;
    expect(linas).not.toBe(omars);
    const plain = await Promise.all([saveOrder(lab.omar, '101'), saveOrder(lab.omar, '101')].map(async (r) => (await r).json()));
    expect(new Set(plain).size).toBe(2);
  });

  // The count around each request shows that the key is checked before anything is stored.
  it.each([['an empty key', ''], ['a key with a blank', 'a b'], ['a key too long', 'k'.repeat(201)]])('refuses %s with a message and stores nothing', async (_case, key) => {
    const before = (await bookings(lab.omar)).length;
    const reply = await saveOrder(lab.omar, '101', key);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    expect((await bookings(lab.omar)).length).toBe(before);
  });

  it('spends a free test on the order that uses it, once, though two orders hold it at once', async () => {
    await lab.servers.repos.freeTests.grant(lab.lina.USER_ID, 201);
    // With none left the reply is the no-free-tests text, not a list.
    const free = async (): Promise<string> => (await lab.get(`/api/tests/GetAllFreeTests/${lab.lina.USER_ID}`, lab.lina.TOKEN)).text();
    expect(await free()).toContain('"TestID":201');
    // Different keys make these two separate orders instead of a repeat, so both compete for the
    // single free test.
    const orders = await Promise.all([saveOrder(lab.lina, '201', 'a'), saveOrder(lab.lina, '201', 'b')].map(async (r) => (await (await r).json()) as number));
    expect(await free()).not.toContain('"TestID":201');
    // What each order costs shows in the payment it would need: only one of them has the test free.
    const asked = await Promise.all(orders.map(async (OrderID) => {
      const reply = await lab.post('/api/payments/Create', { OrderID, env: 'sandbox', clientId: 'c', body: paymentBody('0.00') }, lab.lina.TOKEN);
      return ((await reply.json()) as { error: string }).error;
    }));
    // Offering 0.00 is refused for both orders, but for different reasons. Exactly one error
    // saying that the order costs nothing means the free test was neither spent twice nor lost.
    expect(asked.filter((error) => error.includes('costs nothing'))).toHaveLength(1);
  });
});

describe('the orders reply', () => {
  it('takes optional paging of whole orders, newest first, and gives every order without it', async () => {
    // Placed one after another, so there are at least five orders, enough for two full pages of
    // two.
    for (let i = 0; i < 5; i += 1) await saveOrder(lab.amal, String(201 + i));
    const all = await bookings(lab.amal);
    const ids = all.map((b) => b.OrderID).sort((a, b) => b - a);
    const pages = [await bookings(lab.amal, '?page=0&pageSize=2'), await bookings(lab.amal, '?page=1&pageSize=2')];
    // Each page is sorted here because `bookings` groups by state. With numbers 15, 14, 13, 12 and
    // 11, page 0 must hold 15 and 14, and page 1 must hold 13 and 12.
    expect(pages.map((page) => page.map((b) => b.OrderID).sort((a, b) => b - a))).toEqual([ids.slice(0, 2), ids.slice(2, 4)]);
    // A page counts orders, not the tests in them, so each order on it still brings its tests.
    expect(pages[0].every((b) => b.TestsOrders.OrderdTest.length > 0)).toBe(true);
  });

  it('keeps to its patient when answered from memory: another patient, no session, a new order and a signing-out each get theirs', async () => {
    // A session of its own, because this test signs it out, while the paging cases below still use
    // the shared one.
    const session = await lab.signIn(AMAL.email, AMAL.password);
    const ask = (token?: string): Promise<Response> => lab.get(`/api/tests/GetUserOrders/${session.USER_ID}`, token);
    // Repeating the request gives the server the chance to keep the reply; the checks that follow
    // would expose one handed out without looking at the token.
    for (let i = 0; i < 3; i += 1) expect((await ask(session.TOKEN)).status).toBe(200);
    expect((await ask(lab.omar.TOKEN)).status).toBe(403);
    expect((await ask()).status).toBe(401);
    const before = await bookings(session);
    const placed = Number(await (await saveOrder(session, '206')).text());
    const after = await bookings(session);
    expect(after.length).toBe(before.length + 1);
    // The new order must show at once, so a remembered list may not outlive a change to it.
    expect(after.map((b) => b.OrderID)).toContain(placed);
    expect((await lab.post('/api/patient/Logout', {}, session.TOKEN)).status).toBe(200);
    // The same token got 200 moments ago, so the session has to be checked even when the list is
    // at hand.
    expect((await ask(session.TOKEN)).status).toBe(401);
  });

  // A page without a size, a size of zero, a negative page and a size of 501 are refused, not
  // adjusted.
  it.each([['?page=0', 400], ['?page=0&pageSize=0', 400], ['?page=-1&pageSize=5', 400], ['?page=0&pageSize=501', 400]])('refuses the paging %s', async (query, status) => {
    expect((await lab.get(`/api/tests/GetUserOrders/${lab.amal.USER_ID}${query}`, lab.amal.TOKEN)).status).toBe(status);
  });
});
