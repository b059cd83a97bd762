/*
 * Checks that a screen showing one record can be opened straight from its address, by a reload or
 * by a typed link. Both tests share one Chromium, while each opens its own phone context and signs
 * in afresh with `remember` set. They take a path or a text as reference, load the page anew and
 * expect the same record behind it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';
import { openFromMenu } from './support/app-actions';

const baseUrl = inject('baseUrl');

const path = (page: Page): string => new URL(page.url()).pathname;

/** Reloads the page and waits past the splash screen for the screen of `route`. */
async function reloadInto(page: Page, route: string): Promise<void> {
  // A reload starts the app from nothing, so the splash screen has to appear before the route's
  // screen; seeing it proves that the app really restarted. The route then gets ten seconds to
  // appear.
  await page.reload();
  await screen(page, 'app.splash').waitFor({ state: 'visible' });
  await screen(page, route).waitFor({ state: 'visible', timeout: 10000 });
}

describe('screens of one record open from their address', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('a booking\'s details survive a reload, and back leads to the dashboard', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026', { remember: true });
    await openFromMenu(page, 'app.dashboard', 'MyBookings');
    const bookings = screen(page, 'app.bookings');
    await bookings.locator('.tab-confirmed').click();
    // `hasText` looks for a part of the text, and the click below fails if more than one row
    // matches, so exactly one confirmed booking may show a 3 in its count.
    const booking = bookings.locator('.confirmed-bookings .booking-row').filter({ has: page.locator('.test-count', { hasText: '3' }) });
    await booking.locator('.booking-open').click();
    const details = screen(page, 'app.bookingDetails');
    await details.locator('.test-card').first().waitFor();
    expect(path(page)).toMatch(/^\/app\/bookings\/\d+$/);
    const address = path(page);
    // `allTextContents` does not wait for elements, so a test card must be present before the
    // states are read, here and again after the reload.
    const states = await details.locator('.test-card .test-status').allTextContents();

    await reloadInto(page, 'app.bookingDetails');
    await details.locator('.test-card').first().waitFor();
    expect(path(page)).toBe(address);
    expect(await details.locator('.test-card .test-status').allTextContents()).toEqual(states);
    // Reached by a reload, the details lead back to the dashboard, not to the bookings list they
    // were first opened from.
    await details.locator('.nav-back').click();
    await screen(page, 'app.dashboard').waitFor({ state: 'visible' });
    expect(consoleLines.filter((line) => line.startsWith('Exception: '))).toEqual([]);
    await context.close();
  });

  it('a shared link opens a catalogue test\'s details and an enquiry\'s chat by their ids', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026', { remember: true });
    const catalogue = (await (await page.request.get(`${baseUrl}/api/tests/GetAllTests`)).json()) as { TestList: { TestID: number; TestName: string }[] };
    // The id and name come from the live catalogue, so no id is fixed here; the catalogue must
    // hold at least four tests.
    const test = catalogue.TestList[3];

    await page.goto(`${baseUrl}/app/tests/${test.TestID}`);
    await screen(page, 'app.splash').waitFor({ state: 'visible' });
    const details = screen(page, 'app.testDetails');
    await expect.poll(() => details.locator('.line-name dd').textContent(), { timeout: 10000 }).toBe(test.TestName);

    await openFromMenu(page, 'app.testDetails', 'Support');
    const support = screen(page, 'app.talktosupport');
    await support.locator('.enquiry', { hasText: 'thyroid' }).click();
    const chat = screen(page, 'app.supportchat');
    await chat.locator('.bubble', { hasText: 'My thyroid report shows' }).waitFor();
    expect(path(page)).toMatch(/^\/app\/chat\/\d+$/);

    await reloadInto(page, 'app.supportchat');
    await chat.locator('.bubble', { hasText: 'My thyroid report shows' }).waitFor();
    await context.close();
  });
});
