import type { FastifyInstance } from 'fastify';
import type { OrderReceiptRow } from '../db/repositories/orders.js';
import { signedAddress } from '../files/report-links.js';
import type { ServerContext } from '../http/context.js';
import { HttpError, notFound } from '../http/errors.js';
import { ownerOnly, patientOf } from '../http/guard.js';
import { parseId } from '../http/input.js';
import { centsForFils } from './payment-store.js';
import { renderReceiptPdf } from './receipt-pdf.js';
import { labPaths } from '@talvix/contract';
import { labRoute } from '../http/route-paths.js';

/** Where a receipt opens, under the server's root; the order's number follows. */
export const RECEIPTS_PATH = 'Receipts/';

// A name no report file can have, so a receipt's signature opens nothing else.
const signedName = (orderId: number): string => `receipt/${orderId}`;

type PaidOrder = OrderReceiptRow & { paid_payment_id: string; amount_minor: number; currency: string; executed_at: string };

const isPaid = (order: OrderReceiptRow): order is PaidOrder =>
  order.paid_payment_id !== null && order.amount_minor !== null && order.currency !== null && order.executed_at !== null;

/** The configured rate when it gives the amount charged, else the rate the charge itself shows (the setting changed since). */
export function chargedRate(totalFils: number, chargedCents: number, configured: number): number {
  if (centsForFils(totalFils, configured) === chargedCents || chargedCents <= 0) return configured;
  return Math.round((totalFils / chargedCents) * 10_000) / 10_000;
}

/** The receipt of a paid order: a signed link for its patient, and the PDF made when the link is opened. */
export function registerReceiptRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos } = ctx;
  const owner = { preHandler: ownerOnly(repos) };

  app.get<{ Params: { userId: string; orderId: string } }>(labRoute(labPaths.receiptLink(':userId', ':orderId')), owner, async (request) => {
    const userId = patientOf(request);
    const orderId = parseId(request.params.orderId, 'OrderID');
    const order = await repos.orders.receiptOf(orderId);
    // Another patient's order is answered like a missing one, so order numbers cannot be probed.
    if (!order || order.user_id !== userId) throw notFound('no such order');
    if (!isPaid(order)) throw new HttpError(409, 'the order is not paid: a receipt is made once it is paid');
    return signedAddress(ctx.reportLinks, ctx.publicOrigin(request), `${RECEIPTS_PATH}${orderId}`, signedName(orderId));
  });

  // Opened in the system browser, which carries no token: the signature is the patient's permission, for a few minutes.
  app.get<{ Params: { orderId: string }; Querystring: { expires?: string; signature?: string } }>(`/${RECEIPTS_PATH}:orderId`, async (request, reply) => {
    const orderId = /^\d{1,12}$/.test(request.params.orderId) ? Number(request.params.orderId) : 0;
    if (!orderId || !ctx.reportLinks.verify(signedName(orderId), request.query.expires, request.query.signature)) {
      throw notFound('no such receipt, or its link has expired');
    }
    const order = await repos.orders.receiptOf(orderId);
    if (!order || !isPaid(order)) throw notFound('no such receipt');
    const totalFils = order.tests.reduce((sum, test) => sum + test.price_fils, 0);
    const pdf = await renderReceiptPdf({
      laboratory: ctx.config.laboratoryName,
      orderId,
      bookedAt: order.booked_at,
      patient: { id: order.user_id, name: order.full_name },
      tests: order.tests.map((test) => ({ name: test.name, nameAr: test.name_ar, priceFils: test.price_fils })),
      totalFils,
      charged: { minor: order.amount_minor, currency: order.currency },
      aedPerUsd: chargedRate(totalFils, order.amount_minor, ctx.config.aedPerUsd),
      paymentId: order.paid_payment_id,
      paidAt: new Date(order.executed_at),
    });
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="receipt-${orderId}.pdf"`)
      // A signed link is the patient's alone: no shared cache keeps it.
      .header('Cache-Control', 'private, no-store')
      .send(pdf);
  });
}
