import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseLanguage, openFromMenu } from './support/app-actions';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';

const baseUrl = inject('baseUrl');
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every WCAG 2.2 A/AA violation axe-core finds in the page as shown, one line each. */
async function violations(page: Page, where: string): Promise<string[]> {
  // Evaluated through the browser's debugging channel, which the page's Content-Security-Policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  const found = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // An icon button's name must hold its visible label: axe still counts that check as experimental.
    const result = await axe.run({ exclude: [['[hidden]'], ['iframe']] }, { runOnly: { type: 'tag', values: tags }, rules: { 'label-content-name-mismatch': { enabled: true } } });
    return result.violations.map((v) => `${v.id}: ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(', ')}`);
  }, WCAG_22_AA);
  return found.map((line) => `${where} ${line}`);
}

const go = (page: Page, state: string): Promise<void> => page.evaluate((route) => {
  (window as unknown as { talvix: { context: { nav: { go(s: string): void } } } }).talvix.context.nav.go(route);
}, state);

async function visit(page: Page, state: string, lang: string, found: string[]): Promise<void> {
  await go(page, state);
  await screen(page, state).waitFor({ state: 'visible' });
  await screen(page, 'app.splash').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(400);
  found.push(...(await violations(page, `${lang} ${state}`)));
}

const SIGNED_IN_SCREENS = ['app.dashboard', 'app.defaultTestList', 'app.favoriteTestList', 'app.cartTestList', 'app.bookings', 'app.reports', 'app.notifications', 'app.profile', 'app.settings', 'app.talktosupport', 'app.aboutus', 'app.contractUs', 'app.followus'];
const SIGNED_OUT_SCREENS = ['app.login', 'app.signup', 'app.recoverpassword'];

describe('accessibility (WCAG 2.2 AA, axe-core)', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it.each(['en', 'ar'] as const)('every patient screen in %s has no violation', async (lang) => {
    const { context, page } = await openPhone(browser);
    const found: string[] = [];
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    if (lang === 'ar') await chooseLanguage(page, 'app.dashboard', 'ar');
    for (const state of SIGNED_IN_SCREENS) await visit(page, state, lang, found);

    await go(page, 'app.dashboard');
    await screen(page, 'app.dashboard').locator('.menu-button').click();
    await page.locator('ion-menu .menu-Settings').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    found.push(...(await violations(page, `${lang} menu`)));
    await page.keyboard.press('Escape');

    await go(page, 'app.defaultTestList');
    const catalogue = screen(page, 'app.defaultTestList');
    await catalogue.locator('.test-row .test-main').first().click();
    await screen(page, 'app.testDetails').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    found.push(...(await violations(page, `${lang} app.testDetails`)));
    await screen(page, 'app.testDetails').locator('.action-AddItemToCart').click();
    await go(page, 'app.cartTestList');
    await screen(page, 'app.cartTestList').locator('.btn-checkout').click();
    await screen(page, 'app.checkout').locator('.paypal-button-standin').waitFor();
    found.push(...(await violations(page, `${lang} app.checkout`)));

    await go(page, 'app.talktosupport');
    await screen(page, 'app.talktosupport').locator('.enquiry').first().click();
    await screen(page, 'app.supportchat').locator('.bubble').first().waitFor();
    found.push(...(await violations(page, `${lang} app.supportchat`)));

    await go(page, 'app.bookings');
    await screen(page, 'app.bookings').locator('.tab-confirmed').click();
    await screen(page, 'app.bookings').locator('.booking-open').first().click();
    await screen(page, 'app.bookingDetails').locator('.test-card').first().waitFor();
    found.push(...(await violations(page, `${lang} app.bookingDetails`)));

    await openFromMenu(page, 'app.bookingDetails', 'logout');
    for (const state of SIGNED_OUT_SCREENS) await visit(page, state, lang, found);
    await context.close();
    expect(found).toEqual([]);
  });

  it('the support desk has no violation', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 800 } });
    const page = await context.newPage();
    await page.goto(new URL('/desk/', baseUrl).href);
    await page.locator('#desk-email').waitFor();
    const found = await violations(page, 'desk sign-in');
    await page.locator('#desk-email').fill('support@example.com');
    await page.locator('#desk-password').fill('support-2026');
    await page.locator('button[type="submit"]').click();
    await page.locator('.link-state', { hasText: 'Live' }).waitFor();
    found.push(...(await violations(page, 'desk enquiries')));
    await page.locator('.sign-out').click();
    await page.locator('#desk-email').fill('admin@example.com');
    await page.locator('#desk-password').fill('admin-2026');
    await page.locator('button[type="submit"]').click();
    await page.locator('.queue-row').first().click();
    await page.locator('.booking-test').first().waitFor();
    found.push(...(await violations(page, 'desk bookings')));
    await page.locator('.nav-item', { hasText: 'Staff' }).click();
    await page.locator('.staff-table tbody tr').first().waitFor();
    found.push(...(await violations(page, 'desk staff')));
    await context.close();
    expect(found).toEqual([]);
  });
});
