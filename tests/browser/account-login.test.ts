/*
 * Takes patients through the login screen: a refused password, a successful sign-in with its
 * one-time gift popup, password recovery, and a session that outlasts a reload. Each test opens a
 * phone context of its own, so nothing stored by one reaches the next. Within the first test the
 * storage is shared on purpose, since the gift must not appear again for a second patient on the
 * same phone.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { dismissGiftPopup, screen, signIn, submitLogin } from './support/patient';
import { SHOTS_DIR } from './support/app-actions';

const baseUrl = inject('baseUrl');

describe('signing in as a patient', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('a wrong password shows "Login Failed !!"; the right one opens the dashboard with the gift popup once', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    await page.goto(`${baseUrl}/`);
    await screen(page, 'app.login').waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}/login-en.png` });
    await submitLogin(page, 'amal@example.com', 'not-her-password');
    // A locator is looked up afresh at each use, so this one serves for any later dialog as well.
    const dialog = page.locator('[role="alertdialog"]');
    await expect.poll(() => dialog.textContent()).toContain('Login Failed !!');
    await expect.poll(() => dialog.textContent()).toContain('Invalid credentials provided');
    // The dialog has to be closed before the form underneath can be used again.
    await dialog.locator('button', { hasText: 'ok' }).click();

    await submitLogin(page, 'amal@example.com', 'amal-2026');
    await screen(page, 'app.dashboard').waitFor();
    const popup = page.locator('ion-alert.gift-popup');
    await expect.poll(() => popup.textContent()).toContain('You got one free test as a gift from Quellaris');
    await page.screenshot({ path: `${SHOTS_DIR}/gift-popup-en.png` });
    await dismissGiftPopup(page);
    await page.screenshot({ path: `${SHOTS_DIR}/dashboard-en.png` });
    await screen(page, 'app.dashboard').locator('.menu-button').click();
    await expect.poll(() => page.locator('.side-menu .greeting').textContent()).toBe('Hello Amal');
    await page.screenshot({ path: `${SHOTS_DIR}/side-menu-en.png` });

    // This mark stays in the phone's storage after the logout, and it is not tied to one patient.
    expect(await page.evaluate(() => localStorage.getItem('firstTimeLoad'))).toBe('TRUE');

    // Another patient on the same phone gets no second gift.
    await page.locator('.side-menu .menu-logout').click();
    await screen(page, 'app.login').waitFor();
    await submitLogin(page, 'lina@example.com', 'lina-2026');
    await screen(page, 'app.dashboard').waitFor();
    // Polling cannot prove that something stays away, so the popup gets half a second in which to
    // appear before it is counted.
    await page.waitForTimeout(500);
    expect(await popup.count()).toBe(0);
    expect(consoleLines.join('\n')).not.toContain('amal-2026');
    await context.close();
  });

  it('password recovery asks for the e-mail, then tells the patient to check the mailbox', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(`${baseUrl}/`);
    await screen(page, 'app.login').locator('.btn-forgot').click();
    const recover = screen(page, 'app.recoverpassword');
    await recover.waitFor();
    // Pressed with the field still empty, to bring up the message that asks for input.
    await recover.locator('ion-button.btn-recover').click();
    const dialog = page.locator('[role="alertdialog"]');
    await expect.poll(() => dialog.textContent()).toContain('Input Required !!');
    await dialog.locator('button').click();
    await recover.locator('input[name="email"]').fill('amal@example.com');
    await page.screenshot({ path: `${SHOTS_DIR}/recover-en.png` });
    await recover.locator('ion-button.btn-recover').click();
    // Polled because the earlier dialog used the same locator; the new text shows up only after
    // the request has been answered.
    await expect.poll(() => dialog.textContent()).toContain('please check your email');
    await context.close();
  });

  it('remember me keeps the patient signed in across a reload', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'lina@example.com', 'lina-2026', { remember: true });
    expect(await page.evaluate(() => localStorage.getItem('rememberUser'))).toBe('true');
    // A reload clears the page's memory, so only what the browser has stored can bring the patient
    // back to the dashboard without the login form.
    await page.reload();
    await screen(page, 'app.dashboard').waitFor({ timeout: 10000 });
    await context.close();
  });
});
