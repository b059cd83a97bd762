import type { Locator, Page } from 'playwright-core';

/** The screen of a route while it is the one shown. */
export function screen(page: Page, state: string): Locator {
  return page.locator(`[data-route="${state}"]:not([hidden])`);
}

export interface SignInOptions {
  /** What to do with the one-time gift popup of a first login on this browser: press "Cancel" (default) or leave it open. */
  gift?: 'cancel' | 'keep';
  /** Tick "Remember Me?" before signing in. */
  remember?: boolean;
}

/** Fills the login form of the screen shown and presses Sign In. */
export async function submitLogin(page: Page, email: string, password: string, remember = false): Promise<void> {
  const login = screen(page, 'app.login');
  await login.locator('input[name="email"]').fill(email);
  await login.locator('input[name="password"]').fill(password);
  if (remember) await login.locator('.remember-me input').click();
  await login.locator('.btn-login').click();
}

/** Waits for the gift popup of a first login and closes it with "Cancel". */
export async function dismissGiftPopup(page: Page): Promise<void> {
  const popup = page.locator('ion-alert.gift-popup');
  await popup.waitFor({ state: 'visible' });
  await popup.locator('button', { hasText: 'Cancel' }).click();
  await popup.waitFor({ state: 'detached' });
}

/** Opens the app, waits past the splash screen for the login screen, signs in and waits for the dashboard. */
export async function signIn(page: Page, baseUrl: string, email: string, password: string, options: SignInOptions = {}): Promise<void> {
  await page.goto(new URL('/', baseUrl).href);
  await screen(page, 'app.login').waitFor({ state: 'visible' });
  const firstLogin = await page.evaluate(() => localStorage.getItem('firstTimeLoad') !== 'TRUE');
  await submitLogin(page, email, password, options.remember);
  await screen(page, 'app.dashboard').waitFor({ state: 'visible' });
  if (firstLogin && (options.gift ?? 'cancel') === 'cancel') await dismissGiftPopup(page);
  await startWithEmptyCart(page);
}

type AppWindow = { talvix: { cart: { loadedFor(): number | null }; context: { session: { userId: number | '' }; cart: { clear(): void } } } };

/** Empties the patient's cart once the app has read it from the server: the demo patients are shared by every test file. */
export async function startWithEmptyCart(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { talvix } = window as unknown as AppWindow;
    return talvix.cart.loadedFor() !== null && talvix.cart.loadedFor() === talvix.context.session.userId;
  });
  await page.evaluate(() => {
    (window as unknown as AppWindow).talvix.context.cart.clear();
  });
}
