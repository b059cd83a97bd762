import { computed, reactive } from 'vue';
import type { Dialogs } from '../../core/dialogs';
import type { Navigator } from '../../core/navigation';
import type { CartStore } from '../../stores/cart';
import type { LocaleStore } from '../../stores/locale';
import type { SessionStore } from '../../stores/session';
import type { PayPalSettings } from '../../core/config';
import type { PayPalButtonOptions, PayPalCheckout, PayPalPaymentBody } from '../../platform/paypal';
import type { CatalogueApi } from '../test-catalogue-shared/catalogue-api';
import { isPlacedOrder } from '../test-catalogue-shared/catalogue-api';
import { failedAs } from '../../shared/lab-error';
import { readTexts } from '../test-catalogue-shared/texts';
import { chargePreview, isFreeAmount, usdTotal } from './amount';
import { phoneLocaleFor } from '../../shared/device-language';
import type { ChargePreview } from './amount';

const KEYS = ['title', 'paymentMethod', 'paymentSuccess', 'paymentError'] as const;
export type CheckoutTexts = Record<(typeof KEYS)[number], string>;

export const NOTE_TO_PAYER = 'Contact us for any questions on your order.';

export interface CheckoutDeps {
  g: { settings: { paypal: PayPalSettings } };
  cart: Pick<CartStore, 'tests' | 'amount' | 'clear'>;
  locale: Pick<LocaleStore, 'code'>;
  session: Pick<SessionStore, 'userId'>;
  api: Pick<CatalogueApi, 'SaveOrder'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  nav: Pick<Navigator, 'go'>;
  /** The checkout script's payment creation. */
  rest: () => Promise<PayPalCheckout['rest']>;
  /** Page addresses PayPal returns to after approval and after a cancel. */
  returnUrl: string;
  cancelUrl: string;
  log?: (line: string) => void;
}

const FIGURE_KEYS = ['you_pay', 'charged_as', 'free_order', 'confirm_free', 'needs_network', 'free_booked'] as const;
export type CheckoutFigureTexts = Record<(typeof FIGURE_KEYS)[number], string>;

export interface CheckoutState {
  /** The cart total in AED, as text, taken when the screen was built. */
  amount: string;
  readonly texts: CheckoutTexts;
  readonly figureTexts: CheckoutFigureTexts;
  /** The AED amount, the USD PayPal charges and the rate, shown before the payment sheet; null when the amount is no number. */
  readonly preview: ChargePreview | null;
  /** A cart that costs nothing is booked without the payment sheet. */
  free: boolean;
}

export interface CheckoutCtrlApi {
  state: CheckoutState;
  opts: PayPalButtonOptions;
  SubmitOrder(): void;
  /** Books a free cart as an order, without a payment. */
  ConfirmFree(): Promise<void>;
  /** The payment body for the amount, converted to USD; null when the amount is no number. */
  paymentBody(): PayPalPaymentBody | null;
}

/** Pays the cart total through PayPal's button; starting the payment also places the order. */
export function CheckoutCtrl(deps: CheckoutDeps): CheckoutCtrlApi {
  const { g } = deps;
  const paypal = g.settings.paypal;
  const log = deps.log ?? ((line: string) => console.log(line));
  const texts = computed(() => readTexts(deps.locale.code, 'checkoutScreen', KEYS));
  const figureTexts = computed(() => readTexts(deps.locale.code, 'CheckoutFigures', FIGURE_KEYS));
  const preview = computed(() => chargePreview(deps.cart.amount, paypal.aedPerUsd, phoneLocaleFor(deps.locale.code)));
  const state: CheckoutState = reactive({
    amount: deps.cart.amount,
    get texts() {
      return texts.value;
    },
    get figureTexts() {
      return figureTexts.value;
    },
    get preview() {
      return preview.value;
    },
    free: isFreeAmount(deps.cart.amount),
  });

  function emptyCart(): void {
    deps.cart.clear();
  }

  function SubmitOrder(): void {
    const ids = deps.cart.tests.map((test) => test.TestID);
    // Once the first tap has placed the order the cart is empty, and an empty id list is no order.
    if (ids.length === 0) return;
    void deps.api.SaveOrder(deps.session.userId, ids).then(isPlacedOrder, failedAs(false)).then((placed) => {
      if (placed) {
        deps.cart.clear();
        log('Message sent');
      } else {
        log('Message not sent');
      }
    });
  }

  async function ConfirmFree(): Promise<void> {
    const ids = deps.cart.tests.map((test) => test.TestID);
    if (!state.free || ids.length === 0) return;
    const placed = await deps.api.SaveOrder(deps.session.userId, ids).then(isPlacedOrder, failedAs(false));
    if (!placed) {
      void deps.dialogs.confirm({ content: state.texts.paymentError, ok: 'Ok', icon: 'fa fa-exclamation-circle', iconColor: 'red' });
      return;
    }
    emptyCart();
    deps.nav.go('app.bookings', {}, { historyRoot: true });
    void deps.dialogs.confirm({ content: state.figureTexts.free_booked, ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' });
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
            if (outcome === 'ok') deps.cart.clear();
          });
      } else {
        void deps.dialogs.confirm({ content: state.texts.paymentError, ok: 'Ok', icon: 'fa fa-exclamation-circle', iconColor: 'red' });
      }
      return executed;
    },
  };

  return { state, opts, SubmitOrder, ConfirmFree, paymentBody };
}
