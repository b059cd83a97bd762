/*
 * Serves the path of a payment for a lab order, from creation to execution, over HTTP. A signed-in
 * patient creates it through the lab route, which checks the shape of the request and leaves
 * ownership, price and reuse of an open payment to ctx.payments. The returned id then leads to the
 * approval page, the approve or cancel answer, and execution. The store holds the state and moves
 * it only from created to approved or cancelled, and from approved to executed.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { badRequest, HttpError } from '../http/errors.js';
import { authenticate } from '../http/guard.js';
import { guardDepsOf } from '../lab/lab-deps.js';
import { requireRole } from '../lab/staff-guard.js';
import { bodyObject, parseId } from '../http/input.js';
import { APPROVAL_SCRIPT, approvalPage } from './approval-page.js';
import { CHECKOUT_SCRIPT } from './checkout-script.js';
import { readPaymentBody } from './payment-store.js';
import { registerReceiptRoutes } from './receipt-routes.js';
import { labPaths } from '@talvix/contract';
import { labRoute } from '../http/route-paths.js';

interface IdParams { id: string }

/**
 * newPaymentId writes 16 random bytes as 32 upper-case hex digits, the longest form accepted here;
 * lower-case digits do not match.
 */
const PAYMENT_ID = /^PAY-[0-9A-F]{24,32}$/;

/**
 * Run before each store call that takes an id from the URL, so a malformed id gets a 404 without a
 * database lookup.
 */
function paymentId(value: string): string {
  if (!PAYMENT_ID.test(value)) throw new HttpError(404, 'unknown payment');
  return value;
}

/**
 * The lab service's payment of an order, and the local payment stand-in under /pay/: checkout script, approval page,
 * the buyer's answer and execution. The stand-in's ids are unguessable and listed only to the laboratory's admins.
 */
export function registerPayments(app: FastifyInstance, ctx: ServerContext): void {
  const store = ctx.payments;

  app.post(labRoute(labPaths.createPayment()), async (request, reply) => {
    const owner = await authenticate(ctx.repos, request);
    if (owner.kind !== 'user') throw new HttpError(403, 'only a patient pays for an order');
    const input = bodyObject(request.body);
    const body = readPaymentBody(input.body);
    const env = input.env;
    // readPaymentBody returns null for a body it refuses, so a bad body, env or clientId all end
    // in the same 400.
    if (!body || (env !== 'sandbox' && env !== 'production') || typeof input.clientId !== 'string' || input.clientId === '' || input.clientId.length > 200) {
      throw badRequest('invalid payment');
    }
    // The owner comes from the authenticated request, not from the body; the store compares it
    // with the order's patient and throws 404, 409 or 400 itself.
    const record = await store.create({ userId: owner.id, orderId: parseId(input.OrderID, 'OrderID'), env, clientId: input.clientId, body });
    request.log.info({ userId: owner.id, orderId: record.orderID, paymentId: record.id }, 'payment created');
    // The amount is read from the stored record, so "122.5" sent by the app comes back as
    // "122.50".
    return reply.code(201).send({ id: record.id, state: record.state, amount: record.body.transactions[0].amount });
  });

  app.get('/pay/checkout.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(CHECKOUT_SCRIPT));

  // A payment made here would be tied to no order and to whatever amount the caller wrote.
  app.post('/pay/payments', async () => {
    throw new HttpError(410, 'payments are created for an order through the lab service: POST api/payments/Create');
  });

  app.get('/pay/approval.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(APPROVAL_SCRIPT));

  app.get<{ Params: IdParams }>('/pay/approve/:id', async (request, reply) => {
    const payment = await store.get(paymentId(request.params.id));
    if (!payment) return reply.code(404).type('text/plain').send('unknown payment');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(approvalPage(payment));
  });

  // Both answers share one handler, differing only in the path and the target state.
  const decide = (path: string, to: 'approved' | 'cancelled'): void => {
    app.post<{ Params: IdParams }>(`/pay/payments/:id/${path}`, async (request, reply) => {
      const record = await store.decide(paymentId(request.params.id), to);
      // The store's null covers an unknown id as well as a payment already answered, so both give
      // 409.
      if (!record) return reply.code(409).send({ error: 'payment is not waiting for the buyer' });
      return reply.send(record);
    });
  };
  decide('approve', 'approved');
  decide('cancel', 'cancelled');

  app.post<{ Params: IdParams }>('/pay/payments/:id/execute', async (request, reply) => {
    const record = await store.execute(paymentId(request.params.id));
    // A payment executed earlier still returns its record, so a repeated call gets the same answer
    // and not this 409.
    if (!record) return reply.code(409).send({ error: 'payment is not approved' });
    request.log.info({ paymentId: record.id, orderId: record.orderID }, 'payment executed');
    return reply.send(record);
  });

  // What the laboratory reads back: every payment and how far it got; the admin's, who answers for the accounts.
  app.get('/pay/payments', { onRequest: requireRole(guardDepsOf(ctx), 'admin') }, async () => store.list());

  registerReceiptRoutes(app, ctx);
}
