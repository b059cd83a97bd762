import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../core/config';
import { testRecord } from '../../shared/test-support/fixtures';
import { fakeApi, screenDeps } from '../test-catalogue-shared/catalogue-fixtures';
import type { PayPalActions } from '../../platform/paypal';
import { CheckoutCtrl } from './CheckoutCtrl';
import { chargePreview, isFreeAmount, usdTotal } from './amount';

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function build(amount = '450') {
  const deps = screenDeps();
  const g = Object.assign(deps.g, { settings: defaultSettings('http://lab.test/') });
  deps.cart.amount = amount;
  deps.cart.replace([testRecord(3, 200), testRecord(12, 250)]);
  const service = fakeApi();
  const create = vi.fn(async () => 'PAY-1');
  const log = vi.fn();
  const ctrl = CheckoutCtrl({
    ...deps, g, api: service.api, log, rest: async () => ({ payment: { create } }),
    returnUrl: 'http://lab.test/app/dashboard', cancelUrl: 'http://lab.test/app/freetests',
  });
  return { ...deps, ...service, ctrl, create, log };
}

const executing = (result: unknown): PayPalActions => ({ payment: { execute: async () => result } });

describe('checkout', () => {
  it('books a free cart without the payment sheet: the order goes in, the cart empties, the bookings open', async () => {
    const { ctrl, calls, args, cart, create, nav, dialogs } = build('0');
    expect(ctrl.state.free).toBe(true);
    const confirming = ctrl.ConfirmFree();
    calls.SaveOrder[0].answer(41);
    await confirming;
    expect(args.SaveOrder).toEqual([[7, [3, 12]]]);
    expect(create).not.toHaveBeenCalled();
    expect(cart.tests).toEqual([]);
    expect(nav.go).toHaveBeenCalledWith('app.bookings', {}, { historyRoot: true });
    expect(dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: 'Your free tests are booked.' }));
  });

  it('shows the USD figure and the rate before the sheet opens', () => {
    expect(build('60').ctrl.state).toMatchObject({ free: false, preview: { aed: 'AED\u00A060.00', usd: 'USD\u00A016.34', rate: '3.6725' } });
  });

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

  it.each([['0', true], ['0.00', true], ['60', false], ['', false], ['abc', false]])('counts a total of %j as free: %s', (amount, free) => {
    expect(isFreeAmount(amount)).toBe(free);
  });

  it('places the order and creates the USD payment at the same tap', async () => {
    const { ctrl, create, args, calls, cart, log } = build();
    await expect(ctrl.opts.payment()).resolves.toBe('PAY-1');
    expect(args.SaveOrder).toEqual([[7, [3, 12]]]);
    expect(create).toHaveBeenCalledWith('sandbox', { sandbox: 'talvix-sandbox-client', production: '' }, {
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [{ amount: { total: '122.53', currency: 'USD' } }],
      note_to_payer: 'Contact us for any questions on your order.',
      redirect_urls: { return_url: 'http://lab.test/app/dashboard', cancel_url: 'http://lab.test/app/freetests' },
    });
    expect(ctrl.opts.commit).toBe(true);
    calls.SaveOrder[0].answer(8);
    await flush();
    expect(cart.tests).toEqual([]);
    expect(log).toHaveBeenCalledWith('Message sent');
  });

  it('keeps the cart when the order fails, and sends no empty order on a second tap', async () => {
    const { ctrl, calls, cart, log, create } = build();
    await ctrl.opts.payment();
    calls.SaveOrder[0].answer(0);
    await flush();
    expect(cart.tests).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Message not sent');
    cart.clear();
    await ctrl.opts.payment();
    expect(calls.SaveOrder).toHaveLength(1);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('creates no payment and places no order for an amount that is no number', async () => {
    const { ctrl, create, calls } = build('abc');
    await expect(ctrl.opts.payment()).rejects.toThrow();
    expect(create).not.toHaveBeenCalled();
    expect(calls.SaveOrder).toHaveLength(0);
  });

  it('opens the bookings as a new history under the success dialog and empties the cart on Ok', async () => {
    const { ctrl, dialogs, nav, cart } = build();
    let closeDialog!: (outcome: 'ok') => void;
    dialogs.confirm.mockImplementationOnce(() => new Promise((resolve) => { closeDialog = resolve; }));
    const executed = { id: 'PAY-1', state: 'approved' };
    await expect(ctrl.opts.onAuthorize({ paymentID: 'PAY-1', payerID: 'P' }, executing(executed))).resolves.toBe(executed);
    expect(dialogs.confirm.mock.calls[0][0]).toEqual({ content: 'Payment was successful.', ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' });
    expect(nav.go).toHaveBeenCalledWith('app.bookings', {}, { historyRoot: true });
    // Entering a screen closes the dialog shown, so the bookings must open before the dialog does.
    expect(nav.go.mock.invocationCallOrder[0]).toBeLessThan(dialogs.confirm.mock.invocationCallOrder[0]);
    expect(cart.tests).toHaveLength(2);
    closeDialog('ok');
    await flush();
    expect(cart.tests).toEqual([]);
  });

  it('shows the payment error and stays when the execution yields nothing', async () => {
    const { ctrl, dialogs, nav } = build();
    await ctrl.opts.onAuthorize({ paymentID: 'PAY-1', payerID: 'P' }, executing(null));
    expect(dialogs.confirm.mock.calls[0][0]).toEqual({
      content: 'Oops! Someting went wrong with the payment', ok: 'Ok', icon: 'fa fa-exclamation-circle', iconColor: 'red',
    });
    expect(nav.go).not.toHaveBeenCalled();
  });
});
