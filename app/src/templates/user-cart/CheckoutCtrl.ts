import { reactive } from 'vue';
import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { Navigator } from '../../core/navigation';
import type { AppEvents } from '../../shared/events';
import type { PayPalSettings } from '../../core/config';
import type { PayPalButtonOptions, PayPalCheckout, PayPalPaymentBody } from '../../platform/paypal';
import type { CatalogueApi } from '../test-catalogue-shared/catalogue-api';
import { isPlacedOrder } from '../test-catalogue-shared/catalogue-api';
import { readTexts } from '../test-catalogue-shared/texts';
import { usdTotal } from './amount';

const KEYS = ['title', 'paymentMethod', 'paymentSuccess', 'paymentError'] as const;
export type CheckoutTexts = Record<(typeof KEYS)[number], string>;

export const NOTE_TO_PAYER = 'Contact us for any questions on your order.';

export interface CheckoutDeps {
  g: { language: string; amount: string; user: { TestCart: TestRecord[] }; settings: { paypal: PayPalSettings } };
  session: { UserID: number | '' };
  api: Pick<CatalogueApi, 'SaveOrder'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  nav: Pick<Navigator, 'go'>;
  events: Pick<AppEvents, 'emit'>;
  /** The checkout script's payment creation. */
  rest: () => Promise<PayPalCheckout['rest']>;
  /** Page addresses PayPal returns to after approval and after a cancel. */
  returnUrl: string;
  cancelUrl: string;
  log?: (line: string) => void;
}

export interface CheckoutState {
  /** The cart total in AED, as text, taken when the screen was built. */
  amount: string;
  texts: CheckoutTexts;
}

export interface CheckoutCtrlApi {
  state: CheckoutState;
  opts: PayPalButtonOptions;
  SubmitOrder(): void;
  /** The payment body for the amount, converted to USD; null when the amount is no number. */
  paymentBody(): PayPalPaymentBody | null;
}

/** Pays the cart total through PayPal's button; starting the payment also places the order. */
export function CheckoutCtrl(deps: CheckoutDeps): CheckoutCtrlApi {
  const { g } = deps;
  const paypal = g.settings.paypal;
  const log = deps.log ?? ((line: string) => console.log(line));
  const state: CheckoutState = reactive({ amount: g.amount, texts: readTexts(g.language, 'checkoutScreen', KEYS) });

  function emptyCart(): void {
    g.user.TestCart = [];
    deps.events.emit('user:cartupdated');
  }

  function SubmitOrder(): void {
    const ids = g.user.TestCart.map((test) => test.TestID);
    // Once the first tap has placed the order the cart is empty, and an empty id list is no order.
    if (ids.length === 0) return;
    void deps.api.SaveOrder(deps.session.UserID, ids).then((reply) => {
      if (isPlacedOrder(reply?.data)) {
        emptyCart();
        log('Message sent');
      } else {
        log('Message not sent');
      }
    });
  }

  function paymentBody(): PayPalPaymentBody | null {
    // PayPal takes no AED: the patient pays the same value in USD at the configured rate.
    const total = usdTotal(state.amount, paypal.aedPerUsd);
    if (total === null) return null;
    return {
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [{ amount: { total, currency: 'USD' } }],
      note_to_payer: NOTE_TO_PAYER,
      redirect_urls: { return_url: deps.returnUrl, cancel_url: deps.cancelUrl },
    };
  }

  const opts: PayPalButtonOptions = {
    client: { sandbox: paypal.sandboxClientId, production: paypal.productionClientId },
    env: paypal.environment,
    commit: true,
    async payment() {
      const body = paymentBody();
      if (!body) throw new Error(`the amount "${state.amount}" is not a number`);
      SubmitOrder();
      return (await deps.rest()).payment.create(opts.env, opts.client, body);
    },
    async onAuthorize(_data, actions) {
      const executed = await actions.payment.execute();
      if (executed) {
        // The bookings open first: a screen change closes any dialog, and this one belongs above the bookings.
        // They start a new history, so the back button cannot lead to the paid checkout and a second payment.
        deps.nav.go('app.bookings', {}, { historyRoot: true });
        void deps.dialogs.confirm({ content: state.texts.paymentSuccess, ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' })
          .then((outcome) => {
            if (outcome === 'ok') emptyCart();
          });
      } else {
        void deps.dialogs.confirm({ content: state.texts.paymentError, ok: 'Ok', icon: 'fa fa-exclamation-circle', iconColor: 'red' });
      }
      return executed;
    },
  };

  return { state, opts, SubmitOrder, paymentBody };
}
