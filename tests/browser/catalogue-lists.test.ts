/*
 * Drives the app in a phone-sized browser page through its favourites, promoted, free-test, cart
 * and checkout screens. One browser serves the whole file, while a test opens its own context,
 * signs in, moves about by tile or side menu and closes the context at the end. Expected names,
 * counts and messages come mostly from asking the lab service directly over HTTP, so the screens
 * are compared with live answers. The language check takes its wording from the app's own Arabic
 * texts instead. Steps inside a test build on each other, for example a favourite must be added
 * before it can be counted or removed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';
import { chooseLanguage, openFromMenu, screenshotOf } from './support/app-actions';
import { ar } from '../../app/src/shared/languages/ar';

const baseUrl = inject('baseUrl');
/**
 * The trailing slash matters: 'patient/Login' resolves to /api/patient/Login against this base,
 * whereas without it the last segment would be replaced and the path would become /patient/Login.
 */
const api = new URL('/api/', baseUrl);
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
// If the launch failed, browser is still undefined, and the optional call keeps this teardown from
// adding a second error on top of the real one.
afterAll(() => browser?.close());

/**
 * Holds just the fields read here. Replies are cast to it without a check, so a changed reply
 * shows up as a failed comparison or a property read on undefined.
 */
interface ListReply { TestList: { TestID: number; TestName: string; TestPrice: number }[]; TotalRecord: number }

/** A patient of its own, so that favourites counted here are nobody else's. */
async function registerPatient(): Promise<{ email: string; password: string }> {
  // Time plus a random number keeps the address new on each run, and also when two registrations
  // fall in the same millisecond.
  const email = `favourites-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'fav-2026';
  const reply = await fetch(new URL('patient/RegisterUser', api), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ FullName: 'Rana Favourites', Email: email, MobileNo: '+971509876543', Gender: 'F', DOB: '05/05/1992', Password: password, CPassword: password }),
  });
  // The service answers a registration with a bare number, and a value above zero counts as
  // success. Checking it here makes a refused registration fail at its cause instead of later at
  // sign-in.
  expect(await reply.json()).toBeGreaterThan(0);
  return { email, password };
}

/** What the lab service answers the patient, asked with the patient's own sign-in. */
async function askAsPatient(email: string, password: string, path: (userId: number) => string): Promise<Response> {
  // This sign-in is separate from the one in the phone page, so the answer reflects what the
  // service has stored and not what the app holds in memory.
  const signedIn = await fetch(new URL('patient/Login', api), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Email: email, Password: password }) });
  const session = await signedIn.json() as { USER_ID: number; TOKEN?: string };
  // The header is sent only when the login reply carried a token; otherwise the request goes out
  // without one.
  const headers: Record<string, string> = session.TOKEN ? { Authorization: `Bearer ${session.TOKEN}` } : {};
  // The path is built by a callback because the user id is known only after login. The response is
  // returned unread, so a caller can take it as JSON for a list or as text for a message.
  return fetch(new URL(path(session.USER_ID), api), { headers });
}

/**
 * hasText matches part of the text, and a click needs exactly one match, so the label must be
 * specific: 'Tests' alone would also fit 'Favorite Tests' and 'Free Tests'.
 */
const openTile = (page: Page, label: string): Promise<void> => screen(page, 'app.dashboard').locator('.tile', { hasText: label }).click();
/**
 * A failed read becomes null, which a polling caller sees as "not the expected text yet".
 */
const toast = (page: Page): Promise<string | null> => page.locator('.toast').textContent().catch(() => null);

/**
 * Rows count from 0. The button is sought inside the given screen but the menu item on the whole
 * page, so only one menu item with that text may be present when it is clicked.
 */
async function rowAction(page: Page, route: string, row: number, action: string): Promise<void> {
  await screen(page, route).locator('.test-row .test-more').nth(row).click();
  await page.locator('.row-menu-item', { hasText: action }).click();
}

describe('favourites, promoted and free tests as a patient', () => {
  it('loads the favourites 1500 ms after the screen opens, counts them, and removes one after confirming', async () => {
    // A new patient starts without favourites, which the empty state and the exact counts of 2 and
    // then 1 below rely on.
    const patient = await registerPatient();
    const { context, page } = await openPhone(browser);
    // The controllable clock has to be in place before sign-in loads the app, so that the timers
    // the app sets run on it.
    await context.clock.install();
    await signIn(page, baseUrl, patient.email, patient.password);

    // Time stands still from here, so the delay is counted on the app's own clock.
    await context.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const favouriteRequests: Request[] = [];
    // Listening starts before the tile is tapped, so a request sent too early would be caught as
    // well.
    page.on('request', (request) => { if (request.url().includes('/tests/GetUserFavoriteTests/')) favouriteRequests.push(request); });
    await openTile(page, 'Favorite Tests');
    await context.clock.runFor(300);
    const favourites = screen(page, 'app.favoriteTestList');
    // The screen is built once its spinner shows; the delay counts from there.
    await favourites.locator('.list-spinner').waitFor();
    // 1499 ms plus the single millisecond below make exactly 1500. No request may exist on the
    // near side of that boundary, and the last tick must release it.
    await context.clock.runFor(1499);
    expect(favouriteRequests).toHaveLength(0);
    // The wait is registered before the clock moves; started afterwards, it could miss a quick
    // response.
    const answered = page.waitForResponse((response) => response.url().includes('/tests/GetUserFavoriteTests/'));
    await context.clock.runFor(1);
    // After the patient's numeric id the path must end in 0 and 999999, the same path that is
    // asked directly at the end of this test.
    expect((await answered).url()).toMatch(/\/GetUserFavoriteTests\/\d+\/0\/999999$/);
    // From here on time flows again, since the remaining steps wait on the app without advancing
    // the clock by hand.
    await context.clock.resume();

    await expect.poll(() => favourites.locator('.count-text').textContent()).toBe('You haven\'t marked any test as favorite');
    expect(await favourites.locator('.empty-block').textContent()).toContain('Nothing here');
    expect(await favourites.locator('input[name="search"]').count()).toBe(0);
    await screenshotOf(page, 'app.favoriteTestList', 'favourites-empty-en');

    await favourites.getByRole('button', { name: 'Click here to add' }).click();
    const list = screen(page, 'app.defaultTestList');
    // Waiting for the second row guarantees two names for the next line, because evaluateAll reads
    // whatever is present without waiting.
    await list.locator('.test-row').nth(1).waitFor();
    const names = await list.locator('.test-row .test-name').evaluateAll((rows) => rows.slice(0, 2).map((row) => row.textContent ?? ''));
    for (const [row, name] of names.entries()) {
      await rowAction(page, 'app.defaultTestList', row, 'Add to favorites');
      // The message carries the test's name, so the toast left from the first row does not pass
      // for the second when the names differ.
      await expect.poll(() => toast(page)).toBe(`${name} has been added to Favorites.`);
    }

    await openFromMenu(page, 'app.defaultTestList', 'FavoriteTests');
    // The favourites arrive 1500 ms after the screen opens.
    await expect.poll(() => favourites.locator('.count-text').textContent(), { timeout: 5000 }).toBe('Total Favorites: 2');
    expect(await favourites.locator('.test-row .test-name').allTextContents()).toEqual(names);
    await screenshotOf(page, 'app.favoriteTestList', 'favourites-en');

    await rowAction(page, 'app.favoriteTestList', 0, 'Remove from favorites');
    await page.locator('.confirm-dialog').getByText('You want to remove selected test from favorites?').waitFor();
    await page.locator('.confirm-dialog .dialog-ok').click();
    await expect.poll(() => toast(page)).toBe('Test has been removed from your favorites.');
    await expect.poll(() => favourites.locator('.count-text').textContent(), { timeout: 5000 }).toBe('Total Favorites: 1');
    expect(await favourites.locator('.test-row .test-name').allTextContents()).toEqual([names[1]]);

    // Asking the service again shows that the removal was stored, not merely dropped from the
    // visible list.
    const kept = await (await askAsPatient(patient.email, patient.password, (id) => `tests/GetUserFavoriteTests/${id}/0/999999`)).json() as ListReply;
    expect(kept.TestList.map((test) => test.TestName)).toEqual([names[1]]);
    await context.close();
  });

  it('shows the promoted tests with their count and opens one under the Promotions title', async () => {
    const promoted = await (await fetch(new URL('tests/GetAllPromoTests', api))).json() as ListReply;
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'lina@example.com', 'lina-2026');
    await openTile(page, 'Promotions');
    const list = screen(page, 'app.promoted-tests');
    await list.waitFor({ state: 'visible' });
    // Both numbers are the service's total, so the whole list must be on screen: a total of 5 has
    // to read "Showing 5 of 5".
    await expect.poll(() => list.locator('.count-text').textContent()).toBe(`Showing ${promoted.TotalRecord} of ${promoted.TotalRecord}`);
    expect(await list.locator('ion-title').textContent()).toBe('Promotions');
    expect(await list.locator('.test-row .test-name').first().textContent()).toBe(promoted.TestList[0].TestName);
    await screenshotOf(page, 'app.promoted-tests', 'promoted-en');

    await list.locator('.test-row .test-main').first().click();
    const details = screen(page, 'app.promoted-test-details');
    await details.waitFor({ state: 'visible' });
    expect(await details.locator('ion-title').textContent()).toBe('Promotions');
    expect(await details.locator('.line-name dd').textContent()).toBe(promoted.TestList[0].TestName);
    await screenshotOf(page, 'app.promoted-test-details', 'promoted-details-en');
    await context.close();
  });

  it('lists Amal\'s free tests and puts one into the cart once', async () => {
    const free = await (await askAsPatient('amal@example.com', 'amal-2026', (id) => `tests/GetAllFreeTests/${id}`)).json() as ListReply;
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await openTile(page, 'Free Tests');
    const list = screen(page, 'app.free-tests');
    await list.waitFor({ state: 'visible' });
    // The count is fixed at 2, so this test depends on the service holding exactly two free tests
    // for this patient.
    await expect.poll(() => list.locator('.count-text').textContent()).toBe('Showing 2 of 2');
    expect(await list.locator('.test-row .test-name').allTextContents()).toEqual(free.TestList.map((test) => test.TestName));
    expect(await list.locator('.test-row .test-price').first().textContent()).toBe('Test Price: AED 0');
    await screenshotOf(page, 'app.free-tests', 'free-tests-en');

    await rowAction(page, 'app.free-tests', 0, 'Add to cart');
    await expect.poll(() => toast(page)).toBe(`${free.TestList[0].TestName} has been added to cart.`);
    // Adding the same test again must be refused with a message, and the cart count of 1 below
    // confirms that no second line was made.
    await rowAction(page, 'app.free-tests', 0, 'Add to cart');
    await expect.poll(() => toast(page)).toBe('Already exists in your cart.');
    await openFromMenu(page, 'app.free-tests', 'MyCart');
    const cart = screen(page, 'app.cartTestList');
    await expect.poll(() => cart.locator('.cart-count').textContent()).toBe('Total 1');
    // A free test costs nothing, so there is no grand total to show.
    expect(await cart.locator('.cart-total').count()).toBe(0);
    await context.close();
  });

  it('shows Omar the laboratory\'s message in place of a list, in English and Arabic', async () => {
    // Read as text because this patient's answer is a message and not a list. It is compared
    // untrimmed with the trimmed screen text.
    const message = await (await askAsPatient('omar@example.com', 'omar-2026', (id) => `tests/GetAllFreeTests/${id}`)).text();
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'omar@example.com', 'omar-2026');
    await openTile(page, 'Free Tests');
    const list = screen(page, 'app.free-tests');
    await expect.poll(() => list.locator('.lab-message').textContent().then((text) => text?.trim())).toBe(message);
    // count() does not wait, so it is only meaningful after the poll above has seen the message on
    // screen.
    expect(await list.locator('.test-row').count()).toBe(0);
    await screenshotOf(page, 'app.free-tests', 'free-tests-message-en');

    await list.locator('.nav-back').click();
    await screen(page, 'app.dashboard').waitFor({ state: 'visible' });
    await chooseLanguage(page, 'app.dashboard', 'ar');
    await openFromMenu(page, 'app.settings', 'Dashbaord');
    await openTile(page, 'الفحوصات المجانية');
    // The same wording is expected with the app in Arabic: the message is shown as the service
    // sent it and is not translated by the app.
    await expect.poll(() => list.locator('.lab-message').textContent().then((text) => text?.trim())).toBe(message);
    await screenshotOf(page, 'app.free-tests', 'free-tests-message-ar');
    await context.close();
  });

  it('shows every catalogue and cart screen right to left in Arabic', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await chooseLanguage(page, 'app.dashboard', 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await openFromMenu(page, 'app.settings', 'Tests');
    const list = screen(page, 'app.defaultTestList');
    await list.locator('.test-row').first().waitFor();
    expect(await list.locator('input[name="search"]').getAttribute('placeholder')).toBe(ar.DefaultTestScreen.SearchTest);
    // The numbers are left open because only the wording matters here. The Arabic texts go into
    // the pattern unescaped, so characters special to a regular expression would change its
    // meaning.
    await expect.poll(() => list.locator('.count-text').textContent()).toMatch(new RegExp(`^${ar.DefaultTestScreen.showing_msg} \\d+ ${ar.DefaultTestScreen.of} \\d+$`));
    await screenshotOf(page, 'app.defaultTestList', 'test-list-ar');
    await list.locator('.test-row .test-main').first().click();
    const details = screen(page, 'app.testDetails');
    await details.waitFor({ state: 'visible' });
    expect(await details.locator('ion-title').textContent()).toBe(ar.TestDetailsScreen.title);
    // This puts the one item into the cart that the count of 1 and the checkout step at the end
    // depend on.
    await details.locator('.action-AddItemToCart').click();
    await screenshotOf(page, 'app.testDetails', 'test-details-ar');

    await openFromMenu(page, 'app.testDetails', 'FavoriteTests');
    const favourites = screen(page, 'app.favoriteTestList');
    // Any count is accepted, since this test does not set up the patient's favourites. The longer
    // timeout leaves room for the 1500 ms delay before they load.
    await expect.poll(() => favourites.locator('.count-text').textContent(), { timeout: 5000 }).toMatch(new RegExp(`^${ar.FavouritesTestScreen.total_favorite} \\d+$`));
    await screenshotOf(page, 'app.favoriteTestList', 'favourites-ar');

    await openFromMenu(page, 'app.favoriteTestList', 'Dashbaord');
    await openTile(page, 'العروض');
    await screen(page, 'app.promoted-tests').locator('.test-row').first().waitFor();
    await screenshotOf(page, 'app.promoted-tests', 'promoted-ar');
    await screen(page, 'app.promoted-tests').locator('.test-row .test-main').first().click();
    await screen(page, 'app.promoted-test-details').waitFor({ state: 'visible' });
    await screenshotOf(page, 'app.promoted-test-details', 'promoted-details-ar');

    await openFromMenu(page, 'app.promoted-test-details', 'Dashbaord');
    await openTile(page, 'الفحوصات المجانية');
    await screen(page, 'app.free-tests').locator('.test-row').first().waitFor();
    await screenshotOf(page, 'app.free-tests', 'free-tests-ar');

    await openFromMenu(page, 'app.free-tests', 'MyCart');
    const cart = screen(page, 'app.cartTestList');
    await expect.poll(() => cart.locator('.cart-count').textContent()).toBe(`${ar.CartScreen.total} 1`);
    await screenshotOf(page, 'app.cartTestList', 'cart-ar');
    await cart.locator('.btn-checkout').click();
    const checkout = screen(page, 'app.checkout');
    // Checkout is photographed only once the payment button has been drawn, as it may appear after
    // the rest of the screen.
    await checkout.locator('.paypal-button-standin').waitFor();
    expect(await checkout.locator('.payment-heading').textContent()).toBe(`${ar.checkoutScreen.paymentMethod}:`);
    await screenshotOf(page, 'app.checkout', 'checkout-ar');
    await context.close();
  });
});
