/*
 * Runs the client over real Socket.IO connections: first against a bare server that records the
 * announce payload, then against the suite's messaging server. Clients come from connectAs
 * together with the answer to their announce, and the tests wait for named events or messages
 * instead of fixed delays.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { describe, expect, it } from 'vitest';
import type { WireMessage } from './types';
import { collect, connectAs, nextEvent, nextMessage, tokenOf } from '../testing/messaging-fixture';
import { useTestMessaging } from '../testing/messaging-suite';

const { messaging, open } = useTestMessaging();

describe('the announce on the wire', () => {
  it('sends exactly seven fields in order, "" for what the peer lacks', async () => {
    const http = createServer();
    const io = new Server(http, { transports: ['websocket'] });
    const seen: unknown[] = [];
    io.on('connection', (socket) => {
      socket.on('announce', (payload: unknown, ack: (answer: unknown) => void) => {
        seen.push(payload);
        ack({ status: 200, data: { id: 17, user: 'Amal', group: 'Talvix', online: true } });
      });
    });
    // Port 0 lets the system pick a free port, so the url can be built only after listen has
    // called back.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const { client } = await connectAs(url, 'abc', { peer: { user: 'Amal', group: 'Talvix', id: 17, username: '0501000017', jobTitle: '' } });
    client.disconnect();
    await new Promise<void>((resolve) => { void io.close(() => resolve()); });
    // Comparing the JSON text makes field order and surplus fields count: the peer's id 17 and
    // jobTitle must not show up, while the absent name, type and email must appear as "".
    expect(JSON.stringify(seen[0])).toBe(JSON.stringify({ token: 'abc', group: 'Talvix', user: 'Amal', name: '', type: '', username: '0501000017', email: '' }));
  });
});

describe('against the messaging server', () => {
  it('answers a presence probe with its own presence addressed to the prober', async () => {
    const amal = (await connectAs(messaging.url, tokenOf('amal'), { peer: { group: 'Talvix' } })).client;
    const staff = (await connectAs(messaging.url, tokenOf('support'), { peer: { group: 'Talvix' } })).client;
    open.push(amal, staff);
    // the staff client probes on announce; the patient's answer carries `to`
    const answer = await nextMessage(staff, (p) => typeof p.to === 'string', 'presence');
    expect(answer.to).toBe(`Support@Talvix/staff-1`);
    expect(answer.data).toMatchObject({ id: 17, user: 'Amal', online: true });
    expect(staff.roster.get(17)).toBeDefined();
  });

  it('announces again after a dropped connection and dispatches each later message once', async () => {
    const amal = (await connectAs(messaging.url, tokenOf('amal'), { peer: { group: 'Talvix' } })).client;
    const staff = (await connectAs(messaging.url, tokenOf('support'), { peer: { group: 'Talvix' } })).client;
    open.push(amal, staff);
    const seen = collect(amal);
    const events: string[] = [];
    amal.on('disconnect', () => { events.push('disconnect'); });
    amal.on('announce', () => { events.push('announce'); });
    const reannounced = nextEvent(amal, 'announce');
    // Closing the engine cuts only the transport below the socket, which Socket.IO treats as a
    // lost connection and retries; client.disconnect() would drop the socket and its listeners
    // instead.
    amal.socket?.io.engine.close();
    await reannounced;
    expect(events).toEqual(['disconnect', 'announce']);
    expect(amal.online()).toBe(true);

    staff.sendMessage({ to: { id: 17 }, data: 'after', direct: 'Amal' });
    await nextMessage(amal, (m: WireMessage) => m.data === 'after');
    // The marker is sent after the first message, so once it has arrived, a second dispatch of
    // 'after' by a doubled handler would already be in the list.
    staff.sendMessage({ to: { id: 17 }, data: 'marker', direct: 'Amal' });
    await nextMessage(amal, (m: WireMessage) => m.data === 'marker');
    expect(seen.map((m) => m.data)).toEqual(['after', 'marker']);
  });

  it('after a refused announce the client is failed: it reports "auth" and does not connect again', async () => {
    const { client, ack } = await connectAs(messaging.url, 'not-a-session', { peer: { group: 'Talvix' } });
    open.push(client);
    expect(ack.status).toBe(401);
    // The refused announce closed the socket but left it in client.socket, and connect refuses to
    // run while that field is set.
    expect(() => client.connect()).toThrow('The client socket is not null');
  });
});
