import { randomBytes } from 'node:crypto';
import type { PaymentRow, PaymentState } from '../db/repositories/payments.js';
import type { PaymentsRepository } from '../db/repositories/payments.js';

export type { PaymentState } from '../db/repositories/payments.js';

export interface PaymentBody {
  intent: string;
  payer: { payment_method: string };
  transactions: { amount: { total: string; currency: string } }[];
  note_to_payer?: string;
  redirect_urls?: { return_url: string; cancel_url: string };
}


export interface PaymentRecord {
  id: string;
  env: string;
  clientId: string;
  state: PaymentState;
  payerID: string | null;
  body: PaymentBody;
  createdAt: string;
  executedAt: string | null;
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const CURRENCY = /^[A-Z]{3}$/;

/** Checks a payment body as PayPal's payments API would, and keeps only the members it knows. */
export function readPaymentBody(value: unknown): PaymentBody | null {
  if (!value || typeof value !== 'object') return null;
  const body = value as Partial<PaymentBody>;
  const amount = Array.isArray(body.transactions) && body.transactions.length === 1 ? body.transactions[0]?.amount : undefined;
  if (body.intent !== 'sale' || body.payer?.payment_method !== 'paypal') return null;
  if (!amount || typeof amount.total !== 'string' || !AMOUNT.test(amount.total) || typeof amount.currency !== 'string' || !CURRENCY.test(amount.currency)) return null;
  return {
    intent: body.intent,
    payer: { payment_method: body.payer.payment_method },
    transactions: [{ amount: { total: amount.total, currency: amount.currency } }],
    note_to_payer: typeof body.note_to_payer === 'string' ? body.note_to_payer.slice(0, 165) : undefined,
    redirect_urls: body.redirect_urls && typeof body.redirect_urls.return_url === 'string' && typeof body.redirect_urls.cancel_url === 'string'
      ? { return_url: body.redirect_urls.return_url, cancel_url: body.redirect_urls.cancel_url }
      : undefined,
  };
}

/** Minor units of the amount ("122.53" is 12253), exact since the text was checked to have at most two decimals. */
export function minorUnits(total: string): number {
  const [whole, fraction = ''] = total.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

function toRecord(row: PaymentRow): PaymentRecord {
  return { id: row.id, env: row.env, clientId: row.client_id, state: row.state, payerID: row.payer_id, body: JSON.parse(row.body) as PaymentBody, createdAt: row.created_at, executedAt: row.executed_at };
}

/** The payments the stand-in has seen, kept in the database so a restart or another process knows them. */
export function createPaymentStore(payments: PaymentsRepository, now: () => Date = () => new Date()) {
  return {
    async create(env: string, clientId: string, body: PaymentBody): Promise<PaymentRecord> {
      const amount = body.transactions[0].amount;
      const record: PaymentRecord = {
        id: `PAY-${randomBytes(12).toString('hex').toUpperCase()}`,
        env, clientId, state: 'created', payerID: null, body, createdAt: now().toISOString(), executedAt: null,
      };
      await payments.insert({
        id: record.id, env, client_id: clientId, state: record.state, payer_id: null, amount_minor: minorUnits(amount.total), currency: amount.currency,
        body: JSON.stringify(body), created_at: record.createdAt, executed_at: null,
      });
      return record;
    },
    get: async (id: string): Promise<PaymentRecord | undefined> => {
      const row = await payments.byId(id);
      return row ? toRecord(row) : undefined;
    },
    /** Moves a payment on; null when it is unknown or not in the state the step needs. */
    async step(id: string, from: PaymentState, to: PaymentState): Promise<PaymentRecord | null> {
      const row = await payments.step(id, from, {
        state: to,
        ...(to === 'approved' ? { payer_id: `PAYER-${randomBytes(6).toString('hex').toUpperCase()}` } : {}),
        ...(to === 'executed' ? { executed_at: now().toISOString() } : {}),
      });
      return row ? toRecord(row) : null;
    },
    list: async (): Promise<PaymentRecord[]> => (await payments.list()).map(toRecord),
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
