import type { BrowserContext, Page } from 'playwright-core';
import { screen } from './patient';

/** Taps the menu button of the screen shown and then the side menu's entry (`menu-${key}`). */
export async function openFromMenu(page: Page, shownRoute: string, key: string): Promise<void> {
  await screen(page, shownRoute).locator('.menu-button').click();
  const entry = page.locator(`ion-menu .menu-${key}`);
  await entry.waitFor({ state: 'visible' });
  await entry.click();
  await page.locator('ion-menu').evaluate((menu) => new Promise<void>((resolve) => {
    const check = (): void => { if (!menu.classList.contains('show-menu')) resolve(); else setTimeout(check, 50); };
    check();
  }));
}

/** Makes `window.open` record its addresses instead of leaving the page, in every page of the context. */
export async function recordOpenedAddresses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: [string, string][] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL, target?: string): null => {
      opened.push([String(url), String(target)]);
      return null;
    };
  });
}

/** What the app handed to `window.open` so far: [address, target] pairs. */
export function openedAddresses(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => (window as unknown as { openedAddresses: [string, string][] }).openedAddresses);
}

/** Chooses a language on the settings screen, reached from the side menu. */
export async function chooseLanguage(page: Page, shownRoute: string, language: 'en' | 'ar'): Promise<void> {
  await openFromMenu(page, shownRoute, 'Settings');
  await screen(page, 'app.settings').locator(`ion-radio.language-${language}`).click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
}

/** Where screenshots go: TALVIX_SHOTS, so runs of several worktrees at once keep their own. */
export const SHOTS_DIR = process.env.TALVIX_SHOTS || '/tmp/shots';

/** A phone-size screenshot once the shown screen has finished sliding in. */
export async function screenshotOf(page: Page, shownRoute: string, name: string): Promise<void> {
  await screen(page, shownRoute).evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished)));
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}
