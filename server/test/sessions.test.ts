/*
 * Drives a real lab server over HTTP and its messaging socket to check that ending a session takes
 * effect on both. Each case of the table signs one patient in twice, opens a socket per token,
 * ends one or both sessions, then compares socket closures and request statuses with the same
 * `ended` flags. The last test covers the desk's logout over HTTP alone. One server serves the
 * whole file, while the sockets opened by a test are gathered in a shared list and disconnected
 * after it.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LINA, STAFF, startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';

let lab: LabServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  lab = await startLabServer();
});
afterEach(() => {
  // The expiry case leaves `Date` a month ahead; the next test must start on the real clock again.
  vi.useRealTimers();
  // `splice(0)` empties the shared list as it hands the sockets over, so none is disconnected
  // twice.
  for (const socket of sockets.splice(0)) socket.disconnect();
});
afterAll(() => lab.close());

async function announced(token: string): Promise<Socket> {
  const socket = io(lab.servers.messagingUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  expect(((await socket.emitWithAck('announce', { token, group: 'Talvix' })) as { status: number }).status).toBe(200);
  return socket;
}

/** Resolves true once the server has closed the socket, false if it is still open after a second. */
function closedByServer(socket: Socket): Promise<boolean> {
  // A socket that has already closed will not fire `disconnect` again, and waiting for it would
  // end in false.
  if (!socket.connected) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 1000);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      // Only a close ordered by the server counts: a lost transport gives another reason and
      // resolves false.
      resolve(reason === 'io server disconnect');
    });
  });
}

const ordersStatus = async (userId: number, token: string): Promise<number> => (await lab.get(`/api/tests/GetUserOrders/${userId}`, token)).status;

describe('ending a session', () => {
  it.each([
    {
      how: 'logging out ends that session alone',
      end: (tokens: string[]) => lab.post('/api/patient/Logout', {}, tokens[0]),
      ended: [true, false],
    },
    {
      how: '"sign out everywhere" ends every session of the patient',
      end: (tokens: string[]) => lab.post('/api/patient/LogoutEverywhere', {}, tokens[1]),
      ended: [true, true],
    },
    {
      how: 'a token that expires closes its socket at its next message',
      end: async (_tokens: string[], open: Socket[]) => {
        // Sent first and the clock moved on at once: the server reads the message after the token has ended.
        for (const socket of open) socket.emit('message', { type: 'message', id: 'late', data: 'still here?' });
        // The server runs in this process, so it sees the faked `Date` too. Timers stay real, as
        // the one-second wait in `closedByServer` depends on them.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 31 * 24 * 60 * 60 * 1000);
        return { status: 200 };
      },
      ended: [true, true],
    },
  ])('$how: its requests are refused and its sockets closed', async ({ end, ended }) => {
    const first = await lab.signIn(LINA.email, LINA.password);
    const second = await lab.signIn(LINA.email, LINA.password);
    const tokens = [first.TOKEN, second.TOKEN];
    const open = await Promise.all(tokens.map(announced));
    // Listening starts before the session ends, so a close that arrives during `end` is caught
    // with its reason.
    const closing = open.map(closedByServer);
    expect((await end(tokens, open)).status).toBe(200);
    expect(await Promise.all(closing)).toEqual(ended);
    const statuses = await Promise.all(tokens.map((token) => ordersStatus(first.USER_ID, token)));
    // For example, `[true, false]` expects 401 for the first token and 200 for the second.
    expect(statuses).toEqual(ended.map((gone) => (gone ? 401 : 200)));
  });

  it('logs a desk session out, and asks for a token to log out', async () => {
    const staffToken = await lab.signInStaff(STAFF);
    expect((await lab.post('/desk-api/logout', {}, staffToken)).status).toBe(200);
    expect((await lab.get('/desk-api/enquiries', staffToken)).status).toBe(401);
    expect((await lab.post('/api/patient/Logout', {})).status).toBe(401);
  });
});
