/*
 * Drives the support feature from both ends in a real Chromium: a patient's phone page raises
 * enquiries and chats while a staff page at the desk answers. Each test opens its own browser
 * contexts on one shared browser and closes them at its end, so sign-ins do not mix, but the
 * server and its seeded data are common to them all. Steps wait on what the screens show, and
 * unique message texts tie a row on one page to the same row on the other. The remaining tests
 * cover time formats by locale, the Arabic layout and a chat without its socket.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { SHOTS_DIR } from './support/app-actions';
import { bookTest, newPatient, openDesk as openDeskAs } from './support/lab';
import { screen, signIn } from './support/patient';

/**
 * Provided by the global setup, whose server listens on port 0, so the address is known only at
 * run time.
 */
const baseUrl = inject('baseUrl');

/** Opens the support desk and signs the seeded staff member in. */
async function openDesk(page: Page): Promise<void> {
  await page.goto(new URL('/desk/', baseUrl).href);
  await page.locator('#desk-email').waitFor();
  await page.screenshot({ path: `${SHOTS_DIR}/desk-sign-in.png` });
  await page.locator('#desk-email').fill('support@example.com');
  await page.locator('#desk-password').fill('support-2026');
  await page.locator('button[type="submit"]', { hasText: 'Sign in' }).click();
  // Signing in is not enough: the chat test expects the desk to update without a reload, so the
  // desk must report its live link first.
  await page.locator('.link-state', { hasText: 'Live' }).waitFor();
}

/** Waits until no screen transition or dialog animation is running, so a screenshot shows the screen at rest. */
async function settled(page: Page): Promise<void> {
  // An empty list passes at once, so a screen without animations costs no wait. An animation that
  // repeats forever would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

/** Taps the dashboard's support tile (its label follows the language) and waits for the enquiry list. */
async function openSupport(page: Page, label: string): Promise<void> {
  await screen(page, 'app.dashboard').locator('.tile', { hasText: label }).click();
  // Needs a patient with at least one enquiry; an empty list would time out here.
  await screen(page, 'app.talktosupport').locator('.enquiry').first().waitFor();
}

describe('support enquiries, chat and the support desk', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('a patient raises an enquiry and chats with support, who answer live from the desk', async () => {
    // Two contexts keep separate storage, so patient and staff stay signed in side by side.
    const patient = await openPhone(browser);
    const staff = await openPhone(browser);
    const alerts: string[] = [];
    // Registered before the first navigation so no dialog is missed. Once a listener exists,
    // Playwright leaves the dialog to it, and the page would hang unless it is dismissed.
    patient.page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    // The desk opens before the enquiry exists, so the enquiry's later appearance there has to
    // come from a live update.
    await openDesk(staff.page);
    await shot(staff.page, 'desk-list');

    await signIn(patient.page, baseUrl, 'amal@example.com', 'amal-2026');
    await openSupport(patient.page, 'My Enquiries');
    const support = screen(patient.page, 'app.talktosupport');
    await shot(patient.page, 'support-list-en');

    await support.locator('.tab-send').click();
    // The timestamp makes the text unique, so the row lookups on both pages match this run's
    // enquiry and no earlier one.
    const message = `Can I bring my daughter's sample too? ${Date.now()}`;
    // The form is submitted while still empty, to see the validation dialog before the valid
    // attempt.
    await support.locator('.submit-query').click();
    await patient.page.locator('.confirm-dialog', { hasText: 'Validation Failed' }).waitFor();
    await patient.page.locator('.dialog-ok').click();
    await support.locator('#enquiry-type').selectOption({ label: 'Home Sample Collection' });
    await support.locator('#enquiry-message').fill(message);
    await shot(patient.page, 'support-form-en');
    await support.locator('.submit-query').click();
    await patient.page.locator('.confirm-dialog', { hasText: 'Success' }).waitFor();
    await patient.page.locator('.dialog-ok').click();
    const raised = support.locator('.enquiry', { hasText: message });
    await expect.poll(() => raised.locator('.enquiry-type').textContent()).toBe('Home Sample Collection');

    await raised.click();
    const chat = screen(patient.page, 'app.supportchat');
    await chat.locator('.chat-entry').first().waitFor();
    await chat.locator('.chat-input').fill('Is Saturday possible?');
    await chat.locator('.chat-send').click();
    const mine = chat.locator('.entry-own', { hasText: 'Is Saturday possible?' });
    await expect.poll(() => mine.locator('.byline').textContent()).toBe('Me, Just now');

    // the desk reloads its queue when a patient writes: the new enquiry shows unanswered
    const line = staff.page.locator('.enquiry-line', { hasText: message });
    await line.waitFor();
    // Either wording passes, and polling reads the badge again while the queue is still updating.
    await expect.poll(() => line.locator('.badge').textContent()).toMatch(/Unanswered|New message/);
    await line.click();
    const conversation = staff.page.locator('.conversation');
    await conversation.locator('.message', { hasText: 'Is Saturday possible?' }).waitFor();

    await chat.locator('.chat-input').fill('Morning would suit me best.');
    await chat.locator('.chat-send').click();
    // The conversation is already open, so this message must be pushed into it; five seconds
    // replaces Playwright's longer default of thirty.
    await conversation.locator('.from-patient', { hasText: 'Morning would suit me best.' }).waitFor({ timeout: 5000 });
    await shot(staff.page, 'desk-conversation');

    // The reply carries markup on purpose. The lookup below matches the sentence without tags, and
    // the bold element must hold just "Saturday", so tags shown as plain text would fail.
    await conversation.locator('#desk-reply').fill('Yes, a nurse can come on <b>Saturday</b> at 9 am.');
    await conversation.locator('.send-reply').click();
    const answer = chat.locator('.entry-other', { hasText: 'a nurse can come on Saturday' });
    await answer.waitFor({ timeout: 5000 });
    expect(await answer.locator('.byline').textContent()).toBe('Support, Just now');
    expect(await answer.locator('.bubble b').textContent()).toBe('Saturday');
    await shot(patient.page, 'support-chat-en');
    // Counts badges instead of reading text, because reading would wait for an element that is
    // expected to disappear.
    await expect.poll(() => line.locator('.badge').count()).toBe(0);

    // a seeded message carrying a script shows as text and never runs
    await patient.page.evaluate(() => history.back());
    // Locators are resolved at each use, so the same list and chat locators serve again after
    // going back.
    await support.locator('.enquiry', { hasText: 'thyroid' }).click();
    const scripted = chat.locator('.bubble', { hasText: 'My thyroid report shows' });
    await scripted.waitFor();
    // Markup shown as text is serialised with an escaped bracket, so a literal tag opening here
    // would mean a real script element.
    expect(await scripted.innerHTML()).not.toContain('<script');
    // Holds native dialogs since the start of the test; the app's own confirm dialogs are page
    // elements and do not land here.
    expect(alerts).toEqual([]);
    expect(patient.consoleLines.filter((text) => text.startsWith('Exception:'))).toEqual([]);

    await patient.context.close();
    await staff.context.close();
  });

  // Each row pairs a browser locale with the day-half marker its times must end in: AM or PM in
  // English, ص or م in Arabic.
  it.each([
    ['en-US', /(AM|PM)$/],
    ['ar-AE', /[صم]$/],
  ])('shows the desk\'s enquiry, message, booking and history times in the browser\'s language (%s)', async (locale, dayHalf) => {
    // A fresh patient gives an order no other test touches. For "Dates en-US" the address starts
    // with dates.en.us, followed by a timestamp.
    const orderId = await bookTest(baseUrl, await newPatient(baseUrl, `Dates ${locale}`), 1401);
    // The admin answers enquiries and works the bookings queue, so one desk shows every kind of time.
    const desk = await openDeskAs(browser, baseUrl, 'admin@example.com', 'admin-2026', locale);
    await desk.locator('.desk-nav .nav-item', { hasText: 'Enquiries' }).click();
    const line = desk.locator('.enquiry-line').first();
    expect(await line.locator('.line-type bdi').textContent()).toMatch(dayHalf);
    await line.click();
    expect(await desk.locator('.message-meta bdi').last().textContent()).toMatch(dayHalf);
    await desk.screenshot({ path: `${SHOTS_DIR}/desk-enquiry-dates-${locale}.png` });

    await desk.locator('.desk-nav .nav-item', { hasText: 'Bookings' }).click();
    // Picks the row by the order number the booking returned, so other bookings in the queue do
    // not matter.
    const row = desk.locator(`.queue-row[data-order="${orderId}"]`);
    expect(await row.locator('td:nth-child(2) bdi').textContent()).toMatch(dayHalf);
    await row.click();
    expect(await desk.locator('.booked-at bdi').textContent()).toMatch(dayHalf);
    await desk.locator('.confirm-booking').click();
    expect(await desk.locator('.booking-test .history li bdi').first().textContent()).toMatch(dayHalf);
    await desk.screenshot({ path: `${SHOTS_DIR}/desk-booking-dates-${locale}.png` });
    // The helper returns only the page, so its context is reached through it and closed with it.
    await desk.context().close();
  });

  it('shows the support screens right to left in Arabic', async () => {
    const patient = await openPhone(browser);
    // The settings object hangs on the window of the running app, so the app must load before the
    // language can be set.
    await patient.page.goto(new URL('/', baseUrl).href);
    await screen(patient.page, 'app.login').waitFor();
    await patient.page.evaluate(() => {
      const app = (window as unknown as { talvix: { context: { settings: { setKey(k: string, v: unknown): void } } } }).talvix;
      app.context.settings.setKey('language', 'ar');
    });
    // Signing in loads the app again, so the language has to survive a reload for the Arabic tile
    // label to be found.
    await signIn(patient.page, baseUrl, 'amal@example.com', 'amal-2026');
    await openSupport(patient.page, 'استفساراتي');
    const support = screen(patient.page, 'app.talktosupport');
    expect(await patient.page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await support.locator('.tab-enquiries').textContent()).toContain('استفساراتي');
    // Enquiry dates in the phone's Arabic, morning and evening in words (ص, م).
    expect(await support.locator('.enquiry-date').first().textContent()).toMatch(/[صم]$/);
    await shot(patient.page, 'support-list-ar');
    await support.locator('.tab-send').click();
    await support.locator('.submit-query').click();
    await patient.page.locator('.confirm-dialog', { hasText: 'أخفقت عملية التحقق' }).waitFor();
    await shot(patient.page, 'support-form-ar');
    await patient.page.locator('.dialog-ok').click();
    await support.locator('.tab-enquiries').click();
    // The enquiry's own words stay in English whatever the interface language, so an English word
    // finds it.
    await support.locator('.enquiry', { hasText: 'lipid' }).click();
    const chat = screen(patient.page, 'app.supportchat');
    await chat.locator('.entry-other').first().waitFor();
    // Only the sender's name and comma are checked, as the time after them depends on the
    // message's age.
    expect(await chat.locator('.entry-other .byline').first().textContent()).toMatch(/^الدعم, /);
    expect(await chat.getByRole('button', { name: 'إرسال' }).count()).toBe(1);
    await shot(patient.page, 'support-chat-ar');
    await patient.context.close();
  });
  it('with the messaging server out of reach a sent message still shows, is kept by the lab service and is logged', async () => {
    const patient = await openPhone(browser);
    // Set before the first navigation, since only sockets opened afterwards are routed. The
    // pattern matches any address and closes each socket, while HTTP requests still go through.
    await patient.context.routeWebSocket(/.*/, (socket) => socket.close());
    await signIn(patient.page, baseUrl, 'lina@example.com', 'lina-2026');
    await openSupport(patient.page, 'My Enquiries');
    const support = screen(patient.page, 'app.talktosupport');
    await support.locator('.enquiry', { hasText: 'Dubai Marina' }).click();
    const chat = screen(patient.page, 'app.supportchat');
    await chat.locator('.chat-entry').first().waitFor();
    const text = `Offline note ${Date.now()}`;
    await chat.locator('.chat-input').fill(text);
    await chat.locator('.chat-send').click();
    await chat.locator('.entry-own', { hasText: text }).waitFor();
    // Polled because the log line may arrive after the message is already on screen.
    await expect.poll(() => patient.consoleLines.some((line) => line.startsWith('Exception: ') && line.includes('Cannot send messages when offline'))).toBe(true);

    await patient.page.evaluate(() => history.back());
    // Reopens the same enquiry to see that the note is still there after leaving the chat.
    await support.locator('.enquiry', { hasText: 'Dubai Marina' }).click();
    await chat.locator('.entry-own', { hasText: text }).waitFor();
    await patient.context.close();
  });
});
