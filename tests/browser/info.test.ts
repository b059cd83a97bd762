/*
 * Walks through the about, contact and follow-us screens in English and then in Arabic. Where an
 * expected value depends on the laboratory's configuration, it is read from the running app, so
 * changed contact details do not break the comparison. Taps that would leave the app are recorded
 * as pairs of address and target and compared afterwards. A language change ends on the settings
 * screen, which is why the next menu step starts from there.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';
import { chooseLanguage, openFromMenu, openedAddresses, recordOpenedAddresses, screenshotOf } from './support/app-actions';

const baseUrl = inject('baseUrl');

interface ContactSettings { telephone: string; email: string; followUsPage: string; facebookAppId: string }

/** The laboratory's contact settings the running app was configured with. */
function contactSettings(page: Page): Promise<ContactSettings> {
  // Works only after the app has started and placed its object on window, so callers sign in
  // first. The result is a serialised copy, and changing it would not affect the app.
  return page.evaluate(() => (window as unknown as { talvix: { context: { g: { settings: { contact: ContactSettings } } } } }).talvix.context.g.settings.contact);
}

describe('about, contact and follow-us screens', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('shows the laboratory\'s paragraphs, milestones and awards in Arabic after the language is switched', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await openFromMenu(page, 'app.dashboard', 'Whoweare');
    const about = screen(page, 'app.aboutus');
    // Polling for the four paragraphs also covers the time the screen needs to fill, so the plain
    // read after it finds its text.
    await expect.poll(() => about.locator('.about-text').count()).toBe(4);
    expect(await about.locator('.about-text b').first().textContent()).toBe('Quellaris Medical Laboratories');
    await screenshotOf(page, 'app.aboutus', 'about-en');

    await chooseLanguage(page, 'app.aboutus', 'ar');
    await openFromMenu(page, 'app.settings', 'Whoweare');
    // The locator from the English visit is reused: it is resolved again on use and so reads the
    // newly drawn Arabic screen.
    expect(await about.locator('ion-title').textContent()).toBe('من نحن؟');
    expect(await about.locator('.about-text').first().textContent()).toContain('مختبرات كويلاريس الطبية');
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    await screenshotOf(page, 'app.aboutus', 'about-ar');
    await about.locator('.about-tab-1').click();
    expect(await about.locator('.milestones li').count()).toBe(12);
    expect(await about.locator('.milestones h2').textContent()).toBe('محطات تاريخية');
    await screenshotOf(page, 'app.aboutus', 'about-milestones-ar');
    // The milestones tab was opened by a click, while this one is opened with the Enter key on its
    // inner button, so both ways of switching are covered.
    await about.locator('.about-tab-2 button').press('Enter');
    await expect.poll(() => about.locator('.awards li').count()).toBe(7);
    expect(await about.locator('.awards h2').textContent()).toBe('الجوائز والاعتمادات');
    await screenshotOf(page, 'app.aboutus', 'about-awards-ar');
    await context.close();
  });

  it('calls, texts and e-mails the laboratory and opens directions through their addresses, under a transparent bar', async () => {
    const { context, page } = await openPhone(browser);
    // Recording is set on the context ahead of sign-in, so it is ready before the app can open
    // anything.
    await recordOpenedAddresses(context);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await openFromMenu(page, 'app.dashboard', 'CallUs');
    const contact = screen(page, 'app.contractUs');
    await contact.locator('.contact-card').waitFor();
    // The transparent bar is a class on the html element, outside the screen itself. It therefore
    // has to be removed on leaving, which the end of this test checks on the dashboard.
    expect(await page.locator('html').getAttribute('class')).toContain('header-transparent');
    await screenshotOf(page, 'app.contractUs', 'contact-en');

    const { telephone, email } = await contactSettings(page);
    // Each action tells a screen reader what it does, not only the address it shows.
    expect(await contact.getByRole('button', { name: `Write an e-mail to ${email}` }).count()).toBe(1);
    expect(await contact.getByRole('button', { name: `Send a text message to ${telephone}` }).count()).toBe(1);
    await contact.locator('.call-fab').click();
    await contact.locator('.sms-row').click();
    await contact.locator('.email-row').click();
    await contact.locator('.directions-row').click();
    const opened = await openedAddresses(page);
    // Addresses are expected in tap order. Call, text and e-mail stay in the same window with
    // '_self', and the text message starts with one encoded space as its body.
    expect(opened.slice(0, 3)).toEqual([[`tel:${telephone}`, '_self'], [`sms:${telephone}?body=%20`, '_self'], [`mailto:${email}`, '_self']]);
    // The fourth tap is the directions row, which unlike the other three must open in a new
    // window.
    const [directions, target] = opened[3];
    expect(target).toBe('_blank');
    const url = new URL(directions);
    expect(url.pathname).toBe('/maps');
    // searchParams decodes the query, so the check holds whether the space was written as a plus
    // sign or as %20.
    expect(url.searchParams.get('saddr')).toBe('current location');
    expect(url.searchParams.get('daddr')).toContain('Quellaris');

    await chooseLanguage(page, 'app.contractUs', 'ar');
    await openFromMenu(page, 'app.settings', 'CallUs');
    await expect.poll(() => contact.locator('.contact-title').textContent()).toBe('اتصل بنا');
    await screenshotOf(page, 'app.contractUs', 'contact-ar');
    expect(await contact.getByRole('button', { name: 'اتصل بالمختبر' }).count()).toBe(1);
    await openFromMenu(page, 'app.contractUs', 'Dashbaord');
    // Leaving the contact screen must take the class away again, or other screens would keep the
    // transparent bar.
    expect(await page.locator('html').getAttribute('class')).not.toContain('header-transparent');
    await context.close();
  });

  it('frames the laboratory\'s Facebook page at 300 by 500 with the plugin\'s query keys', async () => {
    const { context, page } = await openPhone(browser);
    await signIn(page, baseUrl, 'amal@example.com', 'amal-2026');
    await openFromMenu(page, 'app.dashboard', 'FollowUs');
    const frame = screen(page, 'app.followus').locator('iframe.follow-us-frame');
    // Waiting for 'attached' asks only that the frame is in the page, not that it is visible.
    await frame.waitFor({ state: 'attached' });
    expect([await frame.getAttribute('width'), await frame.getAttribute('height')]).toEqual(['300', '500']);
    const { followUsPage, facebookAppId } = await contactSettings(page);
    const src = new URL(await frame.getAttribute('src') ?? '');
    // Address and query are checked apart, so the order of the query keys does not matter.
    expect(`${src.origin}${src.pathname}`).toBe('https://www.facebook.com/plugins/page.php');
    // The whole set of keys is compared, so a missing key fails as surely as an extra one. Width
    // and height repeat the frame's own 300 and 500 and have to change together with them.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      href: followUsPage, tabs: 'timeline', width: '300', height: '500', small_header: 'false',
      adapt_container_width: 'true', hide_cover: 'false', show_facepile: 'true', appId: facebookAppId,
    });
    // The id is handled as text of exactly 15 digits; the comparison above would not notice a
    // wrongly shaped setting, since both sides come from the same value.
    expect(facebookAppId).toMatch(/^\d{15}$/);
    await screenshotOf(page, 'app.followus', 'follow-us-en');
    await chooseLanguage(page, 'app.followus', 'ar');
    await openFromMenu(page, 'app.settings', 'FollowUs');
    await expect.poll(() => screen(page, 'app.followus').locator('ion-title').textContent()).toBe('تابعنا');
    await screenshotOf(page, 'app.followus', 'follow-us-ar');
    await context.close();
  });
});
