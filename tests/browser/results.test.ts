/*
 * Checks how laboratory values appear inside a booking: the number with its unit, the flag, the
 * reference range and the trend that opens from a row. Both tests sign in as the same patient and
 * use one helper to reach the lipid profile card, once in English and once in Arabic. They depend
 * on the prepared data of that patient, with its booking order, its values and two measurements of
 * total cholesterol.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';
import { chooseLanguage, openFromMenu, screenshotOf } from './support/app-actions';

const baseUrl = inject('baseUrl');

/** Opens Omar's booking of twenty days ago (his PSA and lipid profile) and answers its lipid profile's card. */
async function openLipidProfile(page: Page, fromRoute: string) {
  await openFromMenu(page, fromRoute, 'MyBookings');
  const bookings = screen(page, 'app.bookings');
  // The tab is switched from the keyboard, so it has to answer to Enter and not only to a click.
  await bookings.locator('.tab-confirmed button').press('Enter');
  const rows = bookings.locator('.confirmed-bookings .booking-row');
  await rows.first().waitFor();
  // nth counts from zero, so this is the second confirmed booking. A change in the prepared
  // bookings or their order would open another one.
  await rows.nth(1).locator('.booking-open').click();
  const details = screen(page, 'app.bookingDetails');
  await details.locator('.test-card').first().waitFor();
  // The card is found by a result name it contains, in either language, so both tests can share
  // the helper. The inner locator is built from the page but is matched within each card.
  return details.locator('.test-card').filter({ has: page.locator('.result-name', { hasText: /Total cholesterol|الكوليسترول الكلي/ }) });
}

describe('results as values in booking details', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('shows a value flagged High and opens its trend with two points', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    await signIn(page, baseUrl, 'omar@example.com', 'omar-2026');
    const card = await openLipidProfile(page, 'app.dashboard');
    const cholesterol = card.locator('.result-row', { hasText: 'Total cholesterol' });
    expect(await cholesterol.locator('.result-value').textContent()).toBe('5.6 mmol/L');
    expect(await cholesterol.locator('.result-flag').textContent()).toBe('High');
    // The flag follows from this range: 5.6 is not below 5.2 and is High, while the earlier 5.1 in
    // the trend is below it and is Normal.
    expect(await cholesterol.locator('.result-range').textContent()).toBe('Reference range: below 5.2');
    expect(await card.locator('.result-row', { hasText: 'HDL' }).locator('.result-flag').textContent()).toBe('Normal');
    await cholesterol.click();
    const trend = card.locator('.result-trend');
    // The drawn canvas is the sign that the trend has opened; the row count after it does not
    // wait.
    await trend.locator('.trend-canvas canvas').first().waitFor();
    expect(await trend.locator('.trend-table tbody tr').count()).toBe(2);
    // Cell texts may come out joined, so the patterns make the spaces between cells optional: "3
    // May 2024" followed by "5.1" and "Normal" matches with or without them. The comparison also
    // fixes the order, with the 5.1 row before the 5.6 row.
    expect((await trend.locator('.trend-table tbody tr').allTextContents()).map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^\d{1,2} \w{3} \d{4} ?5\.1 ?Normal$/),
      expect.stringMatching(/^\d{1,2} \w{3} \d{4} ?5\.6 ?High$/),
    ]);
    await trend.scrollIntoViewIfNeeded();
    await screenshotOf(page, 'app.bookingDetails', 'results-trend-en');
    // Counts the blocks written under the "Exception: " prefix, so an error that was caught and
    // logged also fails the test.
    expect(consoleLines.filter((line) => line.startsWith('Exception: '))).toEqual([]);
    await context.close();
  });

  it('shows the flag in Arabic words and draws the trend right to left', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'omar@example.com', 'omar-2026');
    await chooseLanguage(page, 'app.dashboard', 'ar');
    // Changing the language leaves the app on the settings screen, so the helper starts from there
    // and not from the dashboard.
    const card = await openLipidProfile(page, 'app.settings');
    const cholesterol = card.locator('.result-row', { hasText: 'الكوليسترول الكلي' });
    expect(await cholesterol.locator('.result-flag').textContent()).toBe('مرتفع');
    await cholesterol.click();
    const trend = card.locator('.result-trend');
    await trend.locator('.trend-canvas canvas').first().waitFor();
    // The direction is read from the trend element's own attribute; a value merely inherited from
    // the page would not satisfy this.
    expect(await trend.locator('.trend').getAttribute('dir')).toBe('rtl');
    await trend.scrollIntoViewIfNeeded();
    await screenshotOf(page, 'app.bookingDetails', 'results-trend-ar');
    await context.close();
  });
});
