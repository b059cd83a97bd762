/*
 * Checks the client without a network by swapping its socket for a stub that records what is
 * emitted. Outgoing tests call the send methods and read that record; incoming ones hand payloads
 * straight to receive, or answers to doDispatch, and read what the listeners saw. The roster is
 * exercised through the client that owns it, because its addPeer and removePeer events reach
 * listeners registered there.
 */
import { describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { Client } from './client';
import { Command } from './messages';
import type { WireMessage } from './types';

/** A client that believes it is online, writing what it sends into a list. */
function onlineClient(id: number | string = 1): { client: Client; sent: WireMessage[] } {
  const client = new Client({ peer: { user: 'Amal', group: 'Talvix', id, online: true } });
  const sent: WireMessage[] = [];
  // The JSON round trip takes a snapshot at the moment of sending and drops what JSON cannot
  // carry. A presence holds the live peer object as its data, so without the copy a later change
  // to the peer would alter the recorded message.
  client.socket = { emit: (_event: string, message: WireMessage) => sent.push(JSON.parse(JSON.stringify(message)) as WireMessage) } as unknown as Socket;
  return { client, sent };
}

describe('Client options', () => {
  it('lays the given options over the defaults and keeps the given peer record', () => {
    const peer = { user: '', group: 'Talvix' };
    const client = new Client({ url: 'https://lab.example:4500', transports: ['websocket'], peer });
    expect(client.options).toMatchObject({ url: 'https://lab.example:4500', secure: true, transports: ['websocket'] });
    // Identity matters here, not just equality: the client writes its online flag and the
    // announced fields into the very object the caller passed.
    expect(client.peer).toBe(peer);
    expect(new Client().options).toMatchObject({ url: 'http://127.0.0.1:4000', secure: false });
    expect(new Client({ url: 'http://x', secure: true }).options.secure).toBe(true);
    // Keys that are present but undefined must still fall back to the defaults, which a plain
    // spread of the options over them would not do.
    expect(new Client({ url: undefined, secure: undefined }).options).toMatchObject({ url: 'http://127.0.0.1:4000', secure: false });
  });
});

describe('Client.send', () => {
  // The factories run inside the expectation, so each case gets a fresh client. The last two rows
  // reach the same error by different routes: an address string whose id is parsed as text, and a
  // record that is first turned into an address, with the own id '1' compared to the number 1.
  it.each([
    ['offline', () => new Client({ peer: { id: 1 } }), {}, 'Cannot send messages when offline'],
    ['not an object', () => onlineClient().client, 'hello', 'Message must be an object'],
    ['to is a number', () => onlineClient().client, { to: 12 }, "Message 'to' attribute must be an address string"],
    ['to the own id', () => onlineClient(1).client, { to: 'Amal@Talvix/1' }, 'Message sender cannot match the recipient'],
    ['to the own peer record', () => onlineClient('1').client, { to: { id: 1 } }, 'Message sender cannot match the recipient'],
  ])('raises when %s', (_case, make, message, text) => {
    expect(() => make().send(message as WireMessage)).toThrow(text);
  });

  it('completes type, id, from and to; a given id goes out unchanged', () => {
    const { client, sent } = onlineClient(1);
    // The recipient has no group, so the sender's own group Talvix fills the gap and the address
    // becomes Sara@Talvix/12.
    client.send({ data: 'x', to: { user: 'Sara', id: 12 } });
    client.send({ id: 'given', to: 'Support@Talvix/12' });
    expect(sent[0]).toMatchObject({ type: 'message', from: 'Amal@Talvix/1', to: 'Sara@Talvix/12', data: 'x' });
    expect(sent[0].id).toMatch(/^[a-z0-9]+$/);
    expect(sent[1].id).toBe('given');
  });

  it('presence while offline raises its own text', () => {
    expect(() => new Client().sendPresence()).toThrow('Cannot send message while offline');
  });

  it('a presence carries the own peer merged with its data', () => {
    const { client, sent } = onlineClient(1);
    // The data is merged into the own peer before sending, so the capability stays on client.peer
    // and goes out with later presences too.
    client.sendPresence({ data: { capabilities: { chat: true } } });
    expect(sent[0]).toMatchObject({ type: 'presence', data: { id: 1, user: 'Amal', capabilities: { chat: true } } });
    expect(client.peer.capabilities).toEqual({ chat: true });
  });
});

describe('Roster', () => {
  it('adds valid peers with an event, refuses invalid ones, updates and removes by id or address', () => {
    const { client } = onlineClient(1);
    const events: string[] = [];
    client.on('addPeer', (p: { id: unknown }) => { events.push(`add ${String(p.id)}`); });
    client.on('removePeer', (p: { id: unknown }) => { events.push(`remove ${String(p.id)}`); });
    expect(() => client.roster.add({ id: 3, user: 'x' })).toThrow('Cannot add invalid peer');
    client.roster.update({ id: 12, user: 'Sara', group: 'Talvix', online: true });
    // The text id '12' must find the record stored under the number 12. The update then changes
    // its name in place, which is why the size stays 1 and only one add event is recorded.
    client.roster.update({ id: '12', name: 'Sara Haddad' });
    expect(client.roster.size()).toBe(1);
    expect(client.roster.get('Sara@Talvix/12')).toMatchObject({ name: 'Sara Haddad' });
    expect(client.roster.get('Sara@Talvix')).toMatchObject({ user: 'Sara' });
    // Removing an address that is not in the roster gives undefined and raises no event, so
    // 'remove 99' must be missing from the list below.
    expect(client.roster.remove('Sara@Talvix/99')).toBeUndefined();
    expect(client.roster.remove('Sara@Talvix/12')).toMatchObject({ user: 'Sara' });
    expect(events).toEqual(['add 12', 'remove 12']);
  });
});

describe('response callbacks', () => {
  const answer = (id: string, status: number): Command => new Command({ id, status, from: 'Support@Talvix/9' });

  it('a command answered with 202 then 200 calls fn twice and keeps no callback', () => {
    const { client } = onlineClient();
    const statuses: unknown[] = [];
    const plain: unknown[] = [];
    client.on('command', (c: Command) => { plain.push(c.status); });
    const request = client.sendCommand({ node: 'call:init' }, (c) => statuses.push(c.status));
    client.doDispatch('command', answer(String(request.id), 202));
    client.doDispatch('command', answer(String(request.id), 200));
    // The first 200 was final and cleared the callback, so this repeat is taken by nobody and
    // falls through to the plain listener, which saw neither of the earlier answers.
    client.doDispatch('command', answer(String(request.id), 200));
    expect(statuses).toEqual([202, 200]);
    expect(plain).toEqual([200]);
    expect(client.listeners.command).toHaveLength(1);
  });

  it('with once only the first answer reaches fn', () => {
    const { client } = onlineClient();
    const statuses: unknown[] = [];
    const request = client.sendCommand({ node: 'call:init' }, (c) => statuses.push(c.status), true);
    // With once even a 202, which would otherwise keep the callback waiting, ends it.
    client.doDispatch('command', answer(String(request.id), 202));
    client.doDispatch('command', answer(String(request.id), 200));
    expect(statuses).toEqual([202]);
  });

  it('takes the answer from the plain listeners only when its filters match', () => {
    const { client } = onlineClient();
    const plain: unknown[] = [];
    const taken: unknown[] = [];
    client.on('command', (c: Command) => { plain.push(c?.id); });
    client.onResponse('command', { id: 'a' }, (c) => { taken.push((c as Command).id); });
    // A callback that is not a function is ignored at registration; otherwise it would claim the
    // answer 'b', which must reach the plain listener instead.
    client.onResponse('command', { id: 'b' }, 'nope' as never);
    client.doDispatch('command', answer('b', 200));
    client.doDispatch('command', answer('a', 200));
    // An event without arguments cannot match a filter on id, so it goes to the plain listener,
    // which records undefined.
    client.doDispatch('command');
    expect(taken).toEqual(['a']);
    expect(plain).toEqual(['b', undefined]);
  });
});

describe('receiving', () => {
  /** Hands a payload to the client as the connection would. */
  const receive = (client: Client, payload: unknown): void => (client as unknown as { receive(p: unknown): void }).receive(payload);

  // Gives an online client that already knows peer 9. The listeners are added after that peer, so
  // its own addPeer event is not in the list.
  function listening() {
    const { client, sent } = onlineClient(1);
    client.roster.add({ id: 9, user: 'Support', group: 'Talvix', name: 'Desk' });
    const seen: string[] = [];
    // a message is written with its sender, a peer event with the peer's own id
    for (const event of ['message', 'presence', 'custom', 'addPeer', 'removePeer']) {
      client.on(event, (m: WireMessage) => { seen.push(`${event}:${typeof m.from === 'object' ? `peer ${String(m.from.id)}` : String(m.from ?? m.id)}`); });
    }
    return { client, sent, seen };
  }

  // Each row gives a payload and the exact events it must cause, in order. A presence changes the
  // roster before its sender is looked up: a new peer 12 is therefore delivered as a record, while
  // peer 9 going offline is already removed and stays an address string.
  it.each([
    ['a text payload', 'hello', []],
    ['a sender given as a number', { type: 'message', id: 'm', from: 9 }, []],
    ['a message from a known peer', { type: 'message', id: 'm', from: 'Support@Talvix/9' }, ['message:peer 9']],
    ['a message from an unknown peer', { id: 'm', from: 'Sara@Talvix/12' }, ['message:Sara@Talvix/12']],
    ['a kind of its own', { type: 'custom', id: 'm', from: 'Support@Talvix/9' }, ['custom:peer 9']],
    ['a presence without data', { type: 'presence', id: 'p', from: 'Sara@Talvix/12' }, []],
    ['a presence of a new online peer', { type: 'presence', id: 'p', from: 'Sara@Talvix/12', data: { id: 12, user: 'Sara', group: 'Talvix', online: true } }, ['addPeer:12', 'presence:peer 12']],
    ['a presence of a new peer without a group', { type: 'presence', id: 'p', from: 'Sara@Talvix/12', data: { id: 12, user: 'Sara', online: true } }, []],
    ['a presence of a known peer going offline', { type: 'presence', id: 'p', from: 'Support@Talvix/9', data: { id: 9, online: false } }, ['removePeer:9', 'presence:Support@Talvix/9']],
  ])('%s', (_case, payload, events) => {
    const { client, seen } = listening();
    receive(client, payload);
    expect(seen).toEqual(events);
  });

  it('a presence of a known online peer changes its fields without an event and a probe is answered to the prober', () => {
    const { client, sent, seen } = listening();
    // The id arrives as '9' though the roster holds 9, so this must update the known peer instead
    // of adding another. The probe then causes exactly one reply, addressed to the prober.
    receive(client, { type: 'presence', id: 'p', from: 'Support@Talvix/9', probe: true, data: { id: '9', online: true, name: 'Night desk' } });
    expect(client.roster.get(9)).toMatchObject({ name: 'Night desk' });
    expect(seen).toEqual(['presence:peer 9']);
    expect(sent).toEqual([expect.objectContaining({ type: 'presence', to: 'Support@Talvix/9', from: 'Amal@Talvix/1', data: expect.objectContaining({ id: 1 }) })]);
  });
});
