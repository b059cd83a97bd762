/*
 * Checks the checkout logic and its amount helpers with a fake API whose requests stay open until
 * a test answers them. That lets a test stop between placing the order and creating the payment,
 * and look at the cart and the calls made so far. The PayPal button is played by calling
 * opts.payment and opts.onAuthorize directly. The pure conversion helpers are covered by tables of
 * amounts, rates and locales.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../core/config';
import { testRecord } from '../../shared/test-support/fixtures';
import { fakeApi, screenDeps } from '../test-catalogue-shared/catalogue-fixtures';
import type { PayPalActions } from '../../platform/paypal';
import { CheckoutCtrl } from './CheckoutCtrl';
import { chargePreview, isFreeAmount, usdTotal } from './amount';

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this lets the code
 * under test get as far as its next unanswered request.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The amount is set apart from the two tests in the cart, so a case can use '0' or 'abc' with a
 * cart that still has something to order.
 */
function build(amount = '450') {
  const deps = screenDeps();
  const g = Object.assign(deps.g, { settings: defaultSettings('http://lab.test/') });
  // Must come before CheckoutCtrl is built, which copies the amount and decides whether the cart
  // is free at that moment.
  deps.cart.amount = amount;
  deps.cart.replace([testRecord(3, 200), testRecord(12, 250)]);
  const service = fakeApi();
  const log = vi.fn();
  const ctrl = CheckoutCtrl({
    ...deps, g, api: service.api, log,
    returnUrl: 'http://lab.test/app/dashboard', cancelUrl: 'http://lab.test/app/freetests',
  });
  return { ...deps, ...service, ctrl, log };
}

/**
 * Stands for the actions PayPal's button passes to onAuthorize; executing the payment yields the
 * given result.
 */
const executing = (result: unknown): PayPalActions => ({ payment: { execute: async () => result } });

describe('checkout', () => {
  it('books a free cart without the payment sheet: the order goes in, the cart empties, the bookings open', async () => {
    const { ctrl, calls, args, cart, nav, dialogs } = build('0');
    expect(ctrl.state.free).toBe(true);
    const confirming = ctrl.ConfirmFree();
    // No flush is needed first: ConfirmFree sends the request before it gives up control, so the
    // call is already recorded.
    calls.SaveOrder[0].answer(41);
    await confirming;
    expect(args.SaveOrder).toEqual([[7, [3, 12], expect.any(String)]]);
    expect(calls.CreatePayment).toHaveLength(0);
    expect(cart.tests).toEqual([]);
    expect(nav.go).toHaveBeenCalledWith('app.bookings', {}, { historyRoot: true });
    expect(dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: 'Your free tests are booked.' }));
  });

  it('shows the USD figure and the rate before the sheet opens', () => {
    expect(build('60').ctrl.state).toMatchObject({ free: false, preview: { aed: 'AED\u00A060.00', usd: 'USD\u00A016.34', rate: '3.6725' } });
  });

  // 450 / 3.6725 = 122.532 gives '122.53'. The empty text needs its own row because Number('') is
  // 0 and would otherwise pass as a valid amount, and a rate of 0 would divide to Infinity.
  it.each([
    ['450', 3.6725, '122.53'],
    ['99.5', 3.6725, '27.09'],
    ['0', 3.6725, '0.00'],
    ['100', 1, '100.00'],
    ['abc', 3.6725, null],
    ['', 3.6725, null],
    ['100', 0, null],
  ])('converts %s AED at %d AED per USD to %s USD', (aed, rate, usd) => {
    expect(usdTotal(aed, rate)).toBe(usd);
  });

  it.each([
    ['en', { aed: 'AED\u00A060.00', usd: 'USD\u00A016.34', rate: '3.6725' }],
    ['ar-EG', { aed: '\u200F٦٠٫٠٠\u00A0AED', usd: '\u200F١٦٫٣٤\u00A0USD', rate: '٣٫٦٧٢٥' }],
  ])('shows 60 AED with the USD it charges and the rate, as %s writes money', (locale, preview) => {
    expect(chargePreview('60', 3.6725, locale)).toEqual(preview);
  });

  // Empty text also turns into 0 as a number, yet it must not count as free: an amount that was
  // never set would be booked without payment.
  it.each([['0', true], ['0.00', true], ['60', false], ['', false], ['abc', false]])('counts a total of %j as free: %s', (amount, free) => {
    expect(isFreeAmount(amount)).toBe(free);
  });

  it('places the order first, then creates the USD payment of that order', async () => {
    const { ctrl, args, calls, cart, log } = build();
    const paying = ctrl.opts.payment();
    await flush();
    // The order goes with its Idempotency-Key, so a retry after a lost answer places no second one.
    expect(args.SaveOrder).toEqual([[7, [3, 12], expect.stringMatching(/^[0-9a-f]{32}$/)]]);
    // The order request is still open here, so a payment created now would have no order number to
    // belong to.
    expect(calls.CreatePayment).toHaveLength(0);
    calls.SaveOrder[0].answer(8);
    await flush();
    // The cart empties once the order is placed, before any payment exists; the amount survives
    // because the state took its own copy.
    expect(cart.tests).toEqual([]);
    expect(log).toHaveBeenCalledWith('Message sent');
    expect(args.CreatePayment).toEqual([[{
      OrderID: 8,
      env: 'sandbox',
      clientId: 'talvix-sandbox-client',
      body: {
        intent: 'sale',
        payer: { payment_method: 'paypal' },
        transactions: [{ amount: { total: '122.53', currency: 'USD' } }],
        note_to_payer: 'Contact us for any questions on your order.',
        redirect_urls: { return_url: 'http://lab.test/app/dashboard', cancel_url: 'http://lab.test/app/freetests' },
      },
    }]]);
    calls.CreatePayment[0].answer({ id: 'PAY-1', state: 'created', amount: { total: '122.53', currency: 'USD' } });
    await expect(paying).resolves.toBe('PAY-1');
    expect(ctrl.opts.commit).toBe(true);
  });

  // The controller remembers order 8 after the first tap, so the second goes straight to
  // CreatePayment even though the cart is empty by then.
  it('pays for the same order on a second tap after a cancel, without placing another', async () => {
    const { ctrl, calls } = build();
    const first = ctrl.opts.payment();
    await flush();
    calls.SaveOrder[0].answer(8);
    await flush();
    calls.CreatePayment[0].answer({ id: 'PAY-1', state: 'created', amount: { total: '122.53', currency: 'USD' } });
    await first;
    const second = ctrl.opts.payment();
    await flush();
    expect(calls.SaveOrder).toHaveLength(1);
    calls.CreatePayment[1].answer({ id: 'PAY-2', state: 'created', amount: { total: '122.53', currency: 'USD' } });
    await expect(second).resolves.toBe('PAY-2');
  });

  // The last two columns are the answers to SaveOrder and CreatePayment. An undefined payment
  // means that request is never made, so there is nothing to answer, while null is an actual
  // answer without a payment.
  it.each([
    ['the order fails', 0, undefined],
    ['the payment cannot be created', 8, null],
  ])('creates no payment the button could use when %s, and keeps the cart unless the order was placed', async (_case, order, payment) => {
    const { ctrl, calls, cart, log } = build();
    const paying = ctrl.opts.payment();
    // It may fail before the expectation below is attached to it.
    paying.catch(() => undefined);
    await flush();
    calls.SaveOrder[0].answer(order);
    await flush();
    if (payment !== undefined) calls.CreatePayment[0].answer(payment);
    await expect(paying).rejects.toThrow();
    // Order 0 was not placed, so both tests stay; order 8 was placed and has emptied the cart
    // although its payment failed.
    expect(cart.tests).toHaveLength(order > 0 ? 0 : 2);
    expect(log).toHaveBeenCalledWith(order > 0 ? 'Message sent' : 'Message not sent');
  });

  // The amount has to be checked before the order is sent, or the patient would be left with an
  // order that cannot be charged.
  it('creates no payment and places no order for an amount that is no number', async () => {
    const { ctrl, calls } = build('abc');
    await expect(ctrl.opts.payment()).rejects.toThrow();
    expect(calls.CreatePayment).toHaveLength(0);
    expect(calls.SaveOrder).toHaveLength(0);
  });

  it('opens the bookings as a new history under the success dialog and empties the cart on Ok', async () => {
    const { ctrl, dialogs, nav, cart } = build();
    // Assigned when the mocked confirm runs, which holds the dialog open until the test closes it.
    let closeDialog!: (outcome: 'ok') => void;
    dialogs.confirm.mockImplementationOnce(() => new Promise((resolve) => { closeDialog = resolve; }));
    const executed = { id: 'PAY-1', state: 'approved' };
    // Resolves with the very object PayPal returned, and does so while the dialog is still open.
    await expect(ctrl.opts.onAuthorize({ paymentID: 'PAY-1', payerID: 'P' }, executing(executed))).resolves.toBe(executed);
    expect(dialogs.confirm.mock.calls[0][0]).toEqual({ content: 'Payment was successful.', ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' });
    expect(nav.go).toHaveBeenCalledWith('app.bookings', {}, { historyRoot: true });
    // Entering a screen closes the dialog shown, so the bookings must open before the dialog does.
    expect(nav.go.mock.invocationCallOrder[0]).toBeLessThan(dialogs.confirm.mock.invocationCallOrder[0]);
    // This test calls onAuthorize without placing an order first, so the cart is still full and
    // the clearing on Ok can be seen by itself.
    expect(cart.tests).toHaveLength(2);
    closeDialog('ok');
    await flush();
    expect(cart.tests).toEqual([]);
  });

  it('shows the payment error and stays when the execution yields nothing', async () => {
    const { ctrl, dialogs, nav } = build();
    // A null result takes the failure branch without rejecting, so the call can simply be awaited.
    await ctrl.opts.onAuthorize({ paymentID: 'PAY-1', payerID: 'P' }, executing(null));
    expect(dialogs.confirm.mock.calls[0][0]).toEqual({
      content: 'Oops! Someting went wrong with the payment', ok: 'Ok', icon: 'fa fa-exclamation-circle', iconColor: 'red',
    });
    expect(nav.go).not.toHaveBeenCalled();
  });
});
