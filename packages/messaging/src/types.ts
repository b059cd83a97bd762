export type { AnnounceAck, Fields, PeerRecord, WireMessage } from '@talvix/contract';

/**
 * Parameters typed never let functions with any parameter types be assigned.
 */
export type Listener = (...args: never[]) => unknown;
