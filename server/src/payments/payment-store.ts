import { randomBytes } from 'node:crypto';
import type { Repositories } from '../db/repositories/index.js';
import type { PaymentRow, PaymentState } from '../db/repositories/payments.js';
import { HttpError } from '../http/errors.js';

export type { PaymentState } from '../db/repositories/payments.js';

export interface PaymentBody {
  intent: string;
  payer: { payment_method: string };
  transactions: { amount: { total: string; currency: string }; invoice_number?: string }[];
  note_to_payer?: string;
  redirect_urls?: { return_url: string; cancel_url: string };
}

export interface PaymentRecord {
  id: string;
  env: string;
  clientId: string;
  state: PaymentState;
  payerID: string | null;
  /** The order it pays; null only for payments from before orders were bound. */
  orderID: number | null;
  body: PaymentBody;
  createdAt: string;
  executedAt: string | null;
}

export interface NewPayment {
  userId: number;
  orderId: number;
  env: string;
  clientId: string;
  /** The body the buyer's app built; its amount must be the one the server works out. */
  body: PaymentBody;
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const CURRENCY = /^[A-Z]{3}$/;
const REDIRECT_MAX = 2000;

const redirectUrl = (value: unknown): value is string => typeof value === 'string' && value.length <= REDIRECT_MAX && /^(https?|file):\/\//.test(value);

/** Checks a payment body as PayPal's payments API would, and keeps only the members it knows. */
export function readPaymentBody(value: unknown): PaymentBody | null {
  if (!value || typeof value !== 'object') return null;
  const body = value as Partial<PaymentBody>;
  const transaction = Array.isArray(body.transactions) && body.transactions.length === 1 ? body.transactions[0] : undefined;
  const amount = transaction?.amount;
  if (body.intent !== 'sale' || body.payer?.payment_method !== 'paypal') return null;
  if (!amount || typeof amount.total !== 'string' || !AMOUNT.test(amount.total) || typeof amount.currency !== 'string' || !CURRENCY.test(amount.currency)) return null;
  const redirects = body.redirect_urls;
  return {
    intent: body.intent,
    payer: { payment_method: body.payer.payment_method },
    transactions: [{ amount: { total: amount.total, currency: amount.currency } }],
    note_to_payer: typeof body.note_to_payer === 'string' ? body.note_to_payer.slice(0, 165) : undefined,
    redirect_urls: redirects && redirectUrl(redirects.return_url) && redirectUrl(redirects.cancel_url)
      ? { return_url: redirects.return_url, cancel_url: redirects.cancel_url }
      : undefined,
  };
}

/** Minor units of the amount ("122.53" is 12253), exact since the text was checked to have at most two decimals. */
export function minorUnits(total: string): number {
  const [whole, fraction = ''] = total.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** US cents for an amount in fils at the rate of dirhams to the dollar, rounded to the nearest cent. */
export function centsForFils(fils: number, aedPerUsd: number): number {
  return Math.round(fils / aedPerUsd);
}

/** Cents as PayPal's two-decimal amount text ("122.53"). */
export const centsText = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** Unguessable ids, in PayPal's forms. */
export const newPaymentId = (): string => `PAY-${randomBytes(16).toString('hex').toUpperCase()}`;
export const newPayerId = (): string => `PAYER-${randomBytes(6).toString('hex').toUpperCase()}`;

function toRecord(row: PaymentRow): PaymentRecord {
  return {
    id: row.id, env: row.env, clientId: row.client_id, state: row.state, payerID: row.payer_id, orderID: row.order_id,
    body: JSON.parse(row.body) as PaymentBody, createdAt: row.created_at, executedAt: row.executed_at,
  };
}

/** Payments, each bound to one patient's order and to the amount the server works out for it, kept in the database. */
export function createPaymentStore(repos: Repositories, aedPerUsd: number, now: () => Date = () => new Date()) {
  const { payments } = repos;
  return {
    /**
     * The payment of the patient's order for what its tests cost, in USD; a payment of the order still waiting for the
     * buyer is answered again, so a retried creation makes no second one.
     */
    async create(payment: NewPayment): Promise<PaymentRecord> {
      const bill = await repos.orders.bill(payment.orderId);
      // Another patient's order is answered like a missing one, so order numbers cannot be probed.
      if (!bill || bill.userId !== payment.userId) throw new HttpError(404, 'no such order');
      if (bill.paidBy !== null) throw new HttpError(409, 'the order is paid already');
      const cents = centsForFils(bill.totalFils, aedPerUsd);
      if (cents <= 0) throw new HttpError(400, 'the order costs nothing: there is nothing to pay');
      const amount = payment.body.transactions[0].amount;
      if (amount.currency !== 'USD' || minorUnits(amount.total) !== cents) {
        throw new HttpError(400, `the order costs ${centsText(cents)} USD, not ${amount.total} ${amount.currency}`);
      }
      const open = await payments.openForOrder(payment.orderId);
      if (open) return toRecord(open);
      const body: PaymentBody = { ...payment.body, transactions: [{ amount: { total: centsText(cents), currency: 'USD' }, invoice_number: String(payment.orderId) }] };
      const row = {
        id: newPaymentId(), env: payment.env, client_id: payment.clientId, state: 'created' as const, payer_id: null,
        amount_minor: cents, currency: 'USD', body: JSON.stringify(body), created_at: now().toISOString(), executed_at: null,
        order_id: payment.orderId, user_id: payment.userId,
      };
      await payments.insert(row);
      return toRecord(row);
    },
    get: async (id: string): Promise<PaymentRecord | undefined> => {
      const row = await payments.byId(id);
      return row ? toRecord(row) : undefined;
    },
    /** The buyer's answer on the approval page; null when the payment is unknown or no longer waiting for it. */
    async decide(id: string, to: 'approved' | 'cancelled'): Promise<PaymentRecord | null> {
      const row = await payments.step(id, 'created', { state: to, ...(to === 'approved' ? { payer_id: newPayerId() } : {}) });
      return row ? toRecord(row) : null;
    },
    /**
     * Executes an approved payment and marks its order paid, in one transaction; a payment executed already answers
     * as it did the first time, so a retry after a lost reply learns that it went through. Null when it cannot be executed.
     */
    execute: (id: string): Promise<PaymentRecord | null> =>
      repos.transaction(async (tx) => {
        const row = (await tx.payments.step(id, 'approved', { state: 'executed', executed_at: now().toISOString() })) ?? (await tx.payments.byId(id));
        if (!row || row.state !== 'executed') return null;
        if (row.order_id !== null) await tx.orders.markPaid(row.order_id, row.id);
        return toRecord(row);
      }),
    list: async (): Promise<PaymentRecord[]> => (await payments.list()).map(toRecord),
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
