/*
 * Cuts the network of a browser context after the app has been loaded once and checks what still
 * works after a reload. The first test, with nobody signed in, covers the shell, a screen not
 * visited before and a typed address. The second covers a remembered patient, whose bookings are
 * counted online and again offline. In both, the service worker must be ready before the network
 * goes, since the reload depends on it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { openFromMenu, SHOTS_DIR } from './support/app-actions';
import { screen, signIn } from './support/patient';

const baseUrl = inject('baseUrl');

describe('a start without a network', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('opens the shell and a screen never opened before from what the service worker kept', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(`${baseUrl}/`);
    await screen(page, 'app.login').waitFor({ state: 'visible' });
    // ready resolves once a worker is active. Going offline earlier could leave the reload with
    // nothing to answer it. The braces drop the registration object, which is of no use outside
    // the browser.
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    expect(await page.getAttribute('link[rel="manifest"]', 'href')).toBe('/manifest.webmanifest');

    await context.setOffline(true);
    await page.reload();
    await screen(page, 'app.login').waitFor({ state: 'visible', timeout: 15000 });
    // A page can load without a worker in control; a controller after the reload shows that this
    // page is under one.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.locator('.offline-notice').textContent()).toContain('need the network');
    // The sign-up screen is opened for the first time here, already offline. Counting its inputs
    // shows that the form itself was drawn and not just an empty frame.
    await screen(page, 'app.login').locator('.auth-footer').click();
    await screen(page, 'app.signup').waitFor({ state: 'visible' });
    await expect.poll(() => screen(page, 'app.signup').locator('input').count()).toBeGreaterThan(2);
    await page.screenshot({ path: `${SHOTS_DIR}/offline-signup-en.png` });

    // An address inside the app, typed with no network, gets the shell rather than the browser's error page.
    await page.goto(`${baseUrl}/app/dashboard`);
    await screen(page, 'app.login').waitFor({ state: 'visible', timeout: 15000 });
    await context.setOffline(false);
    // The notice must leave the DOM by itself once the network is back, as there is no reload in
    // between.
    await page.locator('.offline-notice').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows a remembered patient the bookings as last loaded, marked offline, and what needs the network', async () => {
    const { context, page } = await openPhone(browser);
    // Remembering the patient is what lets the offline reload end on the dashboard; the first
    // test, without a sign-in, ends on the login screen.
    await signIn(page, baseUrl, 'lina@example.com', 'lina-2026', { remember: true });
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    await openFromMenu(page, 'app.dashboard', 'MyBookings');
    // count() does not wait, so the first row must be there before the number is taken. A count of
    // zero here would make the later comparison worthless.
    await screen(page, 'app.bookings').locator('.booking-open').first().waitFor();
    const online = await screen(page, 'app.bookings').locator('.booking-open').count();

    await context.setOffline(true);
    await page.reload();
    await screen(page, 'app.dashboard').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('.offline-notice').waitFor();
    await openFromMenu(page, 'app.dashboard', 'MyBookings');
    const bookings = screen(page, 'app.bookings');
    // The offline mark is awaited first, so the rows counted next belong to the kept copy.
    await bookings.locator('.offline-copy').waitFor();
    expect(await bookings.locator('.booking-open').count()).toBe(online);
    await page.screenshot({ path: `${SHOTS_DIR}/offline-bookings-en.png` });
    await context.setOffline(false);
    await context.close();
  });
});
