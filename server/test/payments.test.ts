/*
 * Follows payments from creation through approval to execution or cancellation, and checks when an
 * order counts as paid. `omarsOrder` places a fresh order and gives its price, `create` starts a
 * payment for it, `step` moves that payment on, and `isPaid` reads the result from the patient's
 * own order list. A table of refused requests covers wrong amounts, wrong callers and unknown ids.
 * The last test reads the admins' list and needs an executed payment to exist by then.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, STAFF } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';
import { paymentBody, placeOrder } from './support/lab-orders.js';

const lab = useDemoLab();
let staffToken: string;
let adminToken: string;

beforeAll(async () => {
  staffToken = await lab.signInStaff(STAFF);
  adminToken = await lab.signInStaff(ADMIN);
});

/** An order of Omar's and the USD text the server charges for it. */
const omarsOrder = (): Promise<{ orderId: number; usd: string }> => placeOrder(lab, lab.omar, [101, 201]);

/**
 * The defaults describe the valid case, so a test names only what it wants to be wrong. The
 * default token is read at each call, after the lab is up.
 */
const create = (orderId: number, total: string, token = lab.omar.TOKEN, currency = 'USD'): Promise<Response> =>
  lab.post('/api/payments/Create', { OrderID: orderId, env: 'sandbox', clientId: 'client-1', body: paymentBody(total, currency) }, token);
const step = (id: string, what: 'approve' | 'cancel' | 'execute'): Promise<Response> => lab.post(`/pay/payments/${id}/${what}`, {});

/**
 * Gives undefined when the order is not among the pending ones, which is different from false, so
 * an order missing from the list does not pass as unpaid.
 */
async function isPaid(orderId: number): Promise<boolean | undefined> {
  const reply = (await (await lab.get(`/api/tests/GetUserOrders/${lab.omar.USER_ID}`, lab.omar.TOKEN)).json()) as { PendingBookings: { OrderID: number; IsPaid?: boolean }[] };
  return reply.PendingBookings.find((b) => b.OrderID === orderId)?.IsPaid;
}

describe('paying for an order', () => {
  it('charges what the order\'s tests cost at the rate, marks the order paid only on execution, and answers a retried execute as the first', async () => {
    const { orderId, usd } = await omarsOrder();
    const created = await create(orderId, usd);
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: string };
    // A retried creation (a lost reply) gets the same payment back.
    expect(((await (await create(orderId, usd)).json()) as { id: string }).id).toBe(id);
    expect((await lab.get(`/pay/approve/${id}`).then((r) => r.text()))).toContain(`${usd} USD`);
    // Checked after creation and again after approval: neither step may mark the order paid.
    expect(await isPaid(orderId)).toBe(false);
    expect((await step(id, 'approve')).status).toBe(200);
    expect(await isPaid(orderId)).toBe(false);
    const first = await step(id, 'execute');
    expect(first.status).toBe(200);
    const retried = await step(id, 'execute');
    expect(retried.status).toBe(200);
    // A client that lost the first reply can repeat the execution and receive the same body, with
    // no error for a payment already done.
    expect(await retried.json()).toEqual(await first.json());
    expect(await isPaid(orderId)).toBe(true);
    // Once paid, the order accepts no further payment, unlike the repeat above, which came while
    // the first was still open.
    expect((await create(orderId, usd)).status).toBe(409);
  });

  it('leaves a cancelled payment\'s order unpaid and lets a new payment start', async () => {
    const { orderId, usd } = await omarsOrder();
    const { id } = (await (await create(orderId, usd)).json()) as { id: string };
    expect((await step(id, 'cancel')).status).toBe(200);
    // Cancelling is final for this payment: it can be neither approved nor executed afterwards.
    expect((await step(id, 'approve')).status).toBe(409);
    expect((await step(id, 'execute')).status).toBe(409);
    expect(await isPaid(orderId)).toBe(false);
    const again = (await (await create(orderId, usd)).json()) as { id: string };
    // A creation repeated while a payment is open returns the same id; after a cancellation it
    // must be a new one.
    expect(again.id).not.toBe(id);
  });

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before `beforeAll` has filled the tokens. It also gives each case an order of its own, so one
  // refusal cannot influence the next.
  it.each([
    ['0.01 USD for the cart', async () => create((await omarsOrder()).orderId, '0.01'), 400],
    ['the amount in AED', async () => create((await omarsOrder()).orderId, (await omarsOrder()).usd, lab.omar.TOKEN, 'AED'), 400],
    ['another patient\'s order', async () => { const { orderId, usd } = await omarsOrder(); return create(orderId, usd, lab.lina.TOKEN); }, 404],
    ['no token', async () => { const { orderId, usd } = await omarsOrder(); return create(orderId, usd, ''); }, 401],
    ['a staff token', async () => { const { orderId, usd } = await omarsOrder(); return create(orderId, usd, staffToken); }, 403],
    ['an unknown order', () => create(999999, '1.00'), 404],
    ['a payment made at the stand-in with no order', () => lab.post('/pay/payments', { env: 'sandbox', clientId: 'c', body: paymentBody('0.01') }), 410],
    ['the payment list without a token', () => lab.get('/pay/payments'), 401],
    ['the payment list with a patient\'s token', () => lab.get('/pay/payments', lab.omar.TOKEN), 403],
    ['the payment list with a support token', () => lab.get('/pay/payments', staffToken), 403],
    ['cancelling a payment id that was never given', () => step('PAY-0123456789ABCDEF01234567', 'cancel'), 409],
    ['a made-up payment id', () => step('PAY-1', 'cancel'), 404],
  ])('refuses %s', async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    // Whatever the status, a refusal is JSON with an error text and nothing else.
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  it('lists payments to the laboratory\'s admins, bound to their orders', async () => {
    const list = (await (await lab.get('/pay/payments', adminToken)).json()) as { state: string; orderID: number | null }[];
    // The paying test above leaves an executed payment behind. The list must tie it to an order,
    // not merely show its state.
    expect(list.some((p) => p.state === 'executed' && p.orderID !== null)).toBe(true);
  });
});
