/*
 * Takes a patient through search, cart, enquiry and payment, then through keyboard focus in the
 * scrolling list. All tests share one page and one sign-in, made before the first of them, so they
 * run on what earlier ones left: the search text, the cart and the open screen. Results are
 * checked twice, on the screen and by asking the server directly through `serverOrders` and the
 * payment list.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { SHOTS_DIR } from './support/app-actions';
import { screen, signIn } from './support/patient';

const baseUrl = inject('baseUrl');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  // The round brackets are needed: a statement starting with `{` would be read as a block, not as
  // an assignment to the shared `page`.
  ({ page } = await openPhone(browser));
  await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
});
// If the launch itself failed, `browser` is still undefined; `?.` keeps the clean-up from adding a
// second error on top.
afterAll(() => browser?.close());

/**
 * Opens the menu from whichever screen is showing, so callers name only the entry and the screen
 * it leads to. Only the current screen lacks the `hidden` attribute, which is how its button is
 * found.
 */
async function openFromMenu(entry: string, state: string): Promise<void> {
  await page.locator('[data-route]:not([hidden]) .menu-button').first().click();
  await page.locator(`.side-menu .menu-${entry}`).click();
  await screen(page, state).waitFor({ state: 'visible' });
}

async function shoot(name: string): Promise<void> {
  // A fixed pause, not a condition, gives running transitions time to finish before the picture is
  // taken.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

interface Booking { OrderID: number; IsPaid?: boolean; TestsOrders: { OrderdTest: { TestName: string }[] } }

/**
 * Without a token no `Authorization` header is sent, as for the two sign-ins below. `fetch` does
 * not reject on an error status, so a refused request only shows up when the answer is used.
 */
const postJson = (url: URL, body: unknown, token?: string): Promise<Response> =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });

/** The patient's orders as the lab service holds them, asked with the patient's own sign-in. */
async function serverOrders(email: string, password: string): Promise<Booking[]> {
  // The slash at the end matters: `patient/Login` is resolved to `/api/patient/Login`, while with
  // a base of `/api` it would become `/patient/Login`.
  const api = new URL('/api/', baseUrl);
  const session = await (await postJson(new URL('patient/Login', api), { Email: email, Password: password })).json() as { USER_ID: number; TOKEN: string };
  const headers = { Authorization: `Bearer ${session.TOKEN}` };
  const orders = await (await fetch(new URL(`tests/GetUserOrders/${session.USER_ID}`, api), { headers })).json() as { PendingBookings: Booking[]; ConfirmedBookings: Booking[] };
  // Pending and confirmed orders are joined, so callers find an order whichever of the two lists
  // it is in.
  return [...orders.PendingBookings, ...orders.ConfirmedBookings];
}

describe('catalogue, cart and payment as a patient', () => {
  it('finds a test by part of its name, keeps it, and sends the cart as an enquiry', async () => {
    await openFromMenu('Tests', 'app.defaultTestList');
    const list = screen(page, 'app.defaultTestList');
    await list.locator('.test-row').first().waitFor();
    await shoot('test-list-en');
    await list.locator('input[name="search"]').fill('vitamin');
    await expect.poll(() => list.locator('.count-text').textContent()).toMatch(/^Showing \d+ of \d+$/);
    const first = list.locator('.test-row').first();
    await expect.poll(() => first.locator('.test-name').textContent()).toMatch(/vitamin/i);
    // The name is taken from the list as shown and then looked for in the details, both messages
    // and the server's order, so the test is not tied to one catalogue entry.
    const name = (await first.locator('.test-name').textContent()) ?? '';
    await first.locator('.test-main').click();

    const details = screen(page, 'app.testDetails');
    await details.waitFor({ state: 'visible' });
    expect(await details.locator('.line-name dd').textContent()).toBe(name);
    await shoot('test-details-en');
    await details.locator('.action-AddItemToCart').click();
    // The message is searched for in the whole body because it need not be inside the details
    // screen. The two spaces after the name belong to the expected text.
    await expect.poll(() => page.locator('body').textContent()).toContain(`${name}  has been added to cart`);
    await details.locator('.action-AddToFavorite').click();
    await expect.poll(() => page.locator('body').textContent()).toContain(`${name} has been added to Favorites.`);
    await expect.poll(() => details.locator('.cart-count').textContent()).toBe('1');

    await page.locator('[data-route]:not([hidden]) .menu-button').first().click();
    await expect.poll(() => page.locator('.side-menu .menu-MyCart').textContent()).toContain('(1)');
    await page.locator('.side-menu .menu-MyCart').click();
    const cart = screen(page, 'app.cartTestList');
    await cart.waitFor({ state: 'visible' });
    await expect.poll(() => cart.locator('.cart-count').textContent()).toBe('Total 1');
    await shoot('cart-en');
    await cart.locator('.btn-enquiry').click();
    const dialog = page.getByText('Enquiry has been sent and our team will call you in 8 - 12 business hours.');
    await dialog.waitFor();
    await shoot('cart-enquiry-sent-en');
    // Buttons of dialogs that are no longer shown may still be in the page; the filter leaves only
    // the visible "Ok".
    await page.getByRole('button', { name: 'Ok', exact: true }).filter({ visible: true }).first().click();
    await screen(page, 'app.dashboard').waitFor({ state: 'visible' });

    const orders = await serverOrders('amal@example.com', 'amal-2026');
    // Joining the names makes this a check of the whole order: with a second test in it the text
    // would be "A,B" and no longer equal the name.
    expect(orders.some((order) => order.TestsOrders.OrderdTest.map((test) => test.TestName).join() === name)).toBe(true);
  });

  it('pays a second cart through the payment stand-in in USD', async () => {
    await openFromMenu('Tests', 'app.defaultTestList');
    const list = screen(page, 'app.defaultTestList');
    // The page is shared, so the search from the previous test may still be in the box; emptying
    // it brings back the full list.
    await list.locator('input[name="search"]').fill('');
    await list.locator('.test-row').first().waitFor();
    await list.locator('.test-row .test-more').first().click();
    await page.locator('.row-menu-item').first().click();
    await openFromMenu('MyCart', 'app.cartTestList');
    const cart = screen(page, 'app.cartTestList');
    const totalText = (await cart.locator('.cart-total').textContent()) ?? '';
    // Picks the number out of the total, for example 120.50 from "AED 120.50". Without a match the
    // result is NaN, and the amount check further down fails. It is read here because the checkout
    // then leaves the cart.
    const aed = Number(/AED ([\d.]+)/.exec(totalText)?.[1]);
    await cart.locator('.btn-checkout').click();
    const checkout = screen(page, 'app.checkout');
    await checkout.waitFor({ state: 'visible' });
    await checkout.locator('.paypal-button-standin').waitFor();
    await shoot('checkout-en');
    await checkout.locator('.paypal-button-standin').click();
    const approval = page.frameLocator('.paypal-standin-approval iframe');
    await approval.locator('#approve').click();
    await page.getByText('Payment was successful.').waitFor();
    await screen(page, 'app.bookings').waitFor({ state: 'visible' });
    await shoot('payment-success-en');
    await page.getByRole('button', { name: 'Ok', exact: true }).filter({ visible: true }).first().click();

    // The payment list is the laboratory's: only its admins may read it.
    const staff = await (await postJson(new URL('/desk-api/login', baseUrl), { email: 'admin@example.com', password: 'admin-2026' })).json() as { TOKEN: string };
    const payments = await (await fetch(new URL('/pay/payments', baseUrl), { headers: { Authorization: `Bearer ${staff.TOKEN}` } })).json() as {
      state: string; orderID: number; body: { transactions: { amount: { total: string; currency: string } }[] };
    }[];
    // Takes the end of the list as the payment just made; its `orderID` then links it to the
    // patient's order.
    const last = payments[payments.length - 1];
    expect(last.state).toBe('executed');
    // The dirham total is divided by 3.6725 and rounded to cents: AED 100 gives 27.2294, which
    // becomes 2723 cents and so "27.23". `toFixed(2)` keeps trailing zeros, because the amount is
    // compared as text.
    expect(last.body.transactions[0].amount).toEqual({ total: (Math.round((aed / 3.6725) * 100) / 100).toFixed(2), currency: 'USD' });
    const paid = (await serverOrders('amal@example.com', 'amal-2026')).find((b) => b.OrderID === last.orderID);
    expect(paid?.IsPaid).toBe(true);
  });

  it('keeps keyboard focus on its test while scrolling gives the row elements other tests, and on the list once it is gone', async () => {
    await openFromMenu('Tests', 'app.defaultTestList');
    const list = screen(page, 'app.defaultTestList');
    // Whatever an earlier test left in the box, a typed and cleared search shows the whole list.
    await list.locator('input[name="search"]').fill('x');
    await list.locator('input[name="search"]').fill('');
    // `\1` repeats the first number, so "Showing 40 of 40" passes and "Showing 4 of 40" does not.
    // The poll ends only when the whole list is back.
    await expect.poll(() => list.locator('.count-text').textContent(), { timeout: 5000 }).toMatch(/^Showing (\d+) of \1$/);
    // The closing side menu gives focus back to its button: the row is focused once it has gone.
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
    // The fourth row leaves room to scroll by two rows while its test stays in view. The name is
    // read first, because the same position will show another test afterwards.
    const row = list.locator('.test-row').nth(3);
    const name = await row.locator('.test-name').textContent();
    await row.locator('.test-more').focus();
    // Gives the name of the test whose row holds the focus, or null when the focus is outside the
    // rows. It asks the page afresh on each call, so it can be polled.
    const focusedName = (): Promise<string | null> => page.evaluate(() => document.activeElement?.closest('.test-row')?.querySelector('.test-name')?.textContent ?? null);
    expect(await focusedName()).toBe(name);

    const scroller = list.locator('.catalogue-rows');
    // Moves the list by twice the measured height of a row, enough for row elements to be given
    // other tests.
    await scroller.evaluate((element) => { element.scrollTop += element.querySelector('.test-row')!.getBoundingClientRect().height * 2; });
    await expect.poll(focusedName).toBe(name);
    // The right row is not enough: focus has to be on the same button as before.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('test-more');

    // A jump of 5000 pixels takes the focused test out of the rows shown. The focus must then land
    // on the list itself, so that the keyboard still works there.
    await scroller.evaluate((element) => { element.scrollTop += 5000; });
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('catalogue-rows'))).toBe(true);
  });
});
