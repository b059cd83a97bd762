// What travels between the messaging server and its clients.
import type { ChatRecord } from './records.js';
import { isRecord } from './guards.js';

/** A field bag as it travels over the wire. */
export type Fields = Record<string, unknown>;

/** The socket events a client emits; the server answers `announce` and `peers` through their acknowledgements. */
export const SOCKET_EVENTS = { announce: 'announce', peers: 'peers', message: 'message' } as const;

/** The event the server sends a peer about the peer itself: its messages were dropped for coming too fast. */
export const NOTICE_EVENT = 'notice';

export interface RateLimitedNotice {
  type: 'rate-limited';
  /** When the next message would be taken. */
  retryAfterMs: number;
}

/** The four kinds of application message. */
export type MessageKind = 'message' | 'command' | 'presence' | 'event';

/** A peer as a client and its roster keep it. */
export interface PeerRecord {
  id?: string | number;
  user?: string;
  group?: string;
  name?: string;
  type?: string;
  online?: boolean;
  capabilities?: Record<string, unknown>;
  data?: Fields;
  username?: string;
  email?: string;
  jobTitle?: string;
  [field: string]: unknown;
}

/** One application message of any kind, as sent or received. */
export interface WireMessage {
  type?: string;
  id?: string;
  from?: string | PeerRecord;
  to?: string | PeerRecord;
  data?: unknown;
  direct?: string;
  [field: string]: unknown;
}

/** The announce acknowledgement. */
export interface AnnounceAck {
  status: number;
  data?: PeerRecord;
  [field: string]: unknown;
}

/** The group every peer of this laboratory announces itself in. */
export const PEER_GROUP = 'Talvix';

/** The handle patients address the support desk by. */
export const SUPPORT_HANDLE = 'Support';

/** A chat record as a relayed message's data: JSON text. */
export function chatRelayData(record: ChatRecord): string {
  return JSON.stringify(record);
}

/** The chat record carried in a relayed message's data, or null when it holds none. */
export function chatRecordOfRelay(data: unknown): ChatRecord | null {
  if (typeof data !== 'string') return null;
  try {
    const record: unknown = JSON.parse(data);
    return isRecord(record) ? (record as unknown as ChatRecord) : null;
  } catch {
    return null;
  }
}
