/*
 * Walks one new patient through the whole app on a phone set to Arabic: sign-up, search, cart,
 * order, payment and receipt. It is a single long test because each stage needs what the one
 * before left behind: the account, the test in the cart, then the unpaid booking. Along the way it
 * compares visible texts with their Arabic wording and takes screenshots. Uncaught page errors are
 * gathered from the start and must be none at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from './support/chromium';
import { openFromMenu, screenshotOf } from './support/app-actions';
import { screen } from './support/patient';

const baseUrl = inject('baseUrl');
/**
 * Matches as soon as one Arabic letter occurs, so a value mixing digits and Arabic words passes
 * while a purely Latin one fails. The `u` flag is required for `\p{…}`.
 */
const ARABIC = /\p{Script=Arabic}/u;

describe('a new patient on an Arabic phone', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('registers with an Arabic name, finds "فيتامين", orders, and reads every state and label in Arabic', async () => {
    // `locale` sets the language the browser reports to the page. No language is chosen by hand in
    // this test, so everything Arabic below follows from this one option.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'ar-AE' });
    const page = await context.newPage();
    const problems: string[] = [];
    // Attached before the first navigation, so that errors thrown while the app starts are caught
    // as well.
    page.on('pageerror', (error) => problems.push(error.message));

    // The first start follows the phone: Arabic, right to left, with the way back to English on the login screen.
    await page.goto(`${baseUrl}/`);
    const login = screen(page, 'app.login');
    await login.waitFor({ state: 'visible' });
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await login.locator('.remember-me').textContent()).toContain('تذكرني؟');
    expect(await login.locator('.language-switch .language-en').textContent()).toContain('English');
    await screenshotOf(page, 'app.login', 'arabic-login');

    await login.locator('.auth-footer').click();
    const signup = screen(page, 'app.signup');
    await signup.waitFor();
    await signup.locator('input[name="FullName"]').fill('أمل الحداد');
    await signup.locator('input[name="DOB"]').fill('1992-05-14');
    await signup.locator('ion-radio[value="F"]').click();
    // The time in the address makes it new on each run; a fixed one would meet the account
    // registered by an earlier run against the same server.
    await signup.locator('input[name="Email"]').fill(`amal.ar${Date.now()}@example.com`);
    await signup.locator('input[name="MobileNo"]').fill('971512345670');
    await signup.locator('input[name="Password"]').fill('amal-ar-2026');
    await signup.locator('input[name="CPassword"]').fill('amal-ar-2026');
    // With every field filled and both passwords equal, no field may carry a mark. `count()` reads
    // the page at once and does not wait.
    expect(await signup.locator('.field-mark').count()).toBe(0);
    await screenshotOf(page, 'app.signup', 'arabic-signup');
    await signup.locator('ion-button.btn-signup').click();
    await page.locator('[role="alertdialog"] button').first().click();
    await screen(page, 'app.dashboard').waitFor({ state: 'visible' });
    await page.locator('ion-alert.gift-popup .alert-title').waitFor();
    // The popup can be in the page before it is fully opaque; waiting for an opacity of 1 keeps a
    // half-faded popup out of the screenshot.
    await expect.poll(() => page.locator('ion-alert.gift-popup .alert-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).opacity)).toBe('1');
    // The popup's fixed English reads left to right inside the Arabic layout: "!" at the end of "Congratulations".
    expect(await page.locator('ion-alert.gift-popup .alert-title').evaluate((title) => getComputedStyle(title).unicodeBidi)).toBe('plaintext');
    await screenshotOf(page, 'app.dashboard', 'arabic-gift-popup');
    // The popup has to be closed first, since Playwright will not click a menu button that another
    // element covers.
    await page.locator('ion-alert.gift-popup .alert-button-role-cancel').click();
    await page.locator('[data-route]:not([hidden]) .menu-button').click();
    // The greeting uses only the first word of the full name: "أمل الحداد" is greeted as "أمل".
    await expect.poll(() => page.locator('.side-menu .greeting').textContent()).toBe('مرحبًا أمل');
    await page.locator('.side-menu .menu-Tests').click();

    const list = screen(page, 'app.defaultTestList');
    await list.locator('.test-row').first().waitFor();
    await list.locator('input[name="search"]').fill('فيتامين');
    // A locator is looked up again at each use, so `first` means whatever row is on top at that
    // moment. The same constant therefore serves both this search and the narrower one further
    // down.
    const first = list.locator('.test-row').first();
    await expect.poll(() => first.locator('.test-name').textContent()).toContain('فيتامين');
    expect(await first.locator('.test-category').textContent()).toBe('الفيتامينات والمعادن');
    expect(await first.locator('.test-price').textContent()).toContain('سعر');
    await screenshotOf(page, 'app.defaultTestList', 'arabic-search');
    // Three Arabic question marks match no test name, and the message has to repeat the search
    // text between its quotes.
    await list.locator('input[name="search"]').fill('؟؟؟');
    await expect.poll(() => list.locator('.no-match p').textContent()).toBe('لا توجد فحوص تطابق "؟؟؟"');
    await screenshotOf(page, 'app.defaultTestList', 'arabic-no-match');
    await list.locator('.clear-search').click();
    // The longer text narrows the list until the top row is exactly this test; the details, cart
    // and booking checks below all rely on that name.
    await list.locator('input[name="search"]').fill('فيتامين ب12');
    await expect.poll(() => first.locator('.test-name').textContent()).toBe('فيتامين ب12');
    await first.locator('.test-main').click();

    const details = screen(page, 'app.testDetails');
    await details.waitFor({ state: 'visible' });
    expect(await details.locator('.line-name dd').textContent()).toBe('فيتامين ب12');
    expect(await details.locator('.preparation li').allTextContents()).toEqual(['أوقف مكملات البيوتين (فيتامين ب7) قبل الفحص بـ 48 ساعة']);
    await details.locator('.action-AddItemToCart').click();
    await expect.poll(() => details.locator('.mark-cart').textContent()).toContain('في سلتك');
    // The header's icon buttons are named in Arabic too.
    await expect.poll(() => details.locator('.cart-link').evaluate((link) => (link as HTMLElement).innerText.replace(/\s+/g, ' ').trim())).toBe('السلة 1');
    // Role lookups leave out hidden elements, so buttons of screens in the background do not
    // count. `exact` keeps longer names that merely contain the word from matching.
    for (const name of ['رجوع', 'القائمة']) expect(await details.getByRole('button', { name, exact: true }).count()).toBe(1);
    await screenshotOf(page, 'app.testDetails', 'arabic-test-details');

    await openFromMenu(page, 'app.testDetails', 'MyCart');
    const cart = screen(page, 'app.cartTestList');
    // The cart's line may hold more than the instruction itself, so only a part of the text is
    // compared, but there must be exactly one line.
    await expect.poll(() => cart.locator('.preparation li').allTextContents()).toEqual([expect.stringContaining('أوقف مكملات البيوتين')]);
    await screenshotOf(page, 'app.cartTestList', 'arabic-cart');
    // Sending the cart as an enquiry places the order without payment, which gives the unpaid
    // booking that is paid further down.
    await cart.locator('.btn-enquiry').click();
    await page.locator('[role="alertdialog"] button').first().click();

    await page.locator('[data-route]:not([hidden]) .menu-button').click();
    await page.locator('.side-menu .menu-MyBookings').click();
    const bookings = screen(page, 'app.bookings');
    await bookings.waitFor({ state: 'visible' });
    // This account has placed one order only, so the first registered row is the order just sent.
    const row = bookings.locator('.registered-bookings .booking-row').first();
    await row.waitFor();
    expect(await row.locator('.order-id').textContent()).toMatch(/^رقم الطلب : \d+$/);
    expect(await row.locator('.booking-state').textContent()).toBe('بانتظار العينة');
    expect(await row.locator('.booking-payment').textContent()).toBe('غير مدفوع');
    await screenshotOf(page, 'app.bookings', 'arabic-bookings');
    await row.locator('.booking-open').click();
    const booked = screen(page, 'app.bookingDetails');
    await booked.locator('.test-card').first().waitFor();
    expect(await booked.locator('.test-name').first().textContent()).toBe('فيتامين ب12');
    expect(await booked.locator('.test-status').first().textContent()).toBe('قيد الانتظار');
    // Labels are checked one by one against the script, not against fixed wording, so a single
    // label left in English fails the test.
    for (const label of await booked.locator('.test-values dt').allTextContents()) expect(label).toMatch(ARABIC);
    // Past the order number, every value (laboratory, method, sample, turnaround, state) is Arabic.
    for (const value of (await booked.locator('.test-values dd').allTextContents()).slice(1)) expect(value).toMatch(ARABIC);
    await screenshotOf(page, 'app.bookingDetails', 'arabic-booking-details');

    // An order booked without paying is paid from its booking, and its receipt opens once it is paid.
    const payment = booked.locator('.booking-payment-panel');
    expect(await payment.locator('.payment-word').textContent()).toBe('غير مدفوع');
    await payment.locator('.paypal-button-standin').click();
    // The approval button sits in an iframe, which page locators do not look into, hence the frame
    // locator.
    await page.frameLocator('.paypal-standin-approval iframe').locator('#approve').click();
    await page.locator('[role="alertdialog"] button').first().click();
    // The panel has to change to paid on the open screen, without a reload; the poll gives the
    // server's answer time to arrive.
    await expect.poll(() => payment.locator('.payment-word').textContent()).toBe('مدفوع');
    await screenshotOf(page, 'app.bookingDetails', 'arabic-booking-paid');
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // the click, and starting it later could miss the response. Listening on the context catches
    // the receipt whichever of its pages loads it.
    const receipt = context.waitForEvent('response', (response) => response.url().includes('/Receipts/'));
    await payment.locator('.open-receipt').click();
    expect((await receipt).headers()['content-type']).toBe('application/pdf');
    await openFromMenu(page, 'app.bookingDetails', 'MyBookings');
    // Going back to the list checks that it shows the new payment state too, not the "غير مدفوع"
    // read there before.
    await expect.poll(() => bookings.locator('.registered-bookings .booking-row').first().locator('.booking-payment').textContent()).toBe('مدفوع');
    await screenshotOf(page, 'app.bookings', 'arabic-bookings-paid');
    expect(problems).toEqual([]);
    await context.close();
  });
});
