/*
 * Runs real clients against the messaging server started for the suite and checks who learns of
 * whom and who receives which message. A test usually brings people online with join, sends
 * through one client and awaits the effect on another. Waits rest on events rather than sleeps, so
 * a listener is attached before the action it observes. To show that a message did not arrive, a
 * later marker is sent and everything collected must equal that marker alone.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from './client';
import type { PeerRecord, WireMessage } from './types';
import { collect, connectAs, IDENTITIES, nextEvent, nextMessage, tokenOf } from '../testing/messaging-fixture';
import type { Person } from '../testing/messaging-fixture';
import { useTestMessaging } from '../testing/messaging-suite';

const { messaging, open } = useTestMessaging();

/**
 * Announces with only a group by default, so the id and user seen later come from the identity
 * behind the token. A refusal fails the test here, before any later step can time out on it.
 */
async function join(person: Person, peer: PeerRecord = { group: 'Talvix' }): Promise<Client> {
  const { client, ack } = await connectAs(messaging.url, tokenOf(person), { peer });
  expect(ack.status).toBe(200);
  open.push(client);
  return client;
}

/**
 * A sender travels either as a record or as address text. Only the record form yields a bare id,
 * so a test such as fromOf(p) === 17 does not hold for "Amal@Talvix/17".
 */
const fromOf = (message: WireMessage): unknown => (typeof message.from === 'object' ? message.from.id : message.from);
/**
 * The payload is JSON text and is compared as a whole string, so senders and expectations must
 * both build it here to keep the same key order.
 */
const chat = (text: string): string => JSON.stringify({ UserMessage: text, MessageType: 'user' });

describe('announce', () => {
  it('registers the peer under the identity of its token, whatever the client claims', async () => {
    // Only the group agrees with the token's identity; id 99 and user Mallory must give way to 17
    // and Amal.
    const claimed = { user: 'Mallory', id: 99, group: 'Talvix', name: 'Staff', username: '0000', email: 'x@example.com' };
    const { client, ack } = await connectAs(messaging.url, tokenOf('amal'), { peer: claimed });
    open.push(client);
    expect(ack).toMatchObject({ status: 200, data: { id: 17, user: 'Amal', group: 'Talvix', online: true, type: 'patient' } });
    expect(client.online()).toBe(true);
    expect(client.peer).toMatchObject({ id: 17, user: 'Amal', email: 'amal@example.com' });
  });

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'forged-token'],
  ])('refuses a peer %s, and the client stays offline', async (_case, token) => {
    // The claimed peer matches a real identity, so nothing but the token can cause the refusal.
    // connectAs also resolves on the client's error event, which is how ack comes to hold a
    // refused answer.
    const { client, ack } = await connectAs(messaging.url, token, { peer: { user: 'Amal', group: 'Talvix', id: 17 } });
    open.push(client);
    expect(ack.status).not.toBe(200);
    expect(client.online()).toBe(false);
    expect(() => client.sendMessage({ data: 'x', direct: 'Support' })).toThrow('Cannot send messages when offline');
  });
});

describe('presence and peers', () => {
  it('staff and patients learn of each other; patients never of other patients', async () => {
    const staff = await join('support');
    // Listening starts before amal joins, because the presence may reach staff while that join is
    // still awaited.
    const added = nextMessage(staff, (p) => fromOf(p) === 17, 'presence');
    const amal = await join('amal');
    await added;
    const lina = await join('lina');
    await nextMessage(lina, (p) => fromOf(p) === 'staff-1', 'presence');
    expect(staff.roster.get(17)).toMatchObject({ user: 'Amal', email: 'amal@example.com' });
    expect(amal.roster.get('staff-1')).toMatchObject({ user: 'Support' });
    expect(amal.roster.get('staff-1')?.email).toBeUndefined();
    // Amal was online before lina joined, so an absent entry here means lina was not told of him.
    expect(lina.roster.get(17)).toBeUndefined();

    const listed = await new Promise<Record<string, unknown>>((resolve) => lina.getPeers((peers) => resolve(peers as Record<string, unknown>)));
    // The answer is keyed by id, so numeric ids come back as text. Lina's list holds neither amal
    // nor herself, while the staff list below includes its own entry.
    expect(Object.keys(listed)).toEqual(['staff-1']);
    const all = await new Promise<Record<string, unknown>>((resolve) => staff.getPeers((peers) => resolve(peers as Record<string, unknown>)));
    expect(Object.keys(all).sort()).toEqual(['17', '18', 'staff-1']);
  });

  it('a patient who leaves is removed from the staff roster', async () => {
    const staff = await join('support');
    const amal = await join('amal');
    await nextMessage(staff, (p) => fromOf(p) === 17, 'presence');
    const removed = nextEvent(staff, 'removePeer');
    amal.disconnect();
    // nextEvent resolves with the whole argument list of the dispatch; the roster passes the
    // removed record as its first argument.
    const [peer] = await removed;
    expect((peer as PeerRecord).id).toBe(17);
  });

  it('a patient on two connections is answered on both and goes offline only when the last one leaves', async () => {
    const staff = await join('support');
    const phone = await join('amal');
    const tablet = await join('amal');
    const offline: WireMessage[] = [];
    let wentOffline: () => void = () => undefined;
    // The promise executor runs at once, so wentOffline is already the real resolver when the
    // socket listener below can first call it.
    const gone = new Promise<void>((resolve) => (wentOffline = resolve));
    staff.socket?.on('message', (message: WireMessage) => {
      // Only an explicit false counts; a presence without an online field is passed over.
      if (message.type !== 'presence' || (message.data as { online?: boolean }).online !== false) return;
      offline.push(message);
      wentOffline();
    });
    // Both waits are set up before the single send, so one message addressed to id 17 has to
    // arrive on each connection.
    const both = [phone, tablet].map((client) => nextMessage(client, (m) => m.data === chat('to both')));
    staff.sendMessage({ to: { id: 17 }, data: chat('to both'), direct: 'Amal' });
    await Promise.all(both);

    phone.disconnect();
    const stillThere = nextMessage(tablet, (m) => m.data === chat('after the phone left'));
    staff.sendMessage({ to: { id: 17 }, data: chat('after the phone left'), direct: 'Amal' });
    await stillThere;
    const listed = await new Promise<Record<string, unknown>>((resolve) => staff.getPeers((peers) => resolve(peers as Record<string, unknown>)));
    expect(Object.keys(listed)).toContain('17');

    tablet.disconnect();
    await gone;
    // an acknowledgement comes after every message the server sent before it
    await new Promise((resolve) => staff.getPeers(resolve));
    // The list would hold two entries if the phone's departure had also been announced. The sender
    // is address text here, not a record.
    expect(offline.map((m) => m.from)).toEqual(['Amal@Talvix/17']);
  });
});

describe('chat relays', () => {
  it('a patient relay reaches the staff only, sent from the patient as registered', async () => {
    const staff = await join('support');
    const amal = await join('amal');
    const lina = await join('lina');
    const linaSaw = collect(lina);
    const received = nextMessage(staff, (m) => m.direct === 'Support');
    // a forged sender written straight on the socket is replaced by the registered one
    amal.socket?.emit('message', { type: 'message', id: 'm1', from: 'Support@Talvix/staff-1', data: chat('hello'), direct: 'Support' });
    const message = await received;
    expect(fromOf(message)).toBe(17);
    expect(message.data).toBe(chat('hello'));

    // Staff already has the relay when this marker goes out. Had the relay also gone to lina,
    // linaSaw would hold more than the marker.
    staff.sendMessage({ to: { id: 18 }, data: chat('marker'), direct: 'Lina' });
    await nextMessage(lina, (m) => m.data === chat('marker'));
    expect(linaSaw.map((m) => m.data)).toEqual([chat('marker')]);
  });

  it('a patient cannot address another patient', async () => {
    const staff = await join('support');
    const amal = await join('amal');
    const lina = await join('lina');
    const linaSaw = collect(lina);
    amal.sendMessage({ to: 'Lina@Talvix/18', data: chat('psst') });
    // Sent on the same connection after the private text, so its arrival at staff shows the server
    // has already dealt with the earlier one.
    amal.sendMessage({ data: chat('after'), direct: 'Support' });
    await nextMessage(staff, (m) => m.data === chat('after'));
    staff.sendMessage({ to: { id: 18 }, data: chat('marker') });
    await nextMessage(lina, (m) => m.data === chat('marker'));
    expect(linaSaw.map((m) => m.data)).toEqual([chat('marker')]);
  });

  it('a staff answer reaches only the addressed patient, not another of the same first name', async () => {
    const staff = await join('support');
    const amal = await join('amal');
    const otherAmal = await join('otherAmal');
    const otherSaw = collect(otherAmal);
    const amalGot = nextMessage(amal, (m) => m.direct === 'Amal');
    staff.sendMessage({ to: { user: 'Amal', id: IDENTITIES.amal.userId }, data: chat('for you'), direct: 'Amal' });
    // The direct name fits both patients, ids 17 and 21, and there is no recipient id to choose
    // by. The final check shows that patient 21 does not receive it.
    staff.sendMessage({ data: chat('unaddressed'), direct: 'Amal' });
    const answer = await amalGot;
    expect(answer.data).toBe(chat('for you'));
    expect(fromOf(answer)).toBe('staff-1');

    // nobody is connected as patient 99: the answer goes nowhere rather than to everyone
    staff.sendMessage({ to: { id: 99 }, data: chat('for an absent patient'), direct: 'Amal' });
    staff.sendMessage({ to: { id: IDENTITIES.otherAmal.userId }, data: chat('marker') });
    await nextMessage(otherAmal, (m) => m.data === chat('marker'));
    expect(otherSaw.map((m) => m.data)).toEqual([chat('marker')]);
  });
});
