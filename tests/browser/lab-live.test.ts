/*
 * Drives one booking from order to finished report with two browser sessions open at once, the
 * patient's phone page and the technician's desk page. The patient orders and leaves the booking
 * open, then each step at the desk is followed by a check on that patient page, which is never
 * reloaded. The steps build on each other: the test name read from the catalogue is looked for in
 * later messages, and the PDF built in memory is compared with the one served. The last part reads
 * the notifications in English and again in Arabic.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { renderPdf } from '../../server/src/files/pdf';
import { chooseLanguage, openFromMenu, openedAddresses, recordOpenedAddresses, screenshotOf } from './support/app-actions';
import { launchChromium, openPhone } from './support/chromium';
import { newPatient, openDesk } from './support/lab';
import { screen, signIn } from './support/patient';

const baseUrl = inject('baseUrl');

describe('the laboratory\'s changes reach the patient live', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('a patient orders; a technician confirms and uploads the report; the open booking shows it completed and opens that report, with the notification listed', async () => {
    // A new account is needed because later steps take the first booking row, search the desk by
    // this email and expect exactly three notifications; earlier bookings or messages would upset
    // them.
    const patient = await newPatient(baseUrl, 'Noor Live');
    const { context, page, consoleLines } = await openPhone(browser);
    // Recording is switched on before sign-in opens the app, so the report address opened much
    // later can be read back from the page.
    await recordOpenedAddresses(context);
    await signIn(page, baseUrl, patient.email, patient.password);

    // the patient orders a Complete Blood Count from the catalogue
    await openFromMenu(page, 'app.dashboard', 'Tests');
    const list = screen(page, 'app.defaultTestList');
    await list.locator('input[name="search"]').fill('Complete Blood Count');
    const row = list.locator('.test-row').first();
    await expect.poll(() => row.locator('.test-name').textContent()).toMatch(/Complete Blood Count/);
    // The name is read from the row rather than typed in, since the toast, the PDF title and the
    // notifications are compared with the catalogue's own wording. textContent may be null, hence
    // the fallback before trim.
    const testName = ((await row.locator('.test-name').textContent()) ?? '').trim();
    await row.locator('.test-main').click();
    await screen(page, 'app.testDetails').locator('.action-AddItemToCart').click();
    await openFromMenu(page, 'app.testDetails', 'MyCart');
    await screen(page, 'app.cartTestList').locator('.btn-enquiry').click();
    // Other Ok buttons may sit hidden in the DOM, so the filter keeps the visible ones before
    // taking the first.
    await page.getByRole('button', { name: 'Ok', exact: true }).filter({ visible: true }).first().click();
    await screen(page, 'app.dashboard').waitFor({ state: 'visible' });

    // and keeps the booking open
    await openFromMenu(page, 'app.dashboard', 'MyBookings');
    const bookings = screen(page, 'app.bookings');
    await bookings.locator('.registered-bookings .booking-row .booking-open').first().click();
    const details = screen(page, 'app.bookingDetails');
    // A locator is looked up afresh at each use, so this one constant follows the same card from
    // Pending through Confirmed to Completed.
    const status = details.locator('.test-card .test-status').first();
    await expect.poll(() => status.textContent()).toBe('Pending');

    // a technician takes it through the lab in the desk
    const desk = await openDesk(browser, baseUrl, 'lab@example.com', 'lab-2026');
    await desk.locator('#queue-q').fill(patient.email);
    await desk.locator('.queue-search button').click();
    await desk.locator('.queue-row').first().click();
    const test = desk.locator('.booking-test').first();
    await desk.locator('.confirm-booking').click();
    // Waiting on the patient's page before the next desk step shows that this change arrived by
    // itself. Without the wait, a later status could overwrite Confirmed before it was seen.
    await expect.poll(() => status.textContent()).toBe('Confirmed');
    await test.locator('.move', { hasText: 'Moved to Lab' }).click();
    await expect.poll(() => page.locator('.toast-region').textContent()).toContain(`Your sample for ${testName} was received`);
    await test.locator('.move', { hasText: 'In Progress' }).click();
    // The upload waits until the desk itself shows In Progress, so the file is not sent while that
    // move is still under way.
    await test.locator('.state-chip', { hasText: 'In Progress' }).waitFor();
    // The buffer stays in memory because the served file is compared with it byte for byte further
    // down.
    const pdf = renderPdf(`${testName} report`, [{ text: 'Haemoglobin: 13.4 g/dL (12.0 - 15.5)' }]);
    await test.locator('input[type="file"]').setInputFiles({ name: 'cbc.pdf', mimeType: 'application/pdf', buffer: pdf });
    await test.locator('.state-chip', { hasText: 'Completed' }).waitFor();

    // the patient's open booking follows without a reload, and opens exactly those bytes
    await expect.poll(() => status.textContent()).toBe('Completed');
    await expect.poll(() => page.locator('body').textContent()).toContain(`Your ${testName} report is ready`);
    // count() reads once and does not wait, so it relies on the polls above having already seen
    // the completed state.
    expect(await details.locator('.test-timeline .timeline-step').count()).toBe(4);
    await screenshotOf(page, 'app.bookingDetails', 'live-booking-details-en');
    await details.locator('.download-report').first().click();
    // The app asks for the report's signed link first, then opens it.
    await expect.poll(async () => (await openedAddresses(page)).length).toBe(1);
    // Each recorded entry is itself a list whose first item is the address, hence the double
    // brackets. The poll above has made sure there is one entry.
    const [[address]] = await openedAddresses(page);
    const served = await page.request.get(address);
    expect(Buffer.from(await served.body()).equals(pdf)).toBe(true);

    // the notifications are listed, newest first, unread counted in the menu
    await details.locator('.nav-back').click();
    await screen(page, 'app.bookings').locator('.menu-button').click();
    // The desk made four status changes (Confirmed, Moved to Lab, In Progress, Completed), yet
    // three notifications are expected, so the number of changes cannot be used as the count.
    await expect.poll(() => page.locator('ion-menu .menu-Notifications .menu-count').textContent()).toBe('(3)');
    await page.locator('ion-menu .menu-Notifications').click();
    const notifications = screen(page, 'app.notifications');
    await expect.poll(() => notifications.locator('.notification-row').count()).toBe(3);
    expect(await notifications.locator('.notification-row .notification-text').first().textContent()).toBe(`Your ${testName} report is ready`);
    await screenshotOf(page, 'app.notifications', 'live-notifications-en');

    await chooseLanguage(page, 'app.notifications', 'ar');
    // The language was chosen on the settings screen, so the menu is opened from there and not
    // from the notifications screen.
    await openFromMenu(page, 'app.settings', 'Notifications');
    // The same notification must now read in Arabic although it arrived while the app was in
    // English. U+2068 and U+2069 are Unicode isolate marks: they keep the test name, which mixes
    // Arabic and Latin letters, from reordering the sentence around it. They are part of the exact
    // match.
    await expect.poll(() => screen(page, 'app.notifications').locator('.notification-text').first().textContent()).toBe('تقرير \u2068تعداد الدم الكامل (CBC)\u2069 جاهز');
    await screenshotOf(page, 'app.notifications', 'live-notifications-ar');
    await screen(page, 'app.notifications').locator('.notification-row').first().click();
    await expect.poll(() => screen(page, 'app.bookingDetails').locator('.test-status').first().textContent()).toBe('مكتمل');
    await screenshotOf(page, 'app.bookingDetails', 'live-booking-details-ar');
    // Only lines marked as page errors fail the test; other console output is let through.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // The desk runs in a browser context of its own, so closing the patient's context would leave
    // it open.
    await desk.context().close();
    await context.close();
  });
});
