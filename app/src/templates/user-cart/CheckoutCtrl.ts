import { computed, reactive } from 'vue';
import type { Dialogs } from '../../core/dialogs';
import type { Navigator } from '../../core/navigation';
import type { CartStore } from '../../stores/cart';
import type { LocaleStore } from '../../stores/locale';
import type { SessionStore } from '../../stores/session';
import type { PayPalSettings } from '../../core/config';
import type { PayPalButtonOptions, PayPalPaymentBody } from '../../platform/paypal';
import type { CatalogueApi } from '../test-catalogue-shared/catalogue-api';
import { isPlacedOrder } from '../test-catalogue-shared/catalogue-api';
import { failedAs } from '../../shared/lab-error';
import { saveKeyedOrder } from '../../shared/order-keys';
import { readTexts } from '../test-catalogue-shared/texts';
import { chargePreview, isFreeAmount } from './amount';
import { orderPaymentOptions, paymentBodyFor, paymentDialog } from './order-payment';
import { phoneLocaleFor } from '../../shared/device-language';
import type { ChargePreview } from './amount';

const KEYS = ['title', 'paymentMethod', 'paymentSuccess', 'paymentError'] as const;
export type CheckoutTexts = Record<(typeof KEYS)[number], string>;

export interface CheckoutDeps {
  g: { settings: { paypal: PayPalSettings } };
  cart: Pick<CartStore, 'tests' | 'amount' | 'clear'>;
  locale: Pick<LocaleStore, 'code'>;
  session: Pick<SessionStore, 'userId'>;
  api: Pick<CatalogueApi, 'SaveOrder' | 'CreatePayment'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  nav: Pick<Navigator, 'go'>;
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
  /** Places the cart as an order once; answers its number, or null when it could not be placed. */
  SubmitOrder(): Promise<number | null>;
  /** Books a free cart as an order, without a payment. */
  ConfirmFree(): Promise<void>;
  /** The payment body for the amount, converted to USD; null when the amount is no number. */
  paymentBody(): PayPalPaymentBody | null;
}

/** Pays the cart total through PayPal's button: the first tap places the order, and each payment is for that order. */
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

  // The order the payment is for: placed once, then paid for by this payment or by the next after a cancel.
  let placed: number | null = null;

  async function SubmitOrder(): Promise<number | null> {
    if (placed !== null) return placed;
    const ids = deps.cart.tests.map((test) => test.TestID);
    if (ids.length === 0) return null;
    const orderId = await saveKeyedOrder(deps.api, deps.session.userId, ids).catch(failedAs(0));
    if (!isPlacedOrder(orderId)) {
      log('Message not sent');
      return null;
    }
    placed = orderId;
    deps.cart.clear();
    log('Message sent');
    return placed;
  }

  async function ConfirmFree(): Promise<void> {
    const ids = deps.cart.tests.map((test) => test.TestID);
    if (!state.free || ids.length === 0) return;
    const placed = await saveKeyedOrder(deps.api, deps.session.userId, ids).then(isPlacedOrder, failedAs(false));
    if (!placed) {
      void deps.dialogs.confirm(paymentDialog(false, state.texts));
      return;
    }
    deps.cart.clear();
    deps.nav.go('app.bookings', {}, { historyRoot: true });
    void deps.dialogs.confirm({ content: state.figureTexts.free_booked, ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' });
  }

  const paymentDeps = { paypal, returnUrl: deps.returnUrl, cancelUrl: deps.cancelUrl };
  const opts = orderPaymentOptions({
    ...paymentDeps,
    api: deps.api,
    amount: () => state.amount,
    orderId: SubmitOrder,
    executed(executed) {
      if (executed) {
        // The bookings open first: a screen change closes any dialog, and this one belongs above the bookings.
        // They start a new history, so the back button cannot lead to the paid checkout and a second payment.
        deps.nav.go('app.bookings', {}, { historyRoot: true });
        void deps.dialogs.confirm(paymentDialog(true, state.texts))
          .then((outcome) => {
            if (outcome === 'ok') deps.cart.clear();
          });
      } else {
        void deps.dialogs.confirm(paymentDialog(false, state.texts));
      }
    },
  });

  return { state, opts, SubmitOrder, ConfirmFree, paymentBody: () => paymentBodyFor(state.amount, paymentDeps) };
}
