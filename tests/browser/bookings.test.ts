/*
 * Follows a demo patient's existing bookings through the bookings, details, reports, dashboard and
 * notifications screens, first in English and then in Arabic. The tests share a browser but not a
 * page: each opens its own phone context and signs in again. Expected lists are written out in
 * full and in order, so they depend on the demo data of this patient. Opened documents are checked
 * by recording the address the app opens and fetching it directly.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';
import { chooseLanguage, openFromMenu, openedAddresses, recordOpenedAddresses, screenshotOf } from './support/app-actions';

const baseUrl = inject('baseUrl');

/**
 * Reads the states in card order and at once: without a card on the screen it gives an empty list,
 * so callers wait for the first card beforehand.
 */
const statesOf = (page: Page, route: string): Promise<string[]> =>
  screen(page, route).locator('.test-card .test-status').allTextContents();

/** Amal's confirmed booking of three tests, one of them in a state only the laboratory names. */
const threeTestBooking = (page: Page) => screen(page, 'app.bookings').locator('.confirmed-bookings .booking-row').filter({ has: page.locator('.test-count', { hasText: '3' }) });

// The same three confirmed bookings appear in all the tests here: one unpaid with two tests, one
// paid with three unfinished tests, one paid with two completed tests.
describe('bookings, reports and notifications of a demo patient', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('lists Amal\'s bookings in both tabs with each test\'s state, and opens a finished report that answers a PDF', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    // Recording is set up before sign-in, so that it is in place by the time a report is opened.
    // Each entry read back later is a pair of address and window target.
    await recordOpenedAddresses(context);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await openFromMenu(page, 'app.dashboard', 'MyBookings');
    const bookings = screen(page, 'app.bookings');

    const registered = bookings.locator('.registered-bookings .booking-row');
    await registered.first().waitFor();
    expect(await registered.first().locator('.order-id').textContent()).toMatch(/^Order ID : \d+$/);
    expect(await registered.first().locator('.booking-detail').textContent()).toMatch(/^Booked on : \d{4}-\d\d-\d\d \d\d:\d\d$/);
    await screenshotOf(page, 'app.bookings', 'bookings-registered-en');

    await bookings.locator('.tab-confirmed').click();
    const confirmed = bookings.locator('.confirmed-bookings .booking-row');
    await confirmed.first().waitFor();
    // The counts are trimmed because the text may carry white space from the markup. The order
    // matters as well, since later steps pick the last and the first row by position.
    expect((await confirmed.locator('.test-count').allTextContents()).map((count) => count.trim())).toEqual(['2', '3', '2']);
    expect(await confirmed.locator('.booking-payment').allTextContents()).toEqual(['Unpaid', 'Paid', 'Paid']);
    // Two of the three bookings are paid, and only those rows may offer a receipt.
    expect(await confirmed.locator('.row-receipt').count()).toBe(2);
    await screenshotOf(page, 'app.bookings', 'bookings-confirmed-en');

    await threeTestBooking(page).locator('.booking-open').click();
    await screen(page, 'app.bookingDetails').locator('.test-card').first().waitFor();
    expect(await statesOf(page, 'app.bookingDetails')).toEqual(['In Progress', 'Moved to Lab', 'Sample Rejected - Recollection Required']);
    // None of the three tests is completed, so no card may offer a download. `count()` does not
    // wait, which is fine here as the cards were already read above.
    expect(await screen(page, 'app.bookingDetails').locator('.download-report').count()).toBe(0);
    // Each value on the first card must hold some text; one left blank, or with white space alone,
    // fails the check.
    const values = await screen(page, 'app.bookingDetails').locator('.test-card').first().locator('dd').allTextContents();
    expect(values.every((value) => value.trim() !== '')).toBe(true);
    await screenshotOf(page, 'app.bookingDetails', 'booking-details-en');

    await screen(page, 'app.bookingDetails').locator('.nav-back').click();
    // The confirmed tab is chosen again after going back, so the step does not rely on the list
    // remembering its tab.
    await bookings.locator('.tab-confirmed').click();
    // The last row is the booking whose two tests are both completed, the only one of the three
    // with reports to download.
    await confirmed.last().locator('.booking-open').click();
    const finished = screen(page, 'app.bookingDetails');
    await finished.locator('.test-card').first().waitFor();
    expect(await statesOf(page, 'app.bookingDetails')).toEqual(['Completed', 'Completed']);
    await screenshotOf(page, 'app.bookingDetails', 'booking-details-completed-en');
    await finished.locator('.download-report').first().click();

    // The app first asks the server for the report's signed link, then opens that.
    await expect.poll(async () => (await openedAddresses(page)).length).toBe(1);
    // Takes the first recorded pair apart; the poll above has made sure that it exists.
    const [[address, target]] = await openedAddresses(page);
    expect(address.startsWith(`${baseUrl}/Uploads/ResultUpload/`)).toBe(true);
    expect(new URL(address).searchParams.get('signature')).toBeTruthy();
    expect(target).toBe('_blank');
    // The address is fetched just as the app opened it, with no header added here, so the link
    // itself must be enough to get the report.
    const report = await page.request.get(address);
    expect(report.status()).toBe(200);
    expect(report.headers()['content-type']).toContain('application/pdf');
    // A PDF begins with these five bytes, so an error page sent under a PDF content type would
    // still fail.
    expect((await report.body()).subarray(0, 5).toString()).toBe('%PDF-');

    // The paid booking's receipt opens the same way, through a signed link of its own.
    expect(await finished.locator('.booking-payment-panel .payment-word').textContent()).toBe('Paid');
    await finished.locator('.open-receipt').click();
    // The recorded list keeps growing: the report is entry 0 and the receipt becomes entry 1, so
    // the count has to reach 2 before the address is read.
    await expect.poll(async () => (await openedAddresses(page)).length).toBe(2);
    const receiptAddress = (await openedAddresses(page))[1][0];
    // The backslashes are doubled because the pattern is built from a string. An address ending in
    // `/Receipts/12?expires=…` fits, whatever the order number is.
    expect(receiptAddress).toMatch(new RegExp(`^${baseUrl}/Receipts/\\d+\\?expires=`));
    const receipt = await page.request.get(receiptAddress);
    expect(receipt.headers()['content-type']).toBe('application/pdf');

    await finished.locator('.nav-back').click();
    await bookings.locator('.tab-confirmed').click();
    // The first confirmed row is the one listed as "Unpaid" above, so its details must show the
    // payment button.
    await confirmed.first().locator('.booking-open').click();
    const unpaid = screen(page, 'app.bookingDetails').locator('.booking-payment-panel');
    await unpaid.locator('.paypal-button-standin').waitFor();
    expect(await unpaid.locator('.payment-word').textContent()).toBe('Unpaid');
    await screenshotOf(page, 'app.bookingDetails', 'booking-details-unpaid-en');
    expect(consoleLines.filter((line) => line.startsWith('Exception: '))).toEqual([]);
    await context.close();
  });

  it('marks a confirmed booking "Report ready" only when a test of it is completed, and says where the others stand', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await openFromMenu(page, 'app.dashboard', 'Reports');
    const rows = screen(page, 'app.reports').locator('.booking-row');
    await rows.first().waitFor();
    // One state stands for a whole booking. The second row names the rejected sample, although the
    // two other tests of that booking are still moving along normally.
    expect(await rows.locator('.booking-state').allTextContents()).toEqual(['Awaiting sample', 'Sample Rejected - Recollection Required', 'Report ready']);
    expect(await rows.first().locator('.order-id').textContent()).toMatch(/^Order ID : \d+$/);
    await screenshotOf(page, 'app.reports', 'reports-en');
    await rows.last().locator('.booking-open').click();
    await screen(page, 'app.reportDetails').locator('.test-card').first().waitFor();
    expect(await statesOf(page, 'app.reportDetails')).toEqual(['Completed', 'Completed']);
    // One download for each completed test, so two here, against none for the booking with
    // unfinished tests.
    expect(await screen(page, 'app.reportDetails').locator('.download-report').count()).toBe(2);
    await screenshotOf(page, 'app.reportDetails', 'report-details-en');
    await context.close();
  });

  it('the dashboard shows what needs the patient now and fills the side menu\'s Reports count; the notifications list the same', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    const reportsCount = page.locator('ion-menu .menu-Reports .menu-count');
    // The menu is closed at this point, but `textContent` reads elements that are not visible, so
    // the count can be checked without opening it.
    await expect.poll(() => reportsCount.textContent()).toBe('(2)');
    // The rejected sample, then the two orders Amal has not paid.
    await expect.poll(() => screen(page, 'app.dashboard').locator('.needs-item').count()).toBe(3);
    await screenshotOf(page, 'app.dashboard', 'dashboard-needs-you-en');
    await screen(page, 'app.dashboard').locator('.tile', { hasText: 'Notifications' }).click();
    const notifications = screen(page, 'app.notifications');
    // The characters U+2068 and U+2069 around the test name isolate its writing direction from the
    // text beside it. The pattern demands them, so a name shown without them fails. Order counts
    // too: the rejected sample comes before both payments.
    await expect.poll(() => notifications.locator('.needs-item').allTextContents()).toEqual([
      expect.stringMatching(/^\s*Give a new sample\s+\u2068Lipid Profile\u2069\s*$/), expect.stringMatching(/^\s*Payment due\s/), expect.stringMatching(/^\s*Payment due\s/),
    ]);
    await screenshotOf(page, 'app.notifications', 'notifications-en');
    await context.close();
  });

  it('shows the bookings and reports screens right to left in Arabic', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    // The language is switched inside the app here, not taken from the phone. This ends on the
    // settings screen, which is why the next menu is opened from there.
    await chooseLanguage(page, 'app.dashboard', 'ar');
    await openFromMenu(page, 'app.settings', 'MyBookings');
    const bookings = screen(page, 'app.bookings');
    await bookings.locator('.registered-bookings .booking-row').first().waitFor();
    expect(await bookings.locator('ion-title').textContent()).toBe('الحجوزات');
    await screenshotOf(page, 'app.bookings', 'bookings-registered-ar');
    // Chosen from the keyboard, the tab shows its own list, not only its own underline.
    await bookings.locator('.tab-confirmed button').press('Enter');
    await bookings.locator('.confirmed-bookings .booking-row').first().waitFor();
    await threeTestBooking(page).locator('.booking-open').click();
    await screen(page, 'app.bookingDetails').locator('.test-card').first().waitFor();
    expect((await statesOf(page, 'app.bookingDetails'))[0]).toBe('قيد التنفيذ');
    await screenshotOf(page, 'app.bookingDetails', 'booking-details-ar');
    await openFromMenu(page, 'app.bookingDetails', 'Reports');
    await screen(page, 'app.reports').locator('.booking-row').first().waitFor();
    // The same three bookings in the same order as in the English test, now with their states
    // translated.
    expect(await screen(page, 'app.reports').locator('.booking-state').allTextContents()).toEqual(['بانتظار العينة', 'رُفضت العينة - يلزم أخذ عينة جديدة', 'التقرير جاهز']);
    expect(await screen(page, 'app.reports').locator('.order-id').first().textContent()).toMatch(/^رقم الطلب : \d+$/);
    await screenshotOf(page, 'app.reports', 'reports-ar');
    await screen(page, 'app.reports').locator('.booking-row').last().locator('.booking-open').click();
    await screen(page, 'app.reportDetails').locator('.download-report').first().waitFor();
    await screenshotOf(page, 'app.reportDetails', 'report-details-ar');
    await openFromMenu(page, 'app.reportDetails', 'Notifications');
    // The isolating characters must stay around the test name even when both the name and the text
    // beside it are Arabic.
    await expect.poll(() => screen(page, 'app.notifications').locator('.needs-item').allTextContents()).toEqual([
      expect.stringMatching(/^\s*قدّم عينة جديدة\s+\u2068ملف الدهون\u2069\s*$/), expect.stringMatching(/^\s*بانتظار الدفع\s/), expect.stringMatching(/^\s*بانتظار الدفع\s/),
    ]);
    await screenshotOf(page, 'app.notifications', 'notifications-ar');
    await context.close();
  });
});
