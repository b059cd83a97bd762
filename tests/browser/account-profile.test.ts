/*
 * Covers an account from its registration to its end of session: signing up as a new patient and
 * again with the same e-mail, editing the name and picture, and signing out on all devices at
 * once. Each test opens its own phone contexts, and the last one opens two for the same patient to
 * show that one phone can end the other's session. The accounts created here get an e-mail address
 * with the current time in it, so repeated runs against one server do not collide.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn, submitLogin } from './support/patient';
import { chooseLanguage, SHOTS_DIR } from './support/app-actions';

const baseUrl = inject('baseUrl');

/**
 * Waits for the target screen before returning, so callers can work on it at once.
 */
async function openFromMenu(page: Page, entry: string, route: string): Promise<void> {
  await page.locator('[data-route]:not([hidden]) .menu-button').click();
  await page.locator(`.side-menu .menu-${entry}`).click();
  await screen(page, route).waitFor();
}

/**
 * The e-mail is the only part that varies, which lets the same form be sent once with a new
 * address and once with a taken one.
 */
async function fillSignup(page: Page, email: string): Promise<void> {
  const signup = screen(page, 'app.signup');
  await signup.locator('input[name="FullName"]').fill('Nadia Karim');
  await signup.locator('input[name="DOB"]').fill('1990-04-12');
  await signup.locator('ion-radio[value="F"]').click();
  await signup.locator('input[name="Email"]').fill(email);
  await signup.locator('input[name="MobileNo"]').fill('971512345678');
  await signup.locator('input[name="Password"]').fill('nadia-2026');
  await signup.locator('input[name="CPassword"]').fill('nadia-2026');
}

/** A small JPEG drawn by the browser itself. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // A page can hand back only serialisable values, so the picture's bytes cross over as base64
  // text.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#e91e63';
    context.fillRect(0, 0, 640, 480);
    // A data URL has the form "data:image/jpeg;base64,..." and the base64 alphabet has no comma,
    // so the part after the comma is the picture alone.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe('a new patient and the profile', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('registers, signs in from the success dialog and lands on the dashboard', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    await page.goto(`${baseUrl}/`);
    await screen(page, 'app.login').locator('.auth-footer').click();
    const signup = screen(page, 'app.signup');
    await signup.waitFor();
    // Sent empty first: the form must stop at the missing name and register nothing.
    await signup.locator('ion-button.btn-signup').click();
    await expect.poll(() => page.locator('[role="alertdialog"]').textContent()).toContain('Full Name is required.');
    await page.locator('[role="alertdialog"] button').click();

    const email = `nadia${Date.now()}@example.com`;
    await fillSignup(page, email);
    await page.screenshot({ path: `${SHOTS_DIR}/signup-en.png` });
    await signup.locator('ion-button.btn-signup').click();
    await expect.poll(() => page.locator('[role="alertdialog"]').textContent()).toContain('Registered Successfully.');
    // Confirming the dialog signs the new patient in, without a visit to the login screen.
    await page.locator('[role="alertdialog"] button', { hasText: 'ok' }).click();
    await screen(page, 'app.dashboard').waitFor();
    // The popup lies over the dashboard and would block the click on the menu button.
    await page.locator('ion-alert.gift-popup button', { hasText: 'Cancel' }).click();
    await page.locator('[data-route]:not([hidden]) .menu-button').click();
    // The greeting uses only the first word of the full name.
    await expect.poll(() => page.locator('.side-menu .greeting').textContent()).toBe('Hello Nadia');

    await page.locator('.side-menu .menu-logout').click();
    await screen(page, 'app.login').waitFor();
    await screen(page, 'app.login').locator('.auth-footer').click();
    await signup.waitFor();
    // A taken e-mail is answered as a new one, so no one learns who has an account; its owner's password signs in.
    await fillSignup(page, email);
    await signup.locator('ion-button.btn-signup').click();
    await expect.poll(() => page.locator('[role="alertdialog"]').textContent()).toContain('Registered Successfully.');
    await page.locator('[role="alertdialog"] button', { hasText: 'ok' }).click();
    // No gift popup is closed this time, because this phone has already shown it.
    await screen(page, 'app.dashboard').waitFor();
    expect(consoleLines.join('\n')).not.toContain('nadia-2026');
    await context.close();
  });

  it('changes the full name and the picture, which the side menu shows', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'lina@example.com', 'lina-2026');
    await openFromMenu(page, 'MyProfile', 'app.profile');
    const profile = screen(page, 'app.profile');
    await page.screenshot({ path: `${SHOTS_DIR}/profile-en.png` });
    // Two spaces count as no name, so the update button has to stay disabled.
    await profile.locator('input[name="fullName"]').fill('  ');
    await expect.poll(() => profile.locator('ion-button.btn-update').getAttribute('disabled')).not.toBeNull();
    // Spaces are typed around the name on purpose; the greeting after the next sign-in must still
    // begin with the first word.
    await profile.locator('input[name="fullName"]').fill(' Leena Haddad ');
    await profile.locator('ion-button.btn-update').click();
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain('Full Names successfully updated.');

    const picture = await jpegBytes(page);
    await profile.locator('.profile-picture-button').click();
    await page.locator('ion-alert.picture-source-popup').waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}/profile-source-en.png` });
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the event that the click sets off.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert.picture-source-popup button', { hasText: 'Gallery' }).click();
    // The file is given from memory, so no picture has to exist on disk.
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect.poll(() => page.locator('ion-alert.upload-reply-alert').textContent(), { timeout: 10000 }).toContain('Your profile picture has been updated.');
    await page.locator('ion-alert.upload-reply-alert button').click();
    // A blob: address means the picture is shown from the browser's own copy; after the next
    // sign-in it must come from the server's upload path instead.
    expect(await profile.locator('img.profile-picture').getAttribute('src')).toMatch(/^blob:/);
    await page.locator('[data-route]:not([hidden]) .menu-button').click();
    await expect.poll(() => page.locator('.side-menu img.profile-picture').getAttribute('src')).toMatch(/^blob:/);
    await page.screenshot({ path: `${SHOTS_DIR}/side-menu-picture-en.png` });

    // The next sign-in shows the new name and the uploaded picture from the server.
    await page.locator('.side-menu .menu-logout').click();
    await screen(page, 'app.login').waitFor();
    // The login screen is already open, so only the form is sent, without loading the app again.
    await submitLogin(page, 'lina@example.com', 'lina-2026');
    await screen(page, 'app.dashboard').waitFor();
    await expect.poll(() => page.locator('.side-menu .greeting').textContent()).toBe('Hello Leena');
    await expect.poll(() => page.locator('.side-menu img.profile-picture').getAttribute('src')).toContain('/Uploads/ProfileImages/');
    await context.close();
  });

  it('signs out everywhere from the profile: this phone goes to the splash, another phone\'s session ends', async () => {
    // The patient is made for this test alone, because ending all sessions of a shared one would
    // disturb other tests that are signed in as the same patient.
    const email = `farah${Date.now()}@example.com`;
    const record = { FullName: 'Farah Nasser', Email: email, MobileNo: '971512345678', DOB: '01/01/1992', Password: 'farah-2026', CPassword: 'farah-2026' };
    // Registered straight through the API, since the sign-up screen has its own test above.
    await fetch(new URL('/api/patient/RegisterUser', baseUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) });
    // Browser contexts share no storage, so these two behave like separate phones, each with its
    // own sign-in.
    const here = await openPhone(browser);
    const there = await openPhone(browser);
    await signIn(here.page, baseUrl, email, 'farah-2026');
    await signIn(there.page, baseUrl, email, 'farah-2026');

    await chooseLanguage(here.page, 'app.dashboard', 'ar');
    await openFromMenu(here.page, 'MyProfile', 'app.profile');
    const profile = screen(here.page, 'app.profile');
    await expect.poll(() => profile.locator('ion-button.btn-sign-out-everywhere').textContent()).toBe('تسجيل الخروج من كل الأجهزة');
    // The pause only serves the screenshot; the label was already checked above.
    await here.page.waitForTimeout(400);
    await here.page.screenshot({ path: `${SHOTS_DIR}/profile-sign-out-everywhere-ar.png` });
    await chooseLanguage(here.page, 'app.profile', 'en');
    // The profile is opened again from the menu after the language change, so the test does not
    // depend on which screen that change leaves showing.
    await openFromMenu(here.page, 'MyProfile', 'app.profile');
    await profile.locator('ion-button.btn-sign-out-everywhere').click();
    await expect.poll(() => here.page.locator('[role="alertdialog"]').textContent()).toContain('This signs you out on every phone and browser');
    await here.page.waitForTimeout(400);
    await here.page.screenshot({ path: `${SHOTS_DIR}/profile-sign-out-everywhere-en.png` });
    // The button on the profile only asks; nothing is ended until this one in the dialog is
    // pressed. It is picked by its text to tell it from the dialog's other choices.
    await here.page.locator('[role="alertdialog"] button', { hasText: 'Sign out everywhere' }).click();
    await screen(here.page, 'app.login').waitFor();

    // The other phone learns it at its next request (opening the menu loads the orders): its token is no longer honoured.
    await there.page.locator('[data-route]:not([hidden]) .menu-button').click();
    await screen(there.page, 'app.login').waitFor();
    await here.context.close();
    await there.context.close();
  });
});
