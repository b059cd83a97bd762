import { randomBytes } from 'node:crypto';

export interface PaymentBody {
  intent: string;
  payer: { payment_method: string };
  transactions: { amount: { total: string; currency: string } }[];
  note_to_payer?: string;
  redirect_urls?: { return_url: string; cancel_url: string };
}

export type PaymentState = 'created' | 'approved' | 'cancelled' | 'executed';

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
const LIMIT = 1000;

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

/** The payments the stand-in has seen, newest last, kept in memory up to a limit. */
export function createPaymentStore(now: () => Date = () => new Date()) {
  const payments = new Map<string, PaymentRecord>();
  return {
    create(env: string, clientId: string, body: PaymentBody): PaymentRecord {
      const record: PaymentRecord = {
        id: `PAY-${randomBytes(12).toString('hex').toUpperCase()}`,
        env, clientId, state: 'created', payerID: null, body, createdAt: now().toISOString(), executedAt: null,
      };
      payments.set(record.id, record);
      if (payments.size > LIMIT) payments.delete(payments.keys().next().value as string);
      return record;
    },
    get: (id: string): PaymentRecord | undefined => payments.get(id),
    /** Moves a payment on; null when it is unknown or not in the state the step needs. */
    step(id: string, from: PaymentState, to: PaymentState): PaymentRecord | null {
      const record = payments.get(id);
      if (!record || record.state !== from) return null;
      record.state = to;
      if (to === 'approved') record.payerID = `PAYER-${randomBytes(6).toString('hex').toUpperCase()}`;
      if (to === 'executed') record.executedAt = now().toISOString();
      return record;
    },
    list: (): PaymentRecord[] => [...payments.values()],
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
