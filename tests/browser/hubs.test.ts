/*
 * Checks how a patient gets around the app: side menu, dashboard tiles, back button, language
 * switch and logout. Two tables pair an entry or tile with the route it must open, and loops walk
 * through them while the visible route is polled. Small helpers wait for the menu and for
 * animations, record addresses passed to window.open, and read stored settings through the app
 * object on window. Menu opening is awaited by event because a click during the slide-in could
 * miss. The last test chains language, cart, logout and a second patient, so its steps cannot be
 * reordered freely.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn, submitLogin } from './support/patient';
import { SHOTS_DIR } from './support/app-actions';

const baseUrl = inject('baseUrl');
/**
 * Relies on one screen being without the hidden attribute at a time. With two visible, the lookup
 * would be ambiguous and fail, and with none it would wait.
 */
const shownRoute = (page: Page): Promise<string | null> => page.locator('[data-route]:not([hidden])').getAttribute('data-route');

async function openMenu(page: Page): Promise<void> {
  // Open means the slide-in has finished: the menu announces it once it is in.
  await page.evaluate(() => {
    const flags = window as unknown as { menuIn: boolean };
    // The flag is cleared and the listener attached before the click, so an earlier opening cannot
    // satisfy the wait. With once, listeners do not pile up over the many calls in the loops
    // below.
    flags.menuIn = false;
    document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => { flags.menuIn = true; }, { once: true });
  });
  // Limited to the visible screen, because hidden screens can remain in the page with a menu
  // button of their own.
  await page.locator('[data-route]:not([hidden]) .menu-button').click();
  await page.waitForFunction(() => (window as unknown as { menuIn: boolean }).menuIn);
}

/** Waits until screen transitions have finished (endless ones such as a pulsing icon aside). */
async function settled(page: Page): Promise<void> {
  // An animation with a finite number of iterations holds the wait until it is over, one that
  // repeats for ever is ignored, and a page without animations passes at once.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
}

/** Addresses the app asked the system browser to open. */
async function catchOpenedAddresses(page: Page): Promise<void> {
  // The replacement lives in the current document only, so it must be installed after the app has
  // loaded and before the taps to be recorded. Returning null means the app gets no window handle.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => { opened.push(String(url)); return null; };
  });
}
const openedAddresses = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Reads one key of the settings table through the running app. */
function readSetting(page: Page, key: string): Promise<unknown> {
  // getKey hands its value to a callback, so it is wrapped in a promise that evaluate can await.
  // The value is serialised on its way back to the test.
  return page.evaluate((name) => new Promise((resolve) => {
    const app = (window as unknown as { talvix: { context: { settings: { getKey(k: string, h: (v: unknown) => void): void } } } }).talvix;
    app.context.settings.getKey(name, resolve);
  }), key);
}

/**
 * Entries are the suffixes of the menu's class names and must match them letter for letter,
 * 'Dashbaord' included. The loop goes from screen to screen in this order, so the final pair
 * brings it back to the dashboard.
 */
const MENU_ROUTES: [entry: string, route: string][] = [
  ['Tests', 'app.defaultTestList'], ['MyCart', 'app.cartTestList'], ['MyBookings', 'app.bookings'], ['Reports', 'app.reports'],
  ['FavoriteTests', 'app.favoriteTestList'], ['MyProfile', 'app.profile'], ['Notifications', 'app.notifications'],
  ['Support', 'app.talktosupport'], ['Whoweare', 'app.aboutus'], ['CallUs', 'app.contractUs'], ['FollowUs', 'app.followus'],
  ['Settings', 'app.settings'], ['Dashbaord', 'app.dashboard'],
];

/**
 * Labels match by part of the text. 'Tests' also fits 'Favorite Tests' and 'Free Tests', so its
 * tile must come first on the dashboard for the loop's first() to pick the right one.
 */
const TILE_ROUTES: [label: string, route: string][] = [
  ['Tests', 'app.defaultTestList'], ['My Bookings', 'app.bookings'], ['My Cart', 'app.cartTestList'], ['My Reports', 'app.reports'],
  ['Favorite Tests', 'app.favoriteTestList'], ['My Profile', 'app.profile'], ['Notifications', 'app.notifications'],
  ['My Enquiries', 'app.talktosupport'], ['Contact Us', 'app.contractUs'], ['Follow Us', 'app.followus'],
  ['Promotions', 'app.promoted-tests'], ['Settings', 'app.settings'], ['Free Tests', 'app.free-tests'],
];

describe('the side menu, the dashboard and the back button', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('every side menu entry opens its screen', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    for (const [entry, route] of MENU_ROUTES) {
      await openMenu(page);
      await page.locator(`.side-menu .menu-${entry}`).click();
      // The message names the entry, so a failure in the loop tells which one did not open its
      // screen.
      await expect.poll(() => shownRoute(page), { message: entry }).toBe(route);
    }
    await context.close();
  });

  it('every dashboard tile opens its screen; directions and rating leave the app', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'omar@example.com', 'omar-2026');
    const dashboard = screen(page, 'app.dashboard');
    for (const [label, route] of TILE_ROUTES) {
      await dashboard.locator('.tile', { hasText: label }).first().click();
      await expect.poll(() => shownRoute(page), { message: label }).toBe(route);
      // Tiles exist only on the dashboard, so each round returns there through the menu before the
      // next tile is tapped.
      await openMenu(page);
      await page.locator('.side-menu .menu-Dashbaord').click();
      await dashboard.waitFor();
    }
    await catchOpenedAddresses(page);
    await dashboard.locator('.tile', { hasText: 'Get Direction' }).click();
    await dashboard.locator('.tile', { hasText: 'Rate this App' }).click();
    await openMenu(page);
    await page.locator('.side-menu .menu-GetDirection').click();
    // Three taps must give three addresses, recorded in tap order: directions tile, rating tile,
    // directions menu entry. The destructuring below depends on that order.
    await expect.poll(() => openedAddresses(page)).toHaveLength(3);
    const [directions, store, menuDirections] = await openedAddresses(page);
    // The plus sign is an encoded space in the query, and \S+ requires a destination that is not
    // empty.
    expect(directions).toMatch(/maps\?saddr=current\+location&daddr=\S+/);
    expect(menuDirections).toBe(directions);
    expect(store).toContain('play.google.com');
    await context.close();
  });

  it('the back button closes the menu, returns from a back-view screen and asks before leaving a root', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'lina@example.com', 'lina-2026');
    await openMenu(page);
    // Escape plays the back button here. With the menu open it may only close it, so the route has
    // to remain the dashboard.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.dashboard');

    await screen(page, 'app.dashboard').locator('.tile', { hasText: 'My Profile' }).click();
    await screen(page, 'app.profile').waitFor();
    // This time the browser's own history is used, which must lead from the profile back to the
    // dashboard.
    await page.goBack();
    await screen(page, 'app.dashboard').waitFor();

    // The same key now meets a root screen with the menu closed, so it must bring up the question
    // about leaving.
    await page.keyboard.press('Escape');
    const dialog = page.locator('[role="alertdialog"]');
    await expect.poll(() => dialog.textContent()).toContain('Do you want to close the application?');
    await page.screenshot({ path: `${SHOTS_DIR}/exit-confirm-en.png` });
    await dialog.locator('button', { hasText: 'Cancel' }).click();
    // The dialog has to be gone before the route is read, to show that Cancel leaves the patient
    // where they were.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.dashboard');
    await context.close();
  });

  it('switches to Arabic, right to left, and back; logout returns through the splash screen with an empty cart', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await openMenu(page);
    await page.locator('.side-menu .menu-Settings').click();
    const settings = screen(page, 'app.settings');
    await settings.locator('ion-radio.language-ar').click();
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    // Shows that the choice was written to the settings table and not just applied to the page.
    expect(await readSetting(page, 'language')).toBe('ar');
    // Waits for the English word to disappear, which tells that the menu has been redrawn in the
    // new language before its greeting is read.
    await expect.poll(() => page.locator('.side-menu .menu-Settings').textContent()).not.toContain('Settings');
    expect(await page.locator('.side-menu .greeting').textContent()).toBe('مرحبًا Amal');
    await page.screenshot({ path: `${SHOTS_DIR}/settings-ar.png`, fullPage: true });
    await openMenu(page);
    await page.screenshot({ path: `${SHOTS_DIR}/side-menu-ar.png` });
    await page.locator('.side-menu .menu-MyProfile').click();
    await screen(page, 'app.profile').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS_DIR}/profile-ar.png` });
    await openMenu(page);
    await page.locator('.side-menu .menu-Dashbaord').click();
    await screen(page, 'app.dashboard').waitFor();
    expect(await screen(page, 'app.dashboard').locator('.tile', { hasText: 'الفحوصات المجانية' }).count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: `${SHOTS_DIR}/dashboard-ar.png` });

    // A test in the cart, then logout: the next patient finds the cart empty.
    await page.evaluate(() => {
      // The item goes straight into the running app's cart, without passing through a list screen.
      // The "(1)" awaited next proves that the cart was empty before.
      const { context: app } = (window as unknown as { talvix: { context: { cart: { add(test: unknown): boolean } } } }).talvix;
      app.cart.add({ TestID: 101, TestName: 'CBC', CategoryName: 'Blood', TestPrice: 90 });
    });
    await expect.poll(() => page.locator('.side-menu .menu-MyCart .menu-count').textContent()).toBe('(1)');
    await openMenu(page);
    await page.locator('.side-menu .menu-logout').click();
    // Splash must be seen before login, so a logout that jumped directly to the login screen would
    // fail here.
    await screen(page, 'app.splash').waitFor();
    await screen(page, 'app.login').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS_DIR}/login-ar.png` });
    await screen(page, 'app.login').locator('.btn-forgot').click();
    await screen(page, 'app.recoverpassword').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS_DIR}/recover-ar.png` });
    await screen(page, 'app.recoverpassword').locator('.auth-footer').click();
    await screen(page, 'app.signup').waitFor();
    // The text only fills the field for the picture; the form is cancelled and not submitted.
    await screen(page, 'app.signup').locator('input[name="Email"]').fill('a b');
    await settled(page);
    await page.screenshot({ path: `${SHOTS_DIR}/signup-ar.png` });
    await screen(page, 'app.signup').locator('ion-button.btn-cancel').click();

    await submitLogin(page, 'lina@example.com', 'lina-2026');
    await screen(page, 'app.dashboard').waitFor();
    // The next patient must not inherit the item added above, so the count may be anything but the
    // "(1)" it left.
    await expect.poll(() => page.locator('.side-menu .menu-MyCart .menu-count').textContent()).not.toBe('(1)');
    await openMenu(page);
    await page.locator('.side-menu .menu-Settings').click();
    // The locator made at the start still works after logout and a new sign-in, because it is
    // looked up afresh on use.
    await settings.locator('ion-radio.language-en').click();
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('ltr');
    await expect.poll(() => page.locator('.side-menu .menu-Settings').textContent()).toContain('Settings');

    // Joins local storage, the stored session and the console output into one text, so a single
    // search covers all three. Both patients have signed in on this page by now, hence the two
    // passwords.
    const everywhere = [
      await page.evaluate(() => JSON.stringify({ ...localStorage })),
      JSON.stringify(await readSetting(page, 'UserSession')),
      consoleLines.join('\n'),
    ].join('\n');
    expect(everywhere).not.toContain('amal-2026');
    expect(everywhere).not.toContain('lina-2026');
    await context.close();
  });
});
