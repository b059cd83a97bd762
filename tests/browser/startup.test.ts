/*
 * Follows the app from its first page load to the login screen and checks what it stores, shows
 * and logs on the way. Each test opens a fresh phone context, so no settings carry over from one
 * to another. Screens are recognised by their route attribute, while settings and the exception
 * logger are reached through the object the app puts on the window.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { SHOTS_DIR } from './support/app-actions';

const baseUrl = inject('baseUrl');
/**
 * Matches a screen only while it is not hidden, since a route's element may stay in the DOM:
 * shown('app.login') gives [data-route="app.login"]:not([hidden]).
 */
const shown = (route: string): string => `[data-route="${route}"]:not([hidden])`;

/** Reads one key of the app's settings table through the running app. */
function readSetting(page: Page, key: string): Promise<unknown> {
  // The key is passed as an argument because the function runs in the browser and cannot see
  // variables of the test. The callback is turned into a promise; if the app never calls it, the
  // read hangs until the test times out.
  return page.evaluate((name) => new Promise((resolve) => {
    const app = (window as unknown as { talvix: { context: { settings: { getKey(k: string, h: (v: unknown) => void): void } } } }).talvix;
    app.context.settings.getKey(name, resolve);
  }), key);
}

describe('start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('first start: splash, then login after two seconds; flags and language stored', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    await page.goto(`${baseUrl}/`);
    await page.waitForSelector(shown('app.splash'));
    await expect.poll(() => page.textContent(shown('app.splash'))).toContain('Please wait...');
    await page.screenshot({ path: `${SHOTS_DIR}/splash-en.png` });
    // The clock starts only after the splash has been seen and photographed, so part of the two
    // seconds is already gone. With 400 ms spent, about 1600 remain, which is why the lower bound
    // is 1000 and not 2000.
    const started = Date.now();
    await page.waitForSelector(shown('app.login'), { timeout: 10000 });
    expect(Date.now() - started).toBeGreaterThan(1000);
    // localStorage holds strings, so the comparison is with the text 'false' and not the boolean.
    expect(await page.evaluate(() => localStorage.getItem('rememberUser'))).toBe('false');
    expect(await readSetting(page, 'language')).toBe('en');
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');
    expect(consoleLines.filter((line) => line.startsWith('Exception: '))).toEqual([]);
    await context.close();
  });

  it('a stored Arabic language survives a reload: Arabic splash text, right to left', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(`${baseUrl}/`);
    await page.waitForSelector(shown('app.login'), { timeout: 10000 });
    await page.evaluate(() => {
      const app = (window as unknown as { talvix: { context: { settings: { setKey(k: string, v: unknown): void } } } }).talvix;
      app.context.settings.setKey('language', 'ar');
    });
    // setKey gives nothing to wait for here, so the value is read back until it is stored.
    // Reloading sooner could start the app with the old language.
    await expect.poll(() => readSetting(page, 'language')).toBe('ar');
    await page.reload();
    await page.waitForSelector(shown('app.splash'));
    await expect.poll(() => page.textContent(shown('app.splash'))).toContain('يُرجى الانتظار');
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    await page.screenshot({ path: `${SHOTS_DIR}/splash-ar.png` });
    await context.close();
  });

  it('any address opens the splash screen first, and an unknown one falls back to it', async () => {
    const { context, page } = await openPhone(browser);
    // Both a known and an unknown address must pass through splash and, with nobody signed in, end
    // on the login path.
    for (const address of ['/app/cart', '/app/no-such-screen']) {
      await page.goto(`${baseUrl}${address}`);
      await page.waitForSelector(shown('app.splash'));
      await page.waitForSelector(shown('app.login'), { timeout: 10000 });
      expect(new URL(page.url()).pathname).toBe('/app/login');
    }
    await context.close();
  });

  it('an exception in a reply handler is logged as one block and shows nothing', async () => {
    const { context, page, consoleLines } = await openPhone(browser);
    await page.goto(`${baseUrl}/`);
    await page.waitForSelector(shown('app.login'), { timeout: 10000 });
    // The app exposes its exception logger; an error thrown from a handler must end there, not on screen.
    await page.evaluate(() => {
      const app = (window as unknown as { talvix: { context: { logException(e: unknown, c?: string): void } } }).talvix;
      // The message imitates a request path with an email and a password in it. The log must keep
      // the cause passed as the second argument and leave the password out.
      app.context.logException(new Error('boom at api/patient/Login/amal@example.com/secret-pass'), 'reply handler');
    });
    // The cause is looked for in the same console entry that carries the prefix, so a log split
    // over several entries would fail.
    const block = consoleLines.find((line) => line.startsWith('Exception: '));
    expect(block).toBeDefined();
    expect(block).toContain('Caused by: reply handler');
    expect(block).not.toContain('secret-pass');
    expect(await page.isVisible(shown('app.login'))).toBe(true);
    await context.close();
  });
});
