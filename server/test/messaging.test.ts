/*
 * Checks that messages reach the right patient when a name contains the characters that separate
 * the parts of an address. Two patients and a staff member connect to one lab, each with a list
 * that collects what arrives. One patient is given a name holding the other's id, then writes to
 * the desk and is answered. The lists afterwards show who got what, including that the other
 * patient got nothing.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMAL, LINA, STAFF, startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';

interface Wire {
  from: string;
  data: unknown;
  direct?: string;
}

let lab: LabServer;
const sockets: Socket[] = [];

async function announced(token: string, received: Wire[]): Promise<Socket> {
  const socket = io(lab.servers.messagingUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
  sockets.push(socket);
  // Attached before the connection is up, so nothing that arrives early is missed.
  socket.on('message', (message: Wire) => received.push(message));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const ack = (await socket.emitWithAck('announce', { token, group: 'Talvix' })) as { status: number };
  expect(ack.status).toBe(200);
  return socket;
}

/** The id of an address as every client reads it: the second piece when split at "/". */
const idOf = (address: string): string | undefined => address.split('/')[1];
/**
 * A fixed wait, because a message that must not arrive gives no event to wait for.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 100));

beforeAll(async () => {
  lab = await startLabServer();
});
afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await lab.close();
});

describe('addresses of peers whose names hold address separators', () => {
  it('still name the right patient, both ways', async () => {
    const amal = await lab.signIn(AMAL.email, AMAL.password);
    const lina = await lab.signIn(LINA.email, LINA.password);
    const staffToken = await lab.signInStaff(STAFF);
    // Names are checked now, but an account named before that may still hold separators that make a naive address of Lina's carry Amal's id.
    const tricky = `Eve/${amal.USER_ID}/@x Saleh`;
    const rename = await lab.get(`/SmartService.svc/rest/UpdateFullName/${encodeURIComponent(tricky)}/${lina.USER_ID}`, lina.TOKEN);
    expect(rename.status).toBe(400);
    expect(await lab.servers.repos.users.rename(lina.USER_ID, tricky, tricky.split(' ')[0])).toBe(true);

    const atAmal: Wire[] = [];
    const atLina: Wire[] = [];
    const atStaff: Wire[] = [];
    await announced(amal.TOKEN, atAmal);
    const linaSocket = await announced(lina.TOKEN, atLina);
    const staffSocket = await announced(staffToken, atStaff);

    linaSocket.emit('message', { type: 'message', id: 'from-lina', data: 'hello', direct: 'Support' });
    const enquiries = (await (await lab.get('/desk-api/enquiries', staffToken)).json()) as { UserID: number; FirstName: string }[];
    const linas = enquiries.find((e) => e.UserID === lina.USER_ID);
    if (!linas) throw new Error('Lina has no enquiry');
    // The desk addresses its answer from the enquiry's first name and patient id.
    staffSocket.emit('message', { type: 'message', id: 'answer', to: `${linas.FirstName}@Talvix/${lina.USER_ID}`, data: 'answer', direct: linas.FirstName });
    await settle();

    // The id must be the sender's own, not the one inside the name.
    expect(atStaff.map((m) => idOf(m.from))).toEqual([String(lina.USER_ID)]);
    // The answer arrives once, and `direct` still carries the first name with its separators
    // unchanged.
    expect(atLina.map((m) => [m.data, m.direct])).toEqual([['answer', `Eve/${amal.USER_ID}/@x`]]);
    expect(atAmal).toEqual([]);
  });
});
