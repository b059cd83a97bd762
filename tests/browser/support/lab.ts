import type { Browser, Page } from 'playwright-core';

export const DESK = { width: 1366, height: 800 };

/** Opens the desk at desktop size and signs the staff member in. */
export async function openDesk(browser: Browser, baseUrl: string, email: string, password: string, locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({ viewport: DESK, locale });
  const page = await context.newPage();
  await page.goto(new URL('/desk/', baseUrl).href);
  await page.locator('#desk-email').fill(email);
  await page.locator('#desk-password').fill(password);
  await page.locator('.sign-in-form .primary').click();
  await page.locator('.desk-bar').waitFor();
  return page;
}

/** A patient of this test alone, so no other test's bookings change. */
export async function newPatient(baseUrl: string, name: string): Promise<{ email: string; password: string; USER_ID: number; TOKEN: string }> {
  // A name in another script than Latin leaves no letters for the address.
  const email = `${name.toLowerCase().replace(/\W+/g, '.').replace(/^\.+|\.+$/g, '') || 'patient'}.${Date.now()}@example.com`;
  const password = 'lab-test-2026';
  const record = { FullName: name, Email: email, MobileNo: `05${String(Date.now()).slice(-8)}`, DOB: '01/01/1990', Password: password, CPassword: password };
  const registered = await fetch(new URL('/api/patient/RegisterUser', baseUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) });
  if (!registered.ok) throw new Error(`registration failed: ${registered.status}`);
  const signedIn = await fetch(new URL('/api/patient/Login', baseUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Email: email, Password: password }) });
  const session = (await signedIn.json()) as { USER_ID: number; TOKEN: string };
  return { email, password, ...session };
}


/** The patient books a test through the lab service, as the app's cart does; answers the order number. */
export async function bookTest(baseUrl: string, patient: { USER_ID: number; TOKEN: string }, testId: number): Promise<number> {
  const reply = await fetch(new URL(`/api/tests/SaveOrder/${patient.USER_ID}/${testId}`, baseUrl), { headers: { Authorization: `Bearer ${patient.TOKEN}` } });
  return (await reply.json()) as number;
}
