/*
 * Checks how chat messages travel between staff and patients, with real browser pages on one side
 * and a messaging client run by the test on the other. The first test sends to two patients under
 * the same first name and shows that the patient's id decides who receives a message. The second
 * points the app at an address where nothing answers and shows that a chat message is still
 * displayed and stored over HTTP. The helpers reach into the app through the object it puts on the
 * window, to read the session, navigate and see whether the client is online.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from './support/chromium';
import { screen, signIn } from './support/patient';
import { Client } from '@talvix/messaging';
import type { WireMessage } from '@talvix/messaging';
import { SHOTS_DIR } from './support/app-actions';

const baseUrl = inject('baseUrl');
const messagingUrl = inject('messagingUrl');

/**
 * Describes just the parts of the app's global object that these tests touch. It is a cast for the
 * compiler and checks nothing at run time. seenMessages is not the app's: the first test adds it
 * to the window as a recorder.
 */
interface AppWindow {
  talvix: {
    context: {
      nav: { go(state: string): void };
      session: { record: { USER_ID?: number; TOKEN?: string } };
      root: { client: { online(): boolean; on(event: string, fn: (m: WireMessage) => void): () => void } | null };
    };
  };
  seenMessages?: WireMessage[];
}

/**
 * Sends JSON and fails the calling test on any status but 200. The answer is returned as unknown,
 * so each caller must cast or check it.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(new URL(path, baseUrl), { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) });
  expect(response.status).toBe(200);
  return response.json();
}

/** A staff member's messaging client, signed in through the desk's login. */
async function staffClient(): Promise<Client> {
  const login = (await post('/desk-api/login', { email: 'support@example.com', password: 'support-2026' })) as { TOKEN: string };
  const client = new Client({ url: messagingUrl, transports: ['websocket'], token: login.TOKEN, peer: { group: 'Talvix' } });
  // The handlers are attached before connect() so that no early event is missed. Whichever of
  // announce or error comes first settles the promise; later ones change nothing.
  await new Promise<void>((resolve, reject) => {
    client.on('announce', () => resolve());
    client.on('error', (kind: unknown) => reject(new Error(`staff announce failed: ${String(kind)}`)));
    client.connect();
  });
  return client;
}

/**
 * The record is spread into a plain object because evaluate has to serialise its result to bring
 * it out of the browser. The caller gets a copy from that moment, not a live view.
 */
async function sessionOf(page: Page): Promise<{ USER_ID?: number; TOKEN?: string }> {
  return page.evaluate(() => ({ ...(window as unknown as AppWindow).talvix.context.session.record }));
}

/**
 * While the client is still null the optional call gives undefined, which is not true, so the wait
 * goes on instead of throwing.
 */
async function waitOnline(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppWindow).talvix.context.root.client?.online() === true);
}

/**
 * Moves inside the running app without loading it again, which keeps the connection and any
 * listeners. The enquiry must already hold at least one entry, because the wait is for the first
 * one to appear.
 */
async function openEnquiryChat(page: Page, topic: string): Promise<void> {
  await page.evaluate(() => (window as unknown as AppWindow).talvix.context.nav.go('app.talktosupport'));
  await screen(page, 'app.talktosupport').locator('.enquiry', { hasText: topic }).click();
  await screen(page, 'app.supportchat').locator('.chat-entry').first().waitFor();
}

/**
 * Builds the chat record as a JSON string, the form in which it travels as message data. The ids
 * inside are 0, so the receiver is set only by the "to" field of the send. The current time
 * matters: the test expects the byline to say "Just now".
 */
const adminRecord = (text: string): string =>
  JSON.stringify({ UserMessage: text, UserName: '', DateTime: new Date().toISOString(), UserID: 0, UserEnquiryID: 0, EnquiryResponseID: 0, UserEnquiryTypeID: 0, MessageType: 'admin' });

describe('the messaging connection of the patient app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('a staff answer shows live for its patient only, not for another patient with the same first name', async () => {
    // The time stamp gives each run a new email address to register and a message text that cannot
    // be confused with one from an earlier run.
    const stamp = Date.now();
    const otherEmail = `amal.second.${stamp}@example.com`;
    const registered = await post('/api/patient/RegisterUser', {
      FullName: 'Amal Second', Email: otherEmail, MobileNo: '0501234567', Gender: 'F', DOB: '01/02/1990', Password: 'second-2026', CPassword: 'second-2026',
    });
    expect(registered).toBeGreaterThan(0);
    const staff = await staffClient();
    const amal = await openPhone(browser);
    const other = await openPhone(browser);
    try {
      await signIn(amal.page, baseUrl, 'amal@example.com', 'amal-2026');
      await signIn(other.page, baseUrl, otherEmail, 'second-2026');
      // Both patients must be online before anything is sent; a message missing at a disconnected
      // patient would prove nothing about routing.
      await Promise.all([waitOnline(amal.page), waitOnline(other.page)]);
      // The recorder is in place before the first send, so a wrongly delivered answer would be
      // caught. It copies only the two fields that are compared later.
      await other.page.evaluate(() => {
        const w = window as unknown as AppWindow;
        w.seenMessages = [];
        w.talvix.context.root.client?.on('message', (m) => w.seenMessages?.push({ data: m.data, direct: m.direct }));
      });
      await openEnquiryChat(amal.page, 'lipid');

      const amalId = (await sessionOf(amal.page)).USER_ID;
      const otherId = (await sessionOf(other.page)).USER_ID;
      expect(otherId).not.toBe(amalId);
      // Both sends carry the same "direct" name and differ in the id. Delivery by name would
      // therefore bring this answer to the second patient as well.
      staff.sendMessage({ to: { id: amalId }, direct: 'Amal', data: adminRecord(`Your results are ready ${stamp}`) });
      const answer = screen(amal.page, 'app.supportchat').locator('.entry-other', { hasText: `Your results are ready ${stamp}` });
      await answer.waitFor({ timeout: 5000 });
      expect(await answer.locator('.byline').textContent()).toBe('Support, Just now');

      // The absence of a message cannot be waited for. This second message is meant for the other
      // patient, so its arrival marks the point at which the list can be judged.
      staff.sendMessage({ to: { id: otherId }, direct: 'Amal', data: adminRecord('marker') });
      await other.page.waitForFunction(() => ((window as unknown as AppWindow).seenMessages ?? []).length > 0);
      const seen = await other.page.evaluate(() => (window as unknown as AppWindow).seenMessages);
      // the answer for the other Amal came first on the wire: had it been routed here, it would be listed before the marker
      expect(seen?.map((m) => [JSON.parse(String(m.data)).UserMessage, m.direct])).toEqual([['marker', 'Amal']]);
    } finally {
      // Being in the finally block, the clean-up also runs when an expectation above fails.
      staff.disconnect();
      await amal.context.close();
      await other.context.close();
    }
  });

  it('with the messaging server out of reach a sent message still shows and is posted', async () => {
    const patient = await openPhone(browser);
    try {
      // The route is set before sign-in loads the app. The real settings are fetched and passed on
      // with one value replaced, so the rest of the app works as usual.
      await patient.context.route('**/config.json', async (route) => {
        const response = await route.fetch();
        const settings = (await response.json()) as Record<string, unknown>;
        // port 9 (discard) has nobody listening on this machine
        await route.fulfill({ response, json: { ...settings, messagingUrl: 'http://127.0.0.1:9' } });
      });
      await signIn(patient.page, baseUrl, 'amal@example.com', 'amal-2026');
      await openEnquiryChat(patient.page, 'lipid');
      const chat = screen(patient.page, 'app.supportchat');
      const text = `Sent while offline ${Date.now()}`;
      // The wait is created before the click and awaited later; created afterwards, it could miss
      // a quick answer.
      const posted = patient.page.waitForResponse((response) => response.url().includes('/support/SendMessage'));
      await chat.locator('.chat-input').fill(text);
      await chat.locator('.chat-send').click();
      await chat.locator('.entry-own', { hasText: text }).waitFor();
      expect((await posted).status()).toBe(200);
      await patient.page.screenshot({ path: `${SHOTS_DIR}/support-chat-offline-en.png` });
      // The live send is expected to fail and leave this line in the console, while the HTTP post
      // has already answered 200. It is polled because nothing ties the two in time.
      await expect.poll(() => patient.consoleLines.some((line) => line.includes('Cannot send messages when offline'))).toBe(true);

      // the conversation loaded again from the lab service holds it
      await patient.page.evaluate(() => history.back());
      await screen(patient.page, 'app.talktosupport').locator('.enquiry', { hasText: 'lipid' }).click();
      await screen(patient.page, 'app.supportchat').locator('.entry-own', { hasText: text }).waitFor();
    } finally {
      await patient.context.close();
    }
  });
});
