import type { FastifyInstance } from 'fastify';
import { APPROVAL_SCRIPT, approvalPage } from './approval-page.js';
import { CHECKOUT_SCRIPT } from './checkout-script.js';
import type { PaymentState, PaymentStore } from './payment-store.js';
import { readPaymentBody } from './payment-store.js';

interface IdParams { id: string }

/** The local payment stand-in under /pay/: checkout script, approval page and the record of payments. */
export function registerPayments(app: FastifyInstance, store: PaymentStore): void {
  app.get('/pay/checkout.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(CHECKOUT_SCRIPT));

  app.post<{ Body: { env?: unknown; clientId?: unknown; body?: unknown } }>('/pay/payments', async (request, reply) => {
    const body = readPaymentBody(request.body?.body);
    const env = request.body?.env;
    const clientId = request.body?.clientId;
    if (!body || (env !== 'sandbox' && env !== 'production') || typeof clientId !== 'string' || clientId === '') {
      return reply.code(400).send({ error: 'invalid payment' });
    }
    const record = await store.create(env, clientId, body);
    return reply.code(201).send({ id: record.id, state: record.state });
  });

  app.get('/pay/approval.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(APPROVAL_SCRIPT));

  app.get<{ Params: IdParams }>('/pay/approve/:id', async (request, reply) => {
    const payment = await store.get(request.params.id);
    if (!payment) return reply.code(404).type('text/plain').send('unknown payment');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(approvalPage(payment));
  });

  const step = (path: string, from: PaymentState, to: PaymentState): void => {
    app.post<{ Params: IdParams }>(`/pay/payments/:id/${path}`, async (request, reply) => {
      const record = await store.step(request.params.id, from, to);
      if (!record) return reply.code(409).send({ error: `payment is not ${from}` });
      return reply.send(record);
    });
  };
  step('approve', 'created', 'approved');
  step('cancel', 'created', 'cancelled');
  step('execute', 'approved', 'executed');

  // What tests and the laboratory read back: every payment created and how far it got.
  app.get('/pay/payments', async () => store.list());
}
