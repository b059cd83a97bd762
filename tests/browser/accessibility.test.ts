/*
 * Walks the patient screens in English and Arabic, and then the support desk, running axe-core on
 * each screen that the walk stops at. On the patient screens it also looks for touch targets that
 * are too small. The findings of a whole walk are gathered in one list, which must be empty at the
 * end, so a single failure names every screen at fault.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { smallTargets } from './support/layout-checks';
import { DESK } from './support/lab';
import { walkDesk, walkPatientScreens } from './support/screen-walk';

const baseUrl = inject('baseUrl');
/**
 * Read as text because it is run inside the page. An ES module has no require of its own, so one
 * is created to find the package's file.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every WCAG 2.2 A/AA violation axe-core finds in the page as shown, one line each. */
async function violations(page: Page, where: string): Promise<string[]> {
  // Evaluated through the browser's debugging channel, which the page's Content-Security-Policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs in the browser and cannot see this module's constants, so the tags are
  // handed over as an argument.
  const found = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // An icon button's name must hold its visible label: axe still counts that check as experimental.
    const result = await axe.run({ exclude: [['[hidden]'], ['iframe']] }, { runOnly: { type: 'tag', values: tags }, rules: { 'label-content-name-mismatch': { enabled: true } } });
    // At most four elements are named per rule, which keeps a failure readable.
    return result.violations.map((v) => `${v.id}: ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(', ')}`);
  }, WCAG_22_AA);
  return found.map((line) => `${where} ${line}`);
}

describe('accessibility (WCAG 2.2 AA, axe-core)', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it.each(['en', 'ar'] as const)('every patient screen in %s has no violation and no control under 44 px', async (lang) => {
    const { context, page } = await openPhone(browser);
    const found: string[] = [];
    await walkPatientScreens(page, baseUrl, lang, async (where) => {
      found.push(...(await violations(page, where)), ...(await smallTargets(page, where)));
    });
    // Closed before the assertion, so a failed check does not leave the context open.
    await context.close();
    expect(found).toEqual([]);
  });

  it('the support desk has no violation', async () => {
    const context = await browser.newContext({ viewport: DESK });
    const page = await context.newPage();
    const found: string[] = [];
    await walkDesk(page, baseUrl, async (where) => {
      found.push(...(await violations(page, where)));
    });
    await context.close();
    expect(found).toEqual([]);
  });
});
