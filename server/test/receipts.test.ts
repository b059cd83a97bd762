/*
 * Checks the two steps to a payment receipt: a signed-in patient asks for a link, and the signed
 * link alone then opens the PDF. Before the tests, one order is taken through the whole payment
 * and another is left unpaid; their numbers are kept in shared variables that the tests only read.
 * Refusals are checked at both steps, first by who asks for which order, then by altering a
 * genuine link.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STAFF } from './support/lab-server.js';
import type { PatientSession } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';
import { paymentBody, placeOrder, reportLink } from './support/lab-orders.js';
import { pdfText } from './support/pdf-text.js';

const lab = useDemoLab();
let staffToken: string;
let paidOrder: number;
let unpaidOrder: number;
let paymentId: string;
let usd: string;

/** A new order of Omar's paid through the payment stand-in: its number, payment id and the USD charged. */
async function paidOrderOfOmar(): Promise<{ orderId: number; id: string; usd: string }> {
  const order = await placeOrder(lab, lab.omar, [101, 701]);
  // The payment must exist before it can be approved, and be approved before it is executed; its
  // id from this reply ties the three calls together. Their statuses are not checked here, so an
  // order left unpaid shows up as a 409 in the first test.
  const created = await lab.post('/api/payments/Create', { OrderID: order.orderId, env: 'sandbox', clientId: 'client-1', body: paymentBody(order.usd) }, lab.omar.TOKEN);
  const { id } = (await created.json()) as { id: string };
  await lab.post(`/pay/payments/${id}/approve`, {});
  await lab.post(`/pay/payments/${id}/execute`, {});
  return { orderId: order.orderId, id, usd: order.usd };
}

/**
 * The session supplies the user id in the path and the token is separate, so a case can ask for
 * Omar's data with Lina's token. An empty string counts as given and does not fall back to the
 * session's token.
 */
const receiptLink = (orderId: number, session: PatientSession = lab.omar, token = session.TOKEN): Promise<Response> =>
  lab.get(`/api/payments/ReceiptLink/${session.USER_ID}/${orderId}`, token);

beforeAll(async () => {
  staffToken = await lab.signInStaff(STAFF);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the existing variables.
  ({ orderId: paidOrder, id: paymentId, usd } = await paidOrderOfOmar());
  unpaidOrder = (await placeOrder(lab, lab.omar, [201])).orderId;
});

describe('receipts of paid orders', () => {
  it('opens a paid order\'s receipt through its owner\'s signed link as a PDF naming the laboratory, patient, tests, amounts, rate and payment', async () => {
    const reply = await receiptLink(paidOrder);
    expect(reply.status).toBe(200);
    const { Url } = (await reply.json()) as { Url: string };
    expect(Url).toMatch(new RegExp(`/Receipts/${paidOrder}\\?expires=\\d+&signature=`));
    // Fetched without an Authorization header: the signature in the address is all that opens it.
    const pdf = await fetch(Url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('cache-control')).toBe('private, no-store');
    const text = pdfText(Buffer.from(await pdf.arrayBuffer()));
    for (const expected of ['Quellaris Laboratory', 'Payment receipt', 'Omar', `${paidOrder}`, 'Complete Blood Count (CBC)', 'AED', `USD ${usd}`, '1 USD = 3.6725 AED', paymentId]) {
      expect(text).toContain(expected);
    }
  });

  // The requests are wrapped in functions because this table is built before beforeAll has run,
  // when the order numbers and tokens are still unset. Lina asking under her own id gets the same
  // 404 as for an unknown order, while her token on Omar's path gets 403.
  it.each([
    ['an unpaid order', () => receiptLink(unpaidOrder), 409],
    ['another patient\'s paid order, asked as that patient', () => receiptLink(paidOrder, lab.lina), 404],
    ['another patient\'s data', () => receiptLink(paidOrder, lab.omar, lab.lina.TOKEN), 403],
    ['an unknown order', () => receiptLink(999999), 404],
    ['no token', () => receiptLink(paidOrder, lab.omar, ''), 401],
    ['a staff token', () => receiptLink(paidOrder, lab.omar, staffToken), 403],
    ['an order number that is no number', () => lab.get(`/api/payments/ReceiptLink/${lab.omar.USER_ID}/abc`, lab.omar.TOKEN), 400],
  ])('refuses the receipt link of %s with a message', async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  // Each case starts from a link that works and changes one thing. In the second, the comma
  // expression sets the parameter in place and then returns the altered address.
  it.each([
    ['its bare address', (url: URL) => `${url.origin}${url.pathname}`],
    ['a made-up signature', (url: URL) => (url.searchParams.set('signature', 'A'.repeat(43)), url.href)],
    ['another order\'s number', (url: URL) => url.href.replace(`/Receipts/${paidOrder}?`, `/Receipts/${unpaidOrder}?`)],
  ])('answers 404 for a receipt asked by %s', async (_case, change) => {
    const { Url } = (await (await receiptLink(paidOrder)).json()) as { Url: string };
    const reply = await fetch(change(new URL(Url)));
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).not.toBe('application/pdf');
  });

  it('does not take a report\'s signature for a receipt', async () => {
    const report = new URL(await reportLink(lab, lab.omar));
    // The expiry and signature are genuine but were issued for a report, so only what they were
    // signed for can make the difference.
    const reply = await fetch(`${lab.url}/Receipts/${paidOrder}${report.search}`);
    expect(reply.status).toBe(404);
  });
});
