import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';
import type { MessagingServer, MessagingServerOptions, PeerIdentity } from './types.js';
import type { ServerPeer } from './peers.js';
import { addressOf, registerPeer, targetIdOf, viewOf } from './peers.js';

export type { PeerIdentity, MessagingLogger, MessagingServerOptions, MessagingServer } from './types.js';

const STAFF_ROOM = 'staff';
const PATIENT_ROOM = 'patients';

type Fields = Record<string, unknown>;
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

interface Registration {
  peer: ServerPeer;
  staff: boolean;
}

/** Starts the Socket.IO messaging server; peers are known only by the identity their token proves. */
export async function createMessagingServer(options: MessagingServerOptions): Promise<MessagingServer> {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'], serveClient: false, maxHttpBufferSize: 64 * 1024 });
  const registrations = new Map<string, Registration>();
  const socketsOfPeer = new Map<string, Set<string>>();
  const peers = new Map<string, ServerPeer>();

  function unregister(socket: Socket): void {
    const registration = registrations.get(socket.id);
    if (!registration) return;
    registrations.delete(socket.id);
    const key = String(registration.peer.id);
    void socket.leave(registration.staff ? STAFF_ROOM : PATIENT_ROOM);
    const sockets = socketsOfPeer.get(key);
    sockets?.delete(socket.id);
    if (sockets && sockets.size > 0) return;
    socketsOfPeer.delete(key);
    peers.delete(key);
    const gone = { type: 'presence', id: `offline-${key}-${Date.now().toString(36)}`, from: addressOf(registration.peer), data: { id: registration.peer.id, online: false } };
    io.to(STAFF_ROOM).emit('message', gone);
    if (registration.staff) io.to(PATIENT_ROOM).emit('message', gone);
  }

  /** Every socket id of the peer (each socket is its own room), or none when the peer is not connected. */
  function socketsOf(peerId: string): string[] {
    const sockets = socketsOfPeer.get(peerId);
    return sockets ? [...sockets] : [];
  }

  function presenceOf(registration: Registration, claimed: unknown, viewerIsStaff: boolean): Fields {
    const capabilities = isRecord(claimed) && isRecord(claimed.capabilities) ? claimed.capabilities : undefined;
    if (capabilities) registration.peer.capabilities = capabilities;
    return viewOf(registration.peer, viewerIsStaff);
  }

  function relayPresence(socket: Socket, registration: Registration, message: Fields): void {
    const targetId = targetIdOf(message.to);
    if (targetId !== undefined) {
      const target = peers.get(targetId);
      const sockets = socketsOf(targetId);
      // an empty room list would mean everyone
      if (!target || sockets.length === 0 || (!registration.staff && target.type !== 'staff')) return;
      io.to(sockets).emit('message', { ...message, data: presenceOf(registration, message.data, target.type === 'staff') });
      return;
    }
    socket.to(STAFF_ROOM).emit('message', { ...message, data: presenceOf(registration, message.data, true) });
    if (registration.staff) io.to(PATIENT_ROOM).emit('message', { ...message, data: presenceOf(registration, message.data, false) });
  }

  function relay(socket: Socket, registration: Registration, message: Fields): void {
    const targetId = targetIdOf(message.to);
    if (targetId === undefined) {
      // unaddressed messages are for the support staff only
      socket.to(STAFF_ROOM).emit('message', message);
      return;
    }
    if (!registration.staff && peers.get(targetId)?.type !== 'staff') return;
    const sockets = socketsOf(targetId);
    if (sockets.length > 0) io.to(sockets).emit('message', message);
  }

  io.on('connection', (socket) => {
    socket.on('announce', async (payload: unknown, ack: unknown) => {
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
      if (!socket.connected) return;
      if (!identity) {
        options.logger?.warn('messaging: announce refused');
        answer({ status: 401, data: null });
        return;
      }
      unregister(socket);
      const peer = registerPeer(identity, isRecord(payload) ? payload.group : undefined);
      const key = String(peer.id);
      const registration: Registration = { peer: peers.get(key) ?? peer, staff: identity.staff };
      peers.set(key, registration.peer);
      registrations.set(socket.id, registration);
      let sockets = socketsOfPeer.get(key);
      if (!sockets) socketsOfPeer.set(key, (sockets = new Set()));
      sockets.add(socket.id);
      void socket.join(identity.staff ? STAFF_ROOM : PATIENT_ROOM);
      options.logger?.info(`messaging: peer ${key} announced`);
      answer({ status: 200, data: { ...registration.peer } });
    });

    socket.on('peers', (ack: unknown) => {
      if (typeof ack !== 'function') return;
      const registration = registrations.get(socket.id);
      const listed: Record<string, unknown> = {};
      if (registration) {
        for (const [key, peer] of peers) {
          if (registration.staff || peer.type === 'staff') listed[key] = viewOf(peer, registration.staff);
        }
      }
      (ack as (reply: unknown) => void)(listed);
    });

    socket.on('message', (payload: unknown) => {
      const registration = registrations.get(socket.id);
      if (!registration || !isRecord(payload)) return;
      const type = typeof payload.type === 'string' ? payload.type : 'message';
      // the sender is always the registered peer, whatever the client wrote
      const message = { ...payload, type, from: addressOf(registration.peer) };
      if (type === 'presence') relayPresence(socket, registration, message);
      else relay(socket, registration, message);
    });

    socket.on('disconnect', () => unregister(socket));
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host ?? '0.0.0.0', () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  return {
    port,
    close: () => new Promise<void>((resolve) => {
      void io.close(() => resolve());
    }),
  };
}
