/*
 * Checks the cart logic against a real local HTTP server, so the order request is seen as the URL
 * that goes out and its answer as a raw body. Dialogs, navigation and the overlay are mocks, while
 * the cart store is filled anew for each build. The server is shared by all the tests, and the one
 * thing they change on it is the order answer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testRecord, clientFor } from '../../shared/test-support/fixtures';
import type { LocalServer } from '../../shared/test-support/local-server';
import { answer, startLocalServer } from '../../shared/test-support/local-server';
import { createLabClient } from '../../shared/lab-client';
import { screenDeps } from '../test-catalogue-shared/catalogue-fixtures';
import { CartCtrl } from './CartCtrl';

/**
 * Read at each request, not when the server starts, so a test can set the next answer at any time
 * before it submits.
 */
let orderAnswer = '42';
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer({ '/api/tests/SaveOrder/': (request, response) => answer(200, orderAnswer)(request, response) });
  // Vitest runs a function returned from beforeAll as the teardown after the last test.
  return () => server.close();
});

/**
 * The default cart is 100 + 250 + 100 = 450, and its ids 3, 12, 40 fix the order expected in the
 * request URL.
 */
function build(tests = [testRecord(3, 100), testRecord(12, 250), testRecord(40, 100)]) {
  const deps = screenDeps();
  deps.cart.replace(tests);
  const overlay = { show: vi.fn(), hide: vi.fn() };
  const ctrl = CartCtrl({ ...deps, overlay, api: createLabClient(clientFor(server.origin).http) });
  return { ...deps, overlay, ctrl, state: ctrl.state };
}

describe('cart', () => {
  afterEach(() => { orderAnswer = '42'; });

  it('shows the count and grand total of the shared cart, and the empty state', () => {
    const { state, cart } = build();
    // Identity, not equality: the screen must show the store's own list, since a copy would miss
    // later removals.
    expect(state.CartTests).toBe(cart.tests);
    expect(state).toMatchObject({ TotalRecord: 'Total 3', TotalPrice: 450, HideSearch: false, isLoading: false });
    const empty = build([]);
    expect(empty.state).toMatchObject({ TotalRecord: "There's nothing in your cart!", TotalPrice: 0, HideSearch: true });
  });

  it('sends the ids in cart order, empties the cart before Ok and opens the dashboard after it', async () => {
    const { ctrl, cart, dialogs, nav, overlay } = build();
    let cartAtDialog: number | undefined;
    // Records the cart's count while the dialog is being opened; after SubmitOrder returns it
    // would be too late to tell which came first.
    dialogs.confirm.mockImplementationOnce(async () => {
      cartAtDialog = cart.count;
      return 'ok';
    });
    // Earlier tests may have left requests on the shared server, so the first new one sits at the
    // old length.
    const seen = server.seen.length;
    await ctrl.SubmitOrder(null);
    expect(server.seen[seen].url).toBe('/api/tests/SaveOrder/7/3,12,40');
    expect(overlay.show).toHaveBeenCalledWith('Preparing to send enquiry.');
    expect(cartAtDialog).toBe(0);
    expect(dialogs.confirm.mock.calls[0][0]).toEqual({
      content: 'Enquiry has been sent and our team will call you in 8 - 12 business hours.', ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green',
    });
    expect(nav.go).toHaveBeenCalledWith('app.dashboard');
    expect(ctrl.state).toMatchObject({ HideSearch: true, TotalPrice: 0 });
  });

  // Each body arrives with status 200, so the failure comes from judging the answer and not from
  // the transport.
  it.each(['0', '-1', 'null'])('shows the failure dialog and keeps the cart when the order answer is %s', async (body) => {
    orderAnswer = body;
    const { ctrl, cart, dialogs, nav, overlay } = build();
    await ctrl.SubmitOrder(null);
    expect(overlay.hide).toHaveBeenCalled();
    expect(dialogs.confirm.mock.calls[0][0]).toEqual({
      title: 'Oopsss', content: "Something went wrong with the server, We're unable to place your order.", cancel: 'Close',
      icon: 'fa fa-exclamation-circle', iconColor: 'red',
    });
    expect(cart.tests).toHaveLength(3);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('removes a test after confirmation and recounts; cancelling keeps it', async () => {
    const { ctrl, cart, dialogs } = build();
    dialogs.confirm.mockResolvedValueOnce('cancel' as never);
    await ctrl.RemoveFromCart(null, cart.tests[1]);
    expect(cart.tests).toHaveLength(3);
    // The one-time 'cancel' is used up, so this call gets the mock's default outcome. Index 1 is
    // still test 12, and removing it leaves 100 + 100 = 200.
    await ctrl.RemoveFromCart(null, cart.tests[1]);
    expect(cart.tests.map((t) => t.TestID)).toEqual([3, 40]);
    expect(ctrl.state).toMatchObject({ TotalRecord: 'Total 2', TotalPrice: 200 });
    expect(dialogs.toast).toHaveBeenCalledWith('Test has been removed from your cart.', 1000);
  });

  it.each([
    [[testRecord(1, 450)], '450'],
    [[testRecord(1, 49.5), testRecord(2, 50)], '99.5'],
    [[testRecord(1, 0)], '0'],
    [[testRecord(1, 0.1), testRecord(2, 0.2)], '0.3'],
  ])('hands the checkout the amount as text (%#)', (tests, amount) => {
    const { ctrl, cart, nav } = build(tests);
    ctrl.goCheckout();
    // amountText is a plain String(), which would turn a raw 0.1 + 0.2 into 0.30000000000000004,
    // so '0.3' holds only when cart.total is already rounded.
    expect(cart.amount).toBe(amount);
    expect(nav.go).toHaveBeenCalledWith('app.checkout');
  });
});
