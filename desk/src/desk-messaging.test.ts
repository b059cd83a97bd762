/*
 * Runs the desk link against a real messaging server on the loopback interface, with patients
 * played by the messaging package's own client. The server resolves each token through a fixed
 * table of identities. One server serves the whole run, so each test opens its own connections and
 * closes them at its end. Delivery is asynchronous: a test waits for admission before it sends and
 * for arrival before it compares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMessagingServer } from '../../server/src/messaging/index';
import type { MessagingServer, PeerIdentity } from '../../server/src/messaging/index';
import { Client } from '@talvix/messaging';
import type { WireMessage } from '@talvix/messaging';
import type { ChatRecord } from '@talvix/contract';
import { createDeskLink } from './desk-messaging';
import type { BookingPlacedEvent } from '@talvix/contract';
import type { LinkState, LiveMessage } from './desk-messaging';

/**
 * Two patients share the first name Amal under ids 3 and 8, so a message delivered by name alone
 * would reach both and be noticed.
 */
const identities: Record<string, PeerIdentity> = {
  'staff-token': { userId: 1, firstName: 'Support', fullName: 'Support Team', email: 'support@example.com', mobile: '', staff: true },
  'amal-token': { userId: 3, firstName: 'Amal', fullName: 'Amal Haddad', email: 'amal@example.com', mobile: '0501', staff: false },
  'other-amal-token': { userId: 8, firstName: 'Amal', fullName: 'Amal Nasser', email: 'amal.n@example.com', mobile: '0508', staff: false },
};

let server: MessagingServer;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is put together only once
  // the server is up. A token outside the table yields null, which the refusal test uses.
  server = await createMessagingServer({ port: 0, host: '127.0.0.1', authenticate: async (token) => identities[token] ?? null });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

/** A patient's messaging client, resolved once the server has admitted it. */
function patient(token: string): Promise<{ client: Client; received: WireMessage[] }> {
  // The client must present the same id and first name as the table holds for its token, so both
  // are taken from there.
  const identity = identities[token];
  const client = new Client({ url, transports: ['websocket'], token, peer: { user: identity.firstName, name: '', group: 'Talvix', id: identity.userId } });
  const received: WireMessage[] = [];
  client.on('message', (message: WireMessage) => received.push(message));
  return new Promise((resolve) => {
    // Nothing here rejects: a client that is never announced leaves the promise pending until the
    // test runner's own timeout. Both listeners are set before connecting, so no early message is
    // lost.
    client.on('announce', () => resolve({ client, received }));
    client.connect();
  });
}

/**
 * Checks at once, then every 10 ms, and gives up after 5 seconds with an error naming what was
 * awaited. A condition that already holds resolves without delay.
 */
function until(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = (): void => {
      if (check()) resolve();
      else if (Date.now() - started > 5000) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

describe('the desk on the messaging server', () => {
  it('receives a patient\'s relay with the sender\'s id and answers that patient alone', async () => {
    const live: LiveMessage[] = [];
    const states: LinkState[] = [];
    const desk = createDeskLink(url, { onMessage: (m) => live.push(m), onEvent: () => undefined, onState: (s) => states.push(s) });
    desk.connect('staff-token');
    await until(() => states.includes('online'), 'the desk to be admitted');
    const amal = await patient('amal-token');
    const otherAmal = await patient('other-amal-token');

    const question: ChatRecord = { UserMessage: 'Is Saturday possible?', MessageType: 'user', DateTime: '2026-03-02T10:00:00.000Z', UserEnquiryID: 0 };
    amal.client.sendMessage({ data: JSON.stringify(question), direct: 'Support' });
    await until(() => live.length === 1, 'the patient message at the desk');
    // The sender's id is the text '3' although the table holds the number 3, because senderOf
    // turns ids into strings.
    expect(live[0]).toMatchObject({ senderId: '3', senderName: 'Amal', record: question });

    const answer: ChatRecord = { UserMessage: 'Yes, at 9 am.', MessageType: 'admin', DateTime: '2026-03-02T10:01:00.000Z', UserEnquiryID: 11 };
    desk.sendToPatient({ id: 3, firstName: 'Amal' }, answer);
    await until(() => amal.received.length === 1, 'the answer at the patient');
    expect(amal.received[0]).toMatchObject({ direct: 'Amal' });
    expect(JSON.parse(String(amal.received[0].data))).toEqual(answer);
    // a second patient called Amal hears nothing of it
    await new Promise((resolve) => setTimeout(resolve, 100));
    // An absence cannot be awaited, so the pause before this line gives a stray copy 100 ms to
    // show up.
    expect(otherAmal.received).toEqual([]);

    amal.client.disconnect();
    otherAmal.client.disconnect();
    desk.disconnect();
  });

  it('hears the server\'s booking events, which reach staff and no patient', async () => {
    const events: BookingPlacedEvent[] = [];
    const states: LinkState[] = [];
    const desk = createDeskLink(url, { onMessage: () => undefined, onEvent: (e) => events.push(e), onState: (s) => states.push(s) });
    desk.connect('staff-token');
    await until(() => states.includes('online'), 'the desk to be admitted');
    const amal = await patient('amal-token');
    const amalEvents: WireMessage[] = [];
    amal.client.on('event', (event: WireMessage) => amalEvents.push(event));

    // One push is addressed to staff and the other to patient 3, so each side should receive
    // exactly one event.
    server.push('staff', { name: 'booking-placed', OrderID: 41 });
    server.push({ patient: 3 }, { name: 'test-changed', Test: { OrderDetailId: 7 } });
    // Waiting for the patient's own event as well proves that her connection delivers; without
    // that, a missing booking event on her side would show nothing.
    await until(() => events.length === 1 && amalEvents.length === 1, 'both events');
    expect(events).toEqual([{ name: 'booking-placed', OrderID: 41 }]);
    expect(amalEvents[0]).toMatchObject({ name: 'test-changed', Test: { OrderDetailId: 7 } });
    amal.client.disconnect();
    desk.disconnect();
  });

  it('reports a refused staff token and cannot send', async () => {
    const states: LinkState[] = [];
    const desk = createDeskLink(url, { onMessage: () => undefined, onEvent: () => undefined, onState: (s) => states.push(s) });
    desk.connect('expired-token');
    await until(() => states.includes('refused'), 'the refusal');
    // A refusal leaves the link's client in place, so the link's own null check does not fire
    // here; the error comes from the messaging client's sendMessage, with the same text.
    expect(() => desk.sendToPatient({ id: 3, firstName: 'Amal' }, { UserMessage: 'x', MessageType: 'admin', DateTime: '' })).toThrow('Cannot send messages when offline');
    desk.disconnect();
  });
});
