/*
 * Exercises the staff desk in a browser: a booking's way through the lab, entering results, the
 * layout of Arabic names, and managing staff accounts. Patients and bookings are created by
 * helpers outside the desk page, and the desk must then show them. Order ids from those helpers
 * find the right row among other bookings. One test crosses over to the phone app to confirm that
 * a released value reaches the patient.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { renderPdf } from '../../server/src/files/pdf';
import { launchChromium, openPhone } from './support/chromium';
import { bookTest, newPatient, openDesk } from './support/lab';
import { chooseLanguage, openFromMenu, SHOTS_DIR, screenshotOf } from './support/app-actions';
import { screen, signIn } from './support/patient';

const baseUrl = inject('baseUrl');

describe('the laboratory desk', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchChromium(); });
  afterAll(async () => { await browser.close(); });

  it('shows a technician the queue, takes in a new booking live, and moves its test through the lab to a stored report', async () => {
    const page = await openDesk(browser, baseUrl, 'lab@example.com', 'lab-2026');
    // A technician gets two sections only; the admin test below expects Enquiries and Staff in
    // addition.
    expect(await page.locator('.desk-nav .nav-item').allTextContents()).toEqual(['Bookings', 'HL7 messages']);
    // The queue must have loaded before the booking is made. Otherwise the new row could come with
    // the first load and prove nothing about live updates.
    await page.locator('.queue-row').first().waitFor();

    const orderId = await bookTest(baseUrl, await newPatient(baseUrl, 'Hana Desk'), 1401);
    const row = page.locator(`.queue-row[data-order="${orderId}"]`);
    // The page is not reloaded in between, so the row can appear only if the desk picks up the new
    // booking by itself.
    await row.waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}/desk-queue.png` });

    await row.click();
    const test = page.locator('.booking-test').first();
    await page.locator('.confirm-booking').click();
    await test.locator('.state-chip', { hasText: 'Confirmed' }).waitFor();
    // A confirmed test may go to the lab or be cancelled, and no other step is offered, so a state
    // cannot be skipped from here.
    expect(await test.locator('.move').allTextContents()).toEqual(['Moved to Lab', 'Cancelled']);
    // The note has to be filled in before the move is clicked, because it is stored with that move
    // and looked for in the history afterwards.
    await test.locator('input[type="text"]').fill('sample taken at the front desk');
    await test.locator('.move', { hasText: 'Moved to Lab' }).click();
    await test.locator('.state-chip', { hasText: 'Moved to Lab' }).waitFor();
    await test.locator('.move', { hasText: 'In Progress' }).click();
    await test.locator('.state-chip', { hasText: 'In Progress' }).waitFor();

    // Name and type both claim a PDF but the bytes do not begin like one, so the refusal has to
    // come from looking at the content.
    await test.locator('input[type="file"]').setInputFiles({ name: 'not-a-report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    await test.locator('[role="alert"]', { hasText: 'must be a PDF' }).waitFor();
    const pdf = renderPdf('PSA report', [{ text: 'Total PSA: 1.1 ng/mL' }]);
    await test.locator('input[type="file"]').setInputFiles({ name: 'psa.pdf', mimeType: 'application/pdf', buffer: pdf });
    // No move button is pressed for this step: storing a valid report completes the test on its
    // own.
    await test.locator('.state-chip', { hasText: 'Completed' }).waitFor();
    const history = await test.locator('.history li').allTextContents();
    // Four entries stand for Confirmed, Moved to Lab, In Progress and Completed, so the refused
    // upload left no trace. The oldest comes first, which puts the note at index 1.
    expect(history).toHaveLength(4);
    expect(history[1]).toContain('sample taken at the front desk');
    // The report opens in a new tab at the signed link the server gives staff.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), test.locator('.test-report button').click()]);
    expect(new URL(tab.url()).searchParams.get('signature')).toBeTruthy();
    const served = await page.request.get(tab.url());
    // Comparing all bytes shows that the stored report comes back exactly as it was uploaded.
    expect(Buffer.from(await served.body()).equals(pdf)).toBe(true);
    await tab.close();
    await page.screenshot({ path: `${SHOTS_DIR}/desk-booking.png` });
    await page.context().close();
  });

  it('lets a technician enter a value, shows its flag, releases it, and the patient reads it in the booking', async () => {
    // The patient is kept in a variable because the phone part below signs in with the same
    // account.
    const patient = await newPatient(baseUrl, 'Rami Values');
    const orderId = await bookTest(baseUrl, patient, 1101);
    const page = await openDesk(browser, baseUrl, 'lab@example.com', 'lab-2026');
    await page.locator(`.queue-row[data-order="${orderId}"]`).click();
    const test = page.locator('.booking-test').first();
    await page.locator('.confirm-booking').click();
    await test.locator('.move', { hasText: 'Moved to Lab' }).click();
    await test.locator('.state-chip', { hasText: 'Moved to Lab' }).waitFor();
    await test.locator('.enter-results').click();
    const crp = test.locator('.result-entry tr[data-code="1988-5"]');
    // A sign typed on a keyboard shows in the limit choice.
    await crp.locator('.result-input').fill('<= 0.3');
    // Typing '<= 0.3' into the one field must set the sign in the choice beside it, so the two
    // controls stay in step in this direction.
    expect(await crp.locator('.limit-select').inputValue()).toBe('<=');
    // Above the analyser's measuring range, entered on a tablet whose decimal keypad has no ">": the sign is chosen beside the number, kept as a limit, and it is high.
    await crp.locator('.result-input').fill('200');
    await crp.locator('.limit-select').selectOption('>');
    // And in the other direction: choosing '>' after typing 200 rewrites the field to '>200'.
    expect(await crp.locator('.result-input').inputValue()).toBe('>200');
    // The first choice is the flag worked out from the reference range, so the technician sees it
    // before releasing anything.
    expect(await crp.locator('.flag-select option').first().textContent()).toBe('High (from the range)');
    await page.screenshot({ path: `${SHOTS_DIR}/desk-result-entry.png` });
    await test.locator('.release').click();
    await test.locator('.state-chip', { hasText: 'Completed' }).waitFor();
    await page.context().close();

    const { context, page: phone } = await openPhone(browser);
    await signIn(phone, baseUrl, patient.email, patient.password);
    await openFromMenu(phone, 'app.dashboard', 'MyBookings');
    const bookings = screen(phone, 'app.bookings');
    await bookings.locator('.tab-confirmed button').press('Enter');
    await bookings.locator('.confirmed-bookings .booking-row .booking-open').first().click();
    const value = screen(phone, 'app.bookingDetails').locator('.result-row', { hasText: 'C-reactive protein' });
    // The limit sign survives the release, and the number is shown with one decimal: '>200'
    // becomes '>200.0 mg/L'.
    expect(await value.locator('.result-value').textContent()).toBe('>200.0 mg/L');
    expect(await value.locator('.result-flag').textContent()).toBe('High');
    await screenshotOf(phone, 'app.bookingDetails', 'results-limit-en');
    await chooseLanguage(phone, 'app.bookingDetails', 'ar');
    await openFromMenu(phone, 'app.settings', 'MyBookings');
    // The booking is opened again from the list after the language change, because choosing a
    // language leads away to the settings screen.
    await bookings.locator('.tab-confirmed button').press('Enter');
    await bookings.locator('.confirmed-bookings .booking-row .booking-open').first().click();
    await screen(phone, 'app.bookingDetails').locator('.result-flag', { hasText: 'مرتفع' }).waitFor();
    await screenshotOf(phone, 'app.bookingDetails', 'results-limit-ar');
    await context.close();
  });

  it('lines an Arabic name up with the booking card\'s other details', async () => {
    const orderId = await bookTest(baseUrl, await newPatient(baseUrl, 'سارة الحداد'), 1401);
    // The desk is opened afresh for each locale, so the same booking is measured in both an
    // English and an Arabic setting.
    for (const locale of ['en-US', 'ar-AE']) {
      const page = await openDesk(browser, baseUrl, 'lab@example.com', 'lab-2026', locale);
      await page.locator(`.queue-row[data-order="${orderId}"]`).click();
      const details = page.locator('.booking-page .patient dd');
      // evaluateAll does not wait, so the name must be on the card before the positions are taken.
      await details.filter({ hasText: 'سارة الحداد' }).waitFor();
      // Where each value's text starts: an Arabic name set right to left as a whole block would start far from the rest.
      const starts = await details.evaluateAll((values) => values.map((value) => {
        // A range measures the text itself. The box of the element would start at the same place
        // however its text is aligned, and the fault would go unseen.
        const text = document.createRange();
        text.selectNodeContents(value);
        return Math.round(text.getBoundingClientRect().left);
      }));
      // The second value is the reference, and one pixel of rounding is allowed: 120, 121, 120
      // passes and 480, 120, 120 fails. With a single value the reference is undefined and the
      // check fails too. The positions are printed on failure.
      expect(starts.every((start) => Math.abs(start - starts[1]) <= 1), starts.join(' ')).toBe(true);
      await page.screenshot({ path: `${SHOTS_DIR}/desk-booking-arabic-name-${locale}.png` });
      await page.context().close();
    }
  });

  it('lets an admin add a staff member, set their roles and disable them', async () => {
    const page = await openDesk(browser, baseUrl, 'admin@example.com', 'admin-2026');
    expect(await page.locator('.desk-nav .nav-item').allTextContents()).toEqual(['Bookings', 'HL7 messages', 'Enquiries', 'Staff']);
    await page.locator('.nav-item', { hasText: 'Staff' }).click();
    await page.locator('#staff-name').fill('Nadia Farouk');
    await page.locator('#staff-email').fill('nadia@example.com');
    await page.locator('#staff-password').fill('nadia-2026-lab');
    await page.locator('.staff-add .primary').click();
    const nadia = page.locator('tr[data-staff="nadia@example.com"]');
    await nadia.waitFor();
    // Ticking the role is enough to save it; there is no separate save button, and the message
    // confirms that the change was stored.
    await nadia.getByLabel('Support: Nadia Farouk').check();
    await page.locator('.form-done', { hasText: 'Nadia Farouk: saved.' }).waitFor();
    await nadia.locator('button', { hasText: 'Disable' }).click();
    // The button turning into Enable tells that the account is now disabled. The login below must
    // not start earlier, or it could still succeed.
    await nadia.locator('button', { hasText: 'Enable' }).waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}/desk-staff.png` });

    // Uses the very password set above, so the 401 cannot be put down to wrong credentials. The
    // request bypasses the page, which shows that the server itself refuses a disabled account.
    const login = await fetch(new URL('/desk-api/login', baseUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'nadia@example.com', password: 'nadia-2026-lab' }) });
    expect(login.status).toBe(401);
    await page.context().close();
  });
});
