/*
 * Puts pressure on the messaging server with too many connections, silent connections and too many
 * messages, and checks that other users are still served. Each test starts a lab with small limits
 * suited to its case and opens sockets that either stay idle or announce themselves with a token.
 * Sockets and lab are kept at module level, so the clean-up after each test reaches them even when
 * an expectation fails halfway.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { AMAL, LINA, STAFF, startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';

let lab: LabServer | undefined;
let sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
  await lab?.close();
  lab = undefined;
});

/** Opens a socket that never announces; resolves with whether the server let it connect. */
function idle(url: string): Promise<Socket | null> {
  // `forceNew` gives each call a connection of its own; otherwise the client may share one per
  // address and the caps would not be reached. Without reconnection a refused socket stays refused
  // and a closed one stays closed.
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: 5000 });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', () => resolve(null));
  });
}

async function announced(url: string, token: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Being connected is not enough: the server must acknowledge the token with 200 before the
  // socket counts as announced.
  const ack = (await socket.emitWithAck('announce', { token, group: 'Talvix' })) as { status: number };
  expect(ack.status).toBe(200);
  return socket;
}

/** Milliseconds a request takes to answer, with its status. */
async function timed(request: () => Promise<Response>): Promise<[number, number]> {
  const started = performance.now();
  const reply = await request();
  // Reading the body before taking the time makes the measure cover the whole reply, not just its
  // headers.
  await reply.arrayBuffer();
  return [reply.status, performance.now() - started];
}

/**
 * Hears only a disconnect that happens after the call, so it must be called while the socket is
 * still open.
 */
const disconnected = (socket: Socket): Promise<void> => new Promise((resolve) => socket.once('disconnect', () => resolve()));
const lines = (log: string, text: string): number => log.split('\n').filter((line) => line.includes(text)).length;

describe('a flood of idle messaging connections', () => {
  it('is refused past the cap, logged once, and leaves the HTTP side answering within a second', async () => {
    // All 300 sockets come from one address, so the limit per address is raised to 1000 to leave
    // the total of 40 as the one that bites.
    lab = await startLabServer({ TALVIX_MESSAGING_MAX_CONNECTIONS: '40', TALVIX_MESSAGING_MAX_PER_ADDRESS: '1000' });
    const url = lab.servers.messagingUrl;
    const opened = await Promise.all(Array.from({ length: 300 }, () => idle(url)));
    expect(opened.filter(Boolean).length).toBeLessThanOrEqual(40);
    // At least one must get in, or a server that refuses everybody would pass.
    expect(opened.filter(Boolean).length).toBeGreaterThan(0);

    const [health, healthMs] = await timed(() => lab!.get('/health'));
    const [login, loginMs] = await timed(() => lab!.get(`/api/patient/Login/${encodeURIComponent(AMAL.email)}/${AMAL.password}`));
    expect([health, login]).toEqual([200, 200]);
    expect(healthMs).toBeLessThan(1000);
    expect(loginMs).toBeLessThan(1000);
    const log = lab.logs();
    // At least 260 sockets are refused, yet the log gets one line, so a flood of connections does
    // not become a flood of log lines.
    expect(lines(log, 'refusing new ones so HTTP keeps its reserve')).toBe(1);
    // The entry must be a whole JSON line; level 40 is pino's warning level.
    expect(log.split('\n').find((line) => line.includes('refusing new ones'))).toMatch(/^\{.*"level":40.*\}$/);
  });
});

describe('messaging connections of one address', () => {
  it('are capped, and those that do not announce in time are closed while announced ones stay', async () => {
    lab = await startLabServer({ TALVIX_MESSAGING_MAX_PER_ADDRESS: '4', TALVIX_MESSAGING_ANNOUNCE_TIMEOUT_MS: '300' });
    const url = lab.servers.messagingUrl;
    const amal = await lab.signIn(AMAL.email, AMAL.password);
    const staying = await announced(url, amal.TOKEN);
    const opened = await Promise.all(Array.from({ length: 6 }, () => idle(url)));
    const idleOnes = opened.filter((socket): socket is Socket => socket !== null);
    // The announced socket holds one of the four places, so three of the six idle ones fit and
    // three are refused.
    expect(idleOnes).toHaveLength(3);
    expect(lines(lab.logs(), 'refusing more')).toBe(1);

    // The test closes nothing itself: this waits for the server to end the idle sockets once their
    // 300 ms to announce are over.
    await Promise.all(idleOnes.map(disconnected));
    expect(staying.connected).toBe(true);
    // the slots the idle ones held are free again
    expect(await idle(url)).not.toBeNull();
  });
});

describe('a peer sending messages faster than its rate', () => {
  it('loses what is over its burst, hears of it, and does not hold back another patient', async () => {
    lab = await startLabServer({ TALVIX_MESSAGING_RATE: '5', TALVIX_MESSAGING_BURST: '10' });
    const url = lab.servers.messagingUrl;
    const [amal, lina] = await lab.signInEach(AMAL, LINA);
    const staff = await announced(url, await lab.signInStaff(STAFF));
    const atStaff: { data: string }[] = [];
    staff.on('message', (message: { type: string; data: string }) => {
      if (message.type === 'message') atStaff.push(message);
    });
    const flooder = await announced(url, amal.TOKEN);
    const notices: unknown[] = [];
    flooder.on('notice', (notice: unknown) => notices.push(notice));
    const calm = await announced(url, lina.TOKEN);

    for (let i = 0; i < 500; i += 1) flooder.emit('message', { type: 'message', id: `flood-${i}`, data: 'flood' });
    // Sent after the whole flood, so its arrival shows that one peer's excess does not block
    // another's messages.
    calm.emit('message', { type: 'message', id: 'calm', data: 'calm' });
    await new Promise<void>((resolve) => {
      const check = (): void => (atStaff.some((m) => m.data === 'calm') ? resolve() : void setTimeout(check, 10));
      check();
    });

    // Ten for the burst, plus one that may be earned during the sending: at 5 a second, one more
    // is due every 200 ms.
    expect(atStaff.filter((m) => m.data === 'flood').length).toBeLessThanOrEqual(11);
    // Hundreds of messages are dropped, but the sender is told once.
    expect(notices).toEqual([expect.objectContaining({ type: 'rate-limited' })]);
  });
});
