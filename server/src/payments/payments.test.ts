/*
 * Exercises the payment routes through Fastify's in-process inject, without opening a network
 * port. Each case builds its own app and in-memory database with stand(), so payments from one
 * case cannot show up in another. The cases follow a payment id through the buyer's answer and
 * execution, and check refusals by status code.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { createRepositories } from '../db/repositories/index.js';
import { registerPayments } from './index.js';
import { createPaymentStore } from './payment-store.js';

/**
 * The total is typed unknown so that a case can pass a number where the payment body needs text.
 */
const body = (total: unknown, currency = 'USD') => ({
  intent: 'sale',
  payer: { payment_method: 'paypal' },
  transactions: [{ amount: { total, currency } }],
  note_to_payer: 'Contact us for any questions on your order.',
  redirect_urls: { return_url: 'http://lab/app/dashboard', cancel_url: 'http://lab/app/freetests' },
});

async function stand() {
  // The schema must be in place before any repository query, hence the migration straight after
  // opening.
  const store = await openDatabase({ file: ':memory:', url: null, poolSize: 1 });
  await migrateToLatest(store);
  const app = Fastify();
  app.addHook('onClose', () => store.close());
  registerPayments(app, createPaymentStore(createRepositories(store.db).payments));
  await app.ready();
  const create = (payment: unknown, env = 'sandbox') => app.inject({ method: 'POST', url: '/pay/payments', payload: { env, clientId: 'client-1', body: payment } });
  return { app, create };
}

describe('payment stand-in', () => {
  it('records a payment from creation through approval to execution', async () => {
    const { app, create } = await stand();
    const created = await create(body('122.53'));
    expect(created.statusCode).toBe(201);
    const { id } = created.json<{ id: string }>();
    // Execution steps a payment only from approved, and this one is still created, so the store
    // answers null and the route 409.
    expect((await app.inject({ method: 'POST', url: `/pay/payments/${id}/execute` })).statusCode).toBe(409);
    const page = await app.inject({ url: `/pay/approve/${id}` });
    expect(page.body).toContain('122.53 USD');
    expect((await app.inject({ method: 'POST', url: `/pay/payments/${id}/approve` })).json()).toMatchObject({ state: 'approved' });
    const executed = await app.inject({ method: 'POST', url: `/pay/payments/${id}/execute` });
    // toMatchObject ignores extra members, so the invoice_number the store adds to the transaction
    // does not break the comparison.
    expect(executed.json()).toMatchObject({ id, state: 'executed', env: 'sandbox', clientId: 'client-1', body: body('122.53') });
    expect((await app.inject({ url: '/pay/payments' })).json()).toHaveLength(1);
    const script = await app.inject({ url: '/pay/checkout.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  it('refuses cancelled payments at execution', async () => {
    const { app, create } = await stand();
    const { id } = (await create(body('10.00'))).json<{ id: string }>();
    await app.inject({ method: 'POST', url: `/pay/payments/${id}/cancel` });
    // Cancelling took the payment out of the created state, the only one an answer can start from.
    expect((await app.inject({ method: 'POST', url: `/pay/payments/${id}/approve` })).statusCode).toBe(409);
    expect((await app.inject({ method: 'POST', url: `/pay/payments/${id}/execute` })).statusCode).toBe(409);
  });

  // Each body fails one check in readPaymentBody: 450 is not text, "1.005" has a third decimal,
  // "-5.00" has a sign, "usd" is not upper case, and an empty list does not hold exactly one
  // transaction.
  it.each([
    ['a number total', body(450)],
    ['three decimals', body('1.005')],
    ['a negative total', body('-5.00')],
    ['a lower-case currency', body('5.00', 'usd')],
    ['no transactions', { intent: 'sale', payer: { payment_method: 'paypal' }, transactions: [] }],
  ])('refuses a payment with %s', async (_case, payment) => {
    const { create } = await stand();
    expect((await create(payment)).statusCode).toBe(400);
  });

  it('escapes the note on the approval page', async () => {
    const { app, create } = await stand();
    // The note has 28 characters, well under the 165 that are kept, so the markup reaches the page
    // whole and is not merely cut off.
    const { id } = (await create({ ...body('1.00'), note_to_payer: '<img src=x onerror=alert(1)>' })).json<{ id: string }>();
    expect((await app.inject({ url: `/pay/approve/${id}` })).body).not.toContain('<img');
  });
});
