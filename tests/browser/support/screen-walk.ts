/*
 * Drives a browser page through the patient app and the staff desk, handing each settled view to a
 * callback under a label. Both walks wrap the caller's callback once, so every look waits for
 * motion to end first. Screens that open by state name go through one shared visit step; those
 * that depend on a chosen item are reached by clicking, in an order where earlier steps prepare
 * later ones. A wait that times out rejects and ends the walk, except the one for the splash
 * screen.
 */
import type { Page } from 'playwright-core';
import { chooseLanguage, openFromMenu } from './app-actions';
import { screen, signIn } from './patient';

/** Called once a screen has settled, with its name ("en app.dashboard"); the screen shown is the page's current one. */
export type LookAt = (where: string) => Promise<void>;

/**
 * The state is passed as an argument because the callback runs inside the browser and cannot close
 * over variables here. The app must already be loaded, since its global object does the
 * navigating.
 */
const go = (page: Page, state: string): Promise<void> => page.evaluate((route) => {
  (window as unknown as { talvix: { context: { nav: { go(s: string): void } } } }).talvix.context.nav.go(route);
}, state);

/** `look`, once nothing on the page is moving but endless animations (spinners), and a tap's ripple has faded. */
const whenSettled = (page: Page, look: LookAt): LookAt => async (where) => {
  // A one-shot fade holds this up until it stops running, while a spinner with infinite iterations
  // is let through; otherwise a screen with a spinner would never settle.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  await page.waitForFunction(() => {
    // querySelector does not look inside shadow roots, so each open one is searched recursively.
    const rippling = (root: Document | ShadowRoot): boolean => root.querySelector('.ripple-effect') !== null || [...root.querySelectorAll('*')].some((el) => el.shadowRoot !== null && rippling(el.shadowRoot));
    return !rippling(document);
  });
  await look(where);
};

async function visit(page: Page, state: string, where: string, look: LookAt): Promise<void> {
  await go(page, state);
  await screen(page, state).waitFor({ state: 'visible' });
  // A splash that outlasts the timeout is tolerated: the rejection is swallowed and the visit goes
  // on.
  await screen(page, 'app.splash').waitFor({ state: 'detached' }).catch(() => undefined);
  // The settled check passes at once if a transition has not started yet, so this pause gives it
  // time to begin.
  await page.waitForTimeout(400);
  await look(`${where} ${state}`);
}

/**
 * These open by name alone; test details, checkout, support chat and booking details need earlier
 * clicks and are walked separately.
 */
const SIGNED_IN_SCREENS = ['app.dashboard', 'app.defaultTestList', 'app.favoriteTestList', 'app.cartTestList', 'app.bookings', 'app.reports', 'app.notifications', 'app.profile', 'app.settings', 'app.talktosupport', 'app.aboutus', 'app.contractUs', 'app.followus'];
const SIGNED_OUT_SCREENS = ['app.login', 'app.signup', 'app.recoverpassword'];

/** Every patient screen in one language, as the demo patient Amal (then signed out), each handed to `look` once settled. */
export async function walkPatientScreens(page: Page, baseUrl: string, lang: 'en' | 'ar', lookAt: LookAt): Promise<void> {
  const look = whenSettled(page, lookAt);
  await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
  // For 'en' nothing is switched, so the walk relies on the app starting in English.
  if (lang === 'ar') await chooseLanguage(page, 'app.dashboard', 'ar');
  for (const state of SIGNED_IN_SCREENS) await visit(page, state, lang, look);

  await go(page, 'app.dashboard');
  await screen(page, 'app.dashboard').locator('.menu-button').click();
  await page.locator('ion-menu .menu-Settings').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await look(`${lang} menu`);
  // Dismisses the menu before later steps click on the screens beneath it.
  await page.keyboard.press('Escape');

  await go(page, 'app.defaultTestList');
  await screen(page, 'app.defaultTestList').locator('.test-row .test-main').first().click();
  await screen(page, 'app.testDetails').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screen(page, 'app.testDetails').locator('.action-AddItemToCart').click();
  await page.locator('.toast').waitFor({ state: 'visible' });
  await look(`${lang} app.testDetails with its toast`);
  // The cart is seen a second time, now holding the test just added, as "en with a test
  // app.cartTestList". Checkout follows from this filled cart.
  await visit(page, 'app.cartTestList', `${lang} with a test`, look);
  await screen(page, 'app.cartTestList').locator('.btn-checkout').click();
  await screen(page, 'app.checkout').locator('.paypal-button-standin').waitFor();
  await look(`${lang} app.checkout`);

  await go(page, 'app.talktosupport');
  const support = screen(page, 'app.talktosupport');
  await support.locator('.tab-send').click();
  await support.locator('textarea').waitFor({ state: 'visible' });
  await look(`${lang} app.talktosupport enquiry form`);
  await support.locator('.tab-enquiries').click();
  // The enquiry form was not submitted, so the account must already have an enquiry to open.
  await support.locator('.enquiry').first().click();
  await screen(page, 'app.supportchat').locator('.bubble').first().waitFor();
  await look(`${lang} app.supportchat`);

  await go(page, 'app.bookings');
  // Needs at least one confirmed booking in the account.
  await screen(page, 'app.bookings').locator('.tab-confirmed').click();
  await screen(page, 'app.bookings').locator('.booking-open').first().click();
  await screen(page, 'app.bookingDetails').locator('.test-card').first().waitFor();
  await look(`${lang} app.bookingDetails`);

  // Comes last among the signed-in steps, because everything above uses the session.
  await openFromMenu(page, 'app.bookingDetails', 'logout');
  // Signing out passes through the splash screen, which then opens the login screen by itself.
  await screen(page, 'app.login').waitFor({ state: 'visible' });
  for (const state of SIGNED_OUT_SCREENS) await visit(page, state, lang, look);
}

/** The desk's sign-in, enquiries (support), bookings and staff (admin), each handed to `look`. */
export async function walkDesk(page: Page, baseUrl: string, lookAt: LookAt): Promise<void> {
  const look = whenSettled(page, lookAt);
  // The leading slash replaces any path in the base, so one ending in /app/ still leads to /desk/.
  await page.goto(new URL('/desk/', baseUrl).href);
  await page.locator('#desk-email').waitFor();
  await look('desk sign-in');
  await page.locator('#desk-email').fill('support@example.com');
  await page.locator('#desk-password').fill('support-2026');
  await page.locator('button[type="submit"]').click();
  await page.locator('.link-state', { hasText: 'Live' }).waitFor();
  await look('desk enquiries');
  // Signing out brings back the same form, which fill waits for before the second account is
  // entered.
  await page.locator('.sign-out').click();
  await page.locator('#desk-email').fill('admin@example.com');
  await page.locator('#desk-password').fill('admin-2026');
  await page.locator('button[type="submit"]').click();
  await page.locator('.queue-row').first().click();
  await page.locator('.booking-test').first().waitFor();
  await look('desk bookings');
  await page.locator('.nav-item', { hasText: 'Staff' }).click();
  await page.locator('.staff-table tbody tr').first().waitFor();
  await look('desk staff');
}
