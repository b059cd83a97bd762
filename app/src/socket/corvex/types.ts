/** A field bag as it travels over the wire. */
export type Fields = Record<string, unknown>;

/** A peer as the client and its roster keep it. */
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

export type Listener = (...args: never[]) => unknown;
