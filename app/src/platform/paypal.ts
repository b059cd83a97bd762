// The payment button and payment creation of PayPal's checkout script, loaded once from its configured address.

export type PayPalEnvironment = 'sandbox' | 'production';

/** The merchant's REST client identifiers, one per PayPal environment. */
export interface PayPalClientTable {
  sandbox: string;
  production: string;
}

/** The body of a REST payment as PayPal's payments API takes it. */
export interface PayPalPaymentBody {
  intent: 'sale';
  payer: { payment_method: 'paypal' };
  transactions: { amount: { total: string; currency: string } }[];
  note_to_payer: string;
  redirect_urls: { return_url: string; cancel_url: string };
}

/** What PayPal hands over once the buyer has approved the payment. */
export interface PayPalApproval {
  paymentID: string;
  payerID: string;
  paymentToken?: string;
  [member: string]: unknown;
}

export interface PayPalActions {
  payment: {
    /** Executes the approved payment; yields the executed payment. */
    execute(): Promise<unknown>;
  };
}

/** The five members the payment button takes. */
export interface PayPalButtonOptions {
  client: PayPalClientTable;
  env: PayPalEnvironment;
  /** Called when the buyer taps the button; yields the created payment's id. */
  payment(): Promise<string>;
  commit: boolean;
  onAuthorize(data: PayPalApproval, actions: PayPalActions): Promise<unknown>;
}

/** The part of the checkout script this app uses. */
export interface PayPalCheckout {
  Button: { render(options: PayPalButtonOptions, container: HTMLElement): Promise<unknown> };
}

declare global {
  interface Window {
    paypal?: PayPalCheckout;
  }
}

const loading = new Map<string, Promise<PayPalCheckout>>();

/** Loads the checkout script once per address and yields its `paypal` object. */
export function loadPayPal(scriptUrl: string, doc: Document = document): Promise<PayPalCheckout> {
  const known = loading.get(scriptUrl);
  if (known) return known;
  const pending = new Promise<PayPalCheckout>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const paypal = doc.defaultView?.paypal;
      if (paypal) resolve(paypal);
      else reject(new Error(`the checkout script at ${scriptUrl} did not define paypal`));
    };
    script.onerror = () => reject(new Error(`the checkout script at ${scriptUrl} could not be loaded`));
    doc.head.append(script);
  });
  // A failed load may be tried again on the next visit.
  pending.catch(() => loading.delete(scriptUrl));
  loading.set(scriptUrl, pending);
  return pending;
}
