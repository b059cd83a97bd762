/*
 * Walks through the patient app in both languages, and through the desk, with the text size
 * doubled, and collects the layout faults found on the way. The walkers do the navigation and call
 * back at each stop; the callback measures the page and, if asked, takes a picture. Faults are
 * gathered in one list and compared with an empty list at the end, so a single run reports the
 * faults of all stops.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SHOTS_DIR } from './support/app-actions';
import { launchChromium, openPhone } from './support/chromium';
import { doubleTextSize, layoutFaults } from './support/layout-checks';
import { DESK } from './support/lab';
import { walkDesk, walkPatientScreens } from './support/screen-walk';

const baseUrl = inject('baseUrl');
// TALVIX_SHOTS set: every screen at double text size is also kept as a picture to look at.
const keepShots = Boolean(process.env.TALVIX_SHOTS);
/**
 * Each run of whitespace in the whole path becomes one hyphen: a stop called "login en" gives
 * "large-text-login-en.png".
 */
const shotName = (where: string): string => `${SHOTS_DIR}/large-text ${where}.png`.replace(/\s+/g, '-');

describe('text at twice its size', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  // "as const" keeps the two values as literal types instead of plain strings. Each language runs
  // as its own test with a fresh context.
  it.each(['en', 'ar'] as const)('every patient screen in %s keeps its text whole and nothing scrolls sideways', async (lang) => {
    const { context, page } = await openPhone(browser);
    // The size is doubled before the walk starts, so the first screen is measured under the same
    // condition as the rest.
    await doubleTextSize(page);
    const found: string[] = [];
    await walkPatientScreens(page, baseUrl, lang, async (where) => {
      found.push(...(await layoutFaults(page, where)));
      if (keepShots) await page.screenshot({ path: shotName(where) });
    });
    // Closing comes before the expectation, so a list with faults in it does not leave the context
    // open.
    await context.close();
    expect(found).toEqual([]);
  });

  it('the desk keeps its text whole and nothing scrolls sideways', async () => {
    // The desk is measured at its own window size, not in the phone context used for the patient
    // screens.
    const context = await browser.newContext({ viewport: DESK, locale: 'en-US' });
    const page = await context.newPage();
    await doubleTextSize(page);
    const found: string[] = [];
    await walkDesk(page, baseUrl, async (where) => {
      found.push(...(await layoutFaults(page, where)));
      if (keepShots) await page.screenshot({ path: shotName(where) });
    });
    await context.close();
    expect(found).toEqual([]);
  });
});
