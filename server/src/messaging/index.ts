import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { DefaultEventsMap, Socket } from 'socket.io';
import { DEFAULT_MESSAGING_LIMITS, createMessageRate, guardConnections } from './limits.js';
import type { MessagingServer, MessagingServerOptions, PeerIdentity } from './types.js';
import type { ServerPeer } from './peers.js';
import { addressOf, isStaffId, peerRoom, registerPeer, targetIdOf, viewOf } from './peers.js';
import { createSessionCheck } from './session-check.js';
import type { SessionSocket } from './session-check.js';

export type { PeerIdentity, MessagingLogger, MessagingServerOptions, MessagingServer } from './types.js';
export type { MessagingLimits } from './limits.js';

const STAFF_ROOM = 'staff';
const PATIENT_ROOM = 'patients';
/** The sender of the server's own events, which no peer can take: peer ids are numbers or "staff-" ids. */
const SERVER_ADDRESS = 'Talvix@Talvix/lab';

type Fields = Record<string, unknown>;
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

interface Registration {
  peer: ServerPeer;
  staff: boolean;
  /** The peer's address, worked out once at announce rather than for every message. */
  address: string;
  token: string;
  /** When the token ends; a message after that closes the socket instead of being relayed. */
  expiresAt: number;
}

interface PeerSocketData {
  registration?: Registration;
}

type PeerSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, PeerSocketData>;

/** A connected peer and its sockets; removed when the last one leaves. */
interface Connected {
  peer: ServerPeer;
  sockets: PeerSocket[];
}

/** Starts the Socket.IO messaging server; peers are known only by the identity their token proves. */
export async function createMessagingServer(options: MessagingServerOptions): Promise<MessagingServer> {
  const limits = options.limits ?? DEFAULT_MESSAGING_LIMITS;
  const http = createServer();
  const guard = guardConnections(http, limits, options.logger);
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, PeerSocketData>(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    connectTimeout: limits.announceTimeoutMs,
    adapter: options.adapter,
  });
  const connected = new Map<string, Connected>();
  function* sessionSockets(): Iterable<SessionSocket> {
    for (const { sockets } of connected.values()) {
      for (const socket of sockets) {
        const registration = socket.data.registration;
        if (registration) yield { socket, token: registration.token, expiresAt: registration.expiresAt };
      }
    }
  }
  const sessions = createSessionCheck(
    sessionSockets,
    options.liveTokens ?? (async (tokens) => new Set(tokens)),
    options.sessionCheckMs ?? 30_000,
    (error) => options.logger?.warn(`messaging: session check failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  const rate = createMessageRate(limits);
  const allowed = (socket: PeerSocket): boolean => rate.allow(socket, socket.data.registration ? String(socket.data.registration.peer.id) : undefined);

  function unregister(socket: PeerSocket): void {
    const registration = socket.data.registration;
    if (!registration) return;
    socket.data.registration = undefined;
    const key = String(registration.peer.id);
    void socket.leave(registration.staff ? STAFF_ROOM : PATIENT_ROOM);
    const entry = connected.get(key);
    if (entry) {
      const at = entry.sockets.indexOf(socket);
      if (at >= 0) entry.sockets.splice(at, 1);
      if (entry.sockets.length > 0) return;
    }
    connected.delete(key);
    rate.forget(key);
    const gone = { type: 'presence', id: `offline-${key}-${Date.now().toString(36)}`, from: registration.address, data: { id: registration.peer.id, online: false } };
    io.to(STAFF_ROOM).emit('message', gone);
    if (registration.staff) io.to(PATIENT_ROOM).emit('message', gone);
  }

  /** Sends to every socket of the peer and to no one else. */
  function deliver(target: Connected, message: Fields): void {
    // most peers hold one socket: emitting on it spares building a broadcast
    if (target.sockets.length === 1) target.sockets[0].emit('message', message);
    // each socket is its own room; an empty room list would mean everyone
    else if (target.sockets.length > 1) io.to(target.sockets.map((socket) => socket.id)).emit('message', message);
  }

  function presenceOf(registration: Registration, claimed: unknown, viewerIsStaff: boolean): Fields {
    const capabilities = isRecord(claimed) && isRecord(claimed.capabilities) ? claimed.capabilities : undefined;
    if (capabilities) registration.peer.capabilities = capabilities;
    return viewOf(registration.peer, viewerIsStaff);
  }

  function relayPresence(socket: PeerSocket, registration: Registration, message: Fields): void {
    const targetId = targetIdOf(message.to);
    if (targetId !== undefined) {
      if (!registration.staff && !isStaffId(targetId)) return;
      const target = connected.get(targetId);
      if (!target && !options.adapter) return;
      const data = presenceOf(registration, message.data, isStaffId(targetId));
      // with an adapter the peer's room reaches its sockets on every server process
      if (options.adapter) io.to(peerRoom(targetId)).emit('message', { ...message, data });
      else if (target) deliver(target, { ...message, data });
      return;
    }
    socket.to(STAFF_ROOM).emit('message', { ...message, data: presenceOf(registration, message.data, true) });
    if (registration.staff) io.to(PATIENT_ROOM).emit('message', { ...message, data: presenceOf(registration, message.data, false) });
  }

  function relay(socket: PeerSocket, registration: Registration, message: Fields): void {
    const targetId = targetIdOf(message.to);
    if (targetId === undefined) {
      // unaddressed messages are for the support staff only; a patient is in no staff room to leave out
      (registration.staff ? socket.to(STAFF_ROOM) : io.to(STAFF_ROOM)).emit('message', message);
      return;
    }
    if (!registration.staff && !isStaffId(targetId)) return;
    // with an adapter the peer's room reaches its sockets on every server process
    if (options.adapter) io.to(peerRoom(targetId)).emit('message', message);
    else {
      const target = connected.get(targetId);
      if (target) deliver(target, message);
    }
  }

  // One set of handlers serves every socket (Socket.IO calls them on the socket), so a connection costs no closures.
  async function onAnnounce(this: PeerSocket, payload: unknown, ack: unknown): Promise<void> {
    if (typeof ack !== 'function' || !allowed(this)) return;
    const answer = ack as (reply: unknown) => void;
    const token = isRecord(payload) && typeof payload.token === 'string' ? payload.token : '';
    let identity: PeerIdentity | null = null;
    if (token && token.length <= 4096) {
      try {
        identity = await options.authenticate(token);
      } catch (error) {
        options.logger?.warn(`messaging: token check failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (!this.connected) return;
    if (!identity) {
      options.logger?.warn('messaging: announce refused');
      answer({ status: 401, data: null });
      return;
    }
    unregister(this);
    const peer = registerPeer(identity, isRecord(payload) ? payload.group : undefined);
    const key = String(peer.id);
    let entry = connected.get(key);
    if (entry) entry.sockets.push(this);
    else connected.set(key, (entry = { peer, sockets: [this] }));
    this.data.registration = { peer: entry.peer, staff: identity.staff, address: addressOf(entry.peer), token, expiresAt: identity.expiresAt ?? Infinity };
    guard.announced(this.request.socket);
    void this.join(identity.staff ? STAFF_ROOM : PATIENT_ROOM);
    if (options.adapter) void this.join(peerRoom(key));
    options.logger?.info(`messaging: peer ${key} announced`);
    answer({ status: 200, data: { ...entry.peer } });
  }

  /** Every registered peer: this process's, or with an adapter every process's, by id. */
  async function everyPeer(): Promise<Map<string, ServerPeer>> {
    const local = new Map([...connected].map(([key, { peer }]) => [key, peer]));
    if (!options.adapter) return local;
    const sockets = await io.fetchSockets().catch((error: unknown) => {
      options.logger?.warn(`messaging: the other processes did not answer for their peers: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
    if (!sockets) return local;
    return new Map(sockets.flatMap((socket) => (socket.data.registration ? [[String(socket.data.registration.peer.id), socket.data.registration.peer] as const] : [])));
  }

  async function onPeers(this: PeerSocket, ack: unknown): Promise<void> {
    if (typeof ack !== 'function' || !allowed(this)) return;
    const registration = this.data.registration;
    const listed: Record<string, unknown> = {};
    if (registration) {
      for (const [key, peer] of await everyPeer()) {
        if (registration.staff || peer.type === 'staff') listed[key] = viewOf(peer, registration.staff);
      }
    }
    (ack as (reply: unknown) => void)(listed);
  }

  function onMessage(this: PeerSocket, payload: unknown): void {
    const registration = this.data.registration;
    if (!registration || !isRecord(payload)) return;
    if (registration.expiresAt <= Date.now()) {
      this.disconnect(true);
      return;
    }
    if (!allowed(this)) return;
    // the payload was parsed for this call alone, so it is stamped in place rather than copied
    payload.type = typeof payload.type === 'string' ? payload.type : 'message';
    // the sender is always the registered peer, whatever the client wrote
    payload.from = registration.address;
    if (payload.type === 'presence') relayPresence(this, registration, payload);
    else relay(this, registration, payload);
  }

  function onDisconnect(this: PeerSocket): void {
    unregister(this);
  }

  io.on('connection', (socket) => {
    socket.on('announce', onAnnounce);
    socket.on('peers', onPeers);
    socket.on('message', onMessage);
    socket.on('disconnect', onDisconnect);
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host ?? '0.0.0.0', () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  let pushed = 0;
  return {
    port,
    recheckSessions: () => sessions.run(),
    push(to, event) {
      const message = { ...event, type: 'event', id: `lab-${Date.now().toString(36)}-${(pushed += 1).toString(36)}`, from: SERVER_ADDRESS };
      if (to === 'staff') io.to(STAFF_ROOM).emit('message', message);
      else {
        const target = connected.get(String(to.patient));
        if (target) deliver(target, message);
        // a patient connected to another server process is reached through their room there
        else if (options.adapter) io.to(peerRoom(String(to.patient))).emit('message', message);
      }
    },
    close: () => new Promise<void>((resolve) => {
      sessions.stop();
      void io.close(() => resolve());
    }),
  };
}
