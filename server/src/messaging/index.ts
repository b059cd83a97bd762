import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { DefaultEventsMap, Socket } from 'socket.io';
import type { MessagingServer, MessagingServerOptions, PeerIdentity } from './types.js';
import type { ServerPeer } from './peers.js';
import { addressOf, registerPeer, targetIdOf, viewOf } from './peers.js';
import { createSessionCheck } from './session-check.js';
import type { SessionSocket } from './session-check.js';

export type { PeerIdentity, MessagingLogger, MessagingServerOptions, MessagingServer } from './types.js';

const STAFF_ROOM = 'staff';
const PATIENT_ROOM = 'patients';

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
  const http = createServer();
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, PeerSocketData>(http, { transports: ['websocket'], serveClient: false, maxHttpBufferSize: 64 * 1024 });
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
      const target = connected.get(targetId);
      if (!target || (!registration.staff && target.peer.type !== 'staff')) return;
      deliver(target, { ...message, data: presenceOf(registration, message.data, target.peer.type === 'staff') });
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
    const target = connected.get(targetId);
    if (!target || (!registration.staff && target.peer.type !== 'staff')) return;
    deliver(target, message);
  }

  // One set of handlers serves every socket (Socket.IO calls them on the socket), so a connection costs no closures.
  async function onAnnounce(this: PeerSocket, payload: unknown, ack: unknown): Promise<void> {
    if (typeof ack !== 'function') return;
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
    void this.join(identity.staff ? STAFF_ROOM : PATIENT_ROOM);
    options.logger?.info(`messaging: peer ${key} announced`);
    answer({ status: 200, data: { ...entry.peer } });
  }

  function onPeers(this: PeerSocket, ack: unknown): void {
    if (typeof ack !== 'function') return;
    const registration = this.data.registration;
    const listed: Record<string, unknown> = {};
    if (registration) {
      for (const [key, { peer }] of connected) {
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
  return {
    port,
    recheckSessions: () => sessions.run(),
    close: () => new Promise<void>((resolve) => {
      sessions.stop();
      void io.close(() => resolve());
    }),
  };
}
