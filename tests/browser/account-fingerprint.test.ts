/*
 * Follows a patient who turns fingerprint login on, uses it and turns it off again, with a virtual
 * authenticator in place of a real sensor. The whole path runs twice, with and without the PRF
 * extension, because the secure store holds an entry for the account only when PRF is there. The
 * steps build on each other in one browser context: the record saved in settings has to outlast
 * the logout for the fingerprint button to work, and has to be gone after switching off.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';
import { SHOTS_DIR } from './support/app-actions';

// WebAuthn takes a domain name, not an IP address, as the relying party.
const baseUrl = inject('baseUrl').replace('//127.0.0.1', '//localhost');

/** A platform authenticator with a verified fingerprint, and the PRF extension when this Chromium has it. */
async function addFingerprintReader(context: BrowserContext, page: Page, prf: boolean): Promise<void> {
  // Virtual authenticators exist only in the DevTools protocol, so a session on this page is
  // needed; WebAuthn must be enabled there before one can be added.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // With the user marked as verified and presence simulated, requests are answered without a
  // prompt that would wait for a person. Without PRF the hasPrf option is left out altogether.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      ...(prf ? { hasPrf: true } : {}),
    },
  });
}

/** The account names the secure store has filed secrets under. */
function secureAccounts(page: Page): Promise<string[]> {
  // IndexedDB reports through events, so a promise wraps the opening and the read that follows it.
  // Only the keys come back, not the secrets filed under them.
  return page.evaluate(() => new Promise<string[]>((resolve) => {
    indexedDB.open('talvix-secure').onsuccess = (event) => {
      const db = (event.target as IDBOpenDBRequest).result;
      db.transaction('secrets').objectStore('secrets').getAllKeys().onsuccess = (done) => resolve((done.target as IDBRequest<IDBValidKey[]>).result.map(String));
    };
  }));
}

async function openFromMenu(page: Page, entry: string, route: string): Promise<void> {
  // Screens that were left can stay in the document as hidden, so the button is looked for in the
  // one now showing.
  await page.locator('[data-route]:not([hidden]) .menu-button').click();
  await page.locator(`.side-menu .menu-${entry}`).click();
  await screen(page, route).waitFor();
}

/**
 * Flips the toggle from whatever state it is in and saves, so the same helper switches fingerprint
 * login on and off.
 */
async function saveFingerprint(page: Page): Promise<void> {
  const settings = screen(page, 'app.settings');
  await settings.locator('ion-toggle.toggle-fingerprint').click();
  await settings.locator('ion-button.btn-save').click();
}

describe.each([[true], [false]])('fingerprint login (PRF %s)', (prf) => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('switch on in settings, log out, sign in by fingerprint, switch off', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    // Added before the first page load, so the app finds the authenticator from the start.
    await addFingerprintReader(context, page, prf);
    await signIn(page, baseUrl, 'omar@example.com', 'omar-2026');

    await openFromMenu(page, 'Settings', 'app.settings');
    const settings = screen(page, 'app.settings');
    // The label names what the toggle would do next: "Enable" while fingerprint login is off,
    // "Disable" once it is on.
    await expect.poll(() => settings.locator('ion-toggle.toggle-fingerprint').textContent()).toContain('Enable Fingerprint Authentication');
    // Taken in one of the two runs only, so the other does not overwrite the file.
    if (prf) await page.screenshot({ path: `${SHOTS_DIR}/settings-en.png`, fullPage: true });
    await saveFingerprint(page);
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain('Fingerprint Authentication is active');
    const record = await page.evaluate(() => localStorage.getItem('fingerprint'));
    expect(JSON.parse(record as string).EMAIL).toBe('omar@example.com');
    // With PRF the credential fingerprint login uses is sealed under the fingerprint's own key.
    expect((await secureAccounts(page)).includes('fingerprint:omar@example.com')).toBe(prf);

    await openFromMenu(page, 'logout', 'app.login');
    const login = screen(page, 'app.login');
    // No e-mail or password is entered here: the fingerprint alone has to lead to the dashboard.
    await login.locator('.fingerprint-button').click();
    await screen(page, 'app.dashboard').waitFor();
    await expect.poll(() => page.locator('.side-menu .greeting').textContent()).toBe('Hello Omar');

    await openFromMenu(page, 'Settings', 'app.settings');
    await expect.poll(() => settings.locator('ion-toggle.toggle-fingerprint').textContent()).toContain('Disable Fingerprint Authentication');
    await saveFingerprint(page);
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain('Fingerprint Authentication has been deactivated');
    expect(await page.evaluate(() => localStorage.getItem('fingerprint'))).toBeNull();

    await openFromMenu(page, 'logout', 'app.login');
    // With the record gone, the same button must explain itself in a dialog instead of signing in.
    await login.locator('.fingerprint-button').click();
    await expect.poll(() => page.locator('[role="alertdialog"]').textContent()).toContain('Fingerprint Authentication is deactivated');

    // Spreading localStorage copies its entries into a plain object, so the password is searched
    // for in everything stored there.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('omar-2026');
    expect(consoleLines.join('\n')).not.toContain('omar-2026');
    await context.close();
  });
});
