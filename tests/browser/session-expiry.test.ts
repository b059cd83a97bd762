/*
 * Replaces the token of a signed-in, remembered patient with one the server does not know and
 * follows what the app does next. Opening the bookings must lead to the login screen and a dialog
 * that gives the reason. A reload and a second sign-in then show that the old session is not
 * picked up again and does not block a new one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';

const baseUrl = inject('baseUrl');

describe('a session the server no longer honours', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('signs the patient out to the login screen with a word of why, and a new sign-in works', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'lina@example.com', 'lina-2026', { remember: true });
    // The token the server issued is gone (expired or revoked) while the patient stays remembered.
    await page.evaluate(() => {
      const { context } = (window as unknown as { talvix: { context: { session: { update(members: { TOKEN: string }): void }; nav: { go(state: string): void } } } }).talvix;
      // The token is changed before the navigation, so the requests made by the bookings screen
      // already carry the bad one.
      context.session.update({ TOKEN: 'no-longer-valid' });
      context.nav.go('app.bookings');
    });
    await screen(page, 'app.login').waitFor({ state: 'visible' });
    const dialog = page.locator('[role="alertdialog"]');
    await expect.poll(() => dialog.textContent()).toContain('Your session has ended. Please sign in again.');
    await dialog.locator('button', { hasText: 'OK' }).click();
    // A remembered patient would normally come back signed in after a reload. Landing on login
    // shows that the ended session was not kept in storage.
    await page.reload();
    await screen(page, 'app.login').waitFor({ state: 'visible' });
    await signIn(page, baseUrl, 'lina@example.com', 'lina-2026');
    await context.close();
  });
});
