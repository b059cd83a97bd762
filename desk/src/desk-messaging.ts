/*
 * Wraps a messaging client so that the desk deals in chat records, booking events and link states
 * instead of wire messages. The link holds at most one client, which connecting replaces and
 * disconnecting drops. Incoming messages and events are checked first and reach the handlers only
 * when they have the expected form; others are dropped silently. Answers go the other way, as
 * relays addressed to one patient.
 */
import { Client, parseAddress } from '@talvix/messaging';
import type { PeerRecord, WireMessage } from '@talvix/messaging';
import type { BookingPlacedEvent, ChatRecord } from '@talvix/contract';
import { chatRecordOfRelay, chatRelayData, LAB_EVENTS, PEER_GROUP, SUPPORT_HANDLE } from '@talvix/contract';

/** A patient's chat record as it arrived live, with the sender's user id. */
export interface LiveMessage {
  senderId: string;
  senderName: string;
  record: ChatRecord;
}

/**
 * Only an error of kind 'auth' gives 'refused'; any other error counts as 'offline'.
 */
export type LinkState = 'offline' | 'connecting' | 'online' | 'refused';

/** The desk's side of the messaging connection. */
export interface DeskLink {
  connect(token: string): void;
  disconnect(): void;
  /** Relays a staff answer to one patient; raises when offline. */
  sendToPatient(patient: { id: number; firstName: string }, record: ChatRecord): void;
}

export interface DeskLinkHandlers {
  onMessage(message: LiveMessage): void;
  /** A change the lab service announces to every open desk. */
  onEvent(event: BookingPlacedEvent): void;
  onState(state: LinkState): void;
}

/**
 * The sender comes as a peer record or as an address string; without an id the result is null, and
 * the message is then dropped. A record with id 3 and no user gives id '3' and an empty name.
 */
function senderOf(from: WireMessage['from']): { id: string; name: string } | null {
  if (typeof from === 'object' && from !== null) {
    const peer = from as PeerRecord;
    return peer.id === undefined ? null : { id: String(peer.id), name: String(peer.user ?? '') };
  }
  if (typeof from !== 'string') return null;
  const address = parseAddress(from);
  return address.id ? { id: address.id, name: address.user ?? '' } : null;
}

/** A staff client of the messaging server; its identity is the one the staff token proves. */
export function createDeskLink(url: string, handlers: DeskLinkHandlers): DeskLink {
  let client: Client | null = null;

  function close(): void {
    client?.disconnect();
    client = null;
  }

  return {
    connect(token) {
      // Without this, a second connect would leave the earlier client open and still calling the
      // same handlers.
      close();
      const next = new Client({ url, transports: ['websocket'], token, peer: { user: SUPPORT_HANDLE, name: '', group: PEER_GROUP } });
      client = next;
      next.on('announce', () => handlers.onState('online'));
      next.on('disconnect', () => handlers.onState('offline'));
      next.on('reconnecting', () => handlers.onState('connecting'));
      next.on('error', (kind: string) => handlers.onState(kind === 'auth' ? 'refused' : 'offline'));
      next.on('message', (message: WireMessage) => {
        const sender = senderOf(message.from);
        const record = chatRecordOfRelay(message.data);
        if (!sender || !record) return;
        handlers.onMessage({ senderId: sender.id, senderName: sender.name, record });
      });
      next.on('event', (event: WireMessage) => {
        // Builds a new event from the two checked fields, so nothing else on the wire message
        // reaches the handler.
        if (event.name === LAB_EVENTS.bookingPlaced && typeof event.OrderID === 'number') handlers.onEvent({ name: LAB_EVENTS.bookingPlaced, OrderID: event.OrderID });
      });
      // Reported before the client starts, so that an 'online' or 'refused' from its events comes
      // after it.
      handlers.onState('connecting');
      next.connect();
    },
    disconnect() {
      close();
      handlers.onState('offline');
    },
    sendToPatient(patient, record) {
      // Covers the time before the first connect and after a disconnect; a client that exists but
      // has no connection is left to its own sendMessage.
      if (!client) throw new Error('Cannot send messages when offline');
      // The id tells apart patients who share a first name.
      client.sendMessage({ to: { user: patient.firstName, id: patient.id }, direct: patient.firstName, data: chatRelayData(record) });
    },
  };
}
