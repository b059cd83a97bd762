import type { PayPalSettings } from '../../core/config';
import type { DisplayOption } from '../../core/dialogs';
import type { PayPalButtonOptions, PayPalPaymentBody } from '../../platform/paypal';
import type { CatalogueApi } from '../test-catalogue-shared/catalogue-api';
import { usdTotal } from './amount';

export const NOTE_TO_PAYER = 'Contact us for any questions on your order.';

export interface OrderPaymentDeps {
  paypal: PayPalSettings;
  api: Pick<CatalogueApi, 'CreatePayment'>;
  /** The AED amount to pay, as text. */
  amount(): string;
  /** The order the payment is for, placed first where need be; null when it could not be placed. */
  orderId(): Promise<number | null>;
  /** Page addresses PayPal returns to after approval and after a cancel. */
  returnUrl: string;
  cancelUrl: string;
  /** After PayPal's execution of the order's payment: what it yielded, nothing when it did not go through. */
  executed(result: unknown, orderId: number): void;
}

/** The payment body for the AED amount, converted to USD; null when the amount is no number. */
export function paymentBodyFor(amount: string, deps: Pick<OrderPaymentDeps, 'paypal' | 'returnUrl' | 'cancelUrl'>): PayPalPaymentBody | null {
  // PayPal takes no AED: the patient pays the same value in USD at the configured rate.
  const total = usdTotal(amount, deps.paypal.aedPerUsd);
  if (total === null) return null;
  return {
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: [{ amount: { total, currency: 'USD' } }],
    note_to_payer: NOTE_TO_PAYER,
    redirect_urls: { return_url: deps.returnUrl, cancel_url: deps.cancelUrl },
  };
}

/** PayPal's button options for paying one order: the lab service creates the payment for that order, PayPal executes it. */
export function orderPaymentOptions(deps: OrderPaymentDeps): PayPalButtonOptions {
  const { paypal } = deps;
  let paying: number | null = null;
  const opts: PayPalButtonOptions = {
    client: { sandbox: paypal.sandboxClientId, production: paypal.productionClientId },
    env: paypal.environment,
    commit: true,
    // The payment names its order and the server checks the amount against that order's tests, so the order comes first.
    async payment() {
      const body = paymentBodyFor(deps.amount(), deps);
      if (!body) throw new Error(`the amount "${deps.amount()}" is not a number`);
      const orderId = await deps.orderId();
      if (orderId === null) throw new Error('the order could not be placed');
      paying = orderId;
      // A refused or failed creation rejects, which the button reports as its own error.
      const created = await deps.api.CreatePayment({ OrderID: orderId, env: opts.env, clientId: opts.client[opts.env], body });
      return created.id;
    },
    async onAuthorize(_data, actions) {
      const executed = await actions.payment.execute();
      deps.executed(executed, paying ?? 0);
      return executed;
    },
  };
  return opts;
}

/** The full address of one of the app's pages, for PayPal to return to. */
export function pageAddressOf(addressOf: (state: string) => string, state: string): string {
  return new URL(`${import.meta.env.BASE_URL}${addressOf(state).slice(1)}`, location.href).href;
}

/** The dialog after a payment: its success, or the payment error. */
export function paymentDialog(succeeded: boolean, texts: { paymentSuccess: string; paymentError: string }): DisplayOption {
  return succeeded
    ? { content: texts.paymentSuccess, ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' }
    : { content: texts.paymentError, ok: 'Ok', icon: 'fa fa-exclamation-circle', iconColor: 'red' };
}
