import { Manager } from './manager';
import { parseAddress, parseIDFromAddress } from './address';
import type { Fields, PeerRecord } from './types';
import { log, looseEqual, match } from './utils';

/** What the roster needs of its client. */
export interface RosterOwner {
  doDispatch(event: string, ...args: unknown[]): void;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The client's known peers, keyed by id. */
export class Roster extends Manager<PeerRecord> {
  declare client: RosterOwner;

  override init(client?: unknown): void {
    super.init({ key: 'id' });
    this.client = client as RosterOwner;
    log('Corvex Roster: Creating');
  }

  /** Appends a peer holding id, user and group, and reports "addPeer". */
  override add(peer: PeerRecord): void {
    if (!peer || typeof peer !== 'object' || !present(peer.id) || !present(peer.user) || !present(peer.group)) {
      throw new Error('Cannot add invalid peer');
    }
    log('Corvex Roster: Adding: ', peer);
    super.add(peer);
    this.client?.doDispatch('addPeer', peer);
  }

  /** Removes the peer by id or address and reports "removePeer". */
  override remove(value: unknown): PeerRecord | undefined {
    const id = typeof value === 'string' ? (parseIDFromAddress(value) ?? value) : value;
    const peer = super.remove(id);
    if (peer) {
      log('Corvex Roster: Removing: ', peer);
      this.client?.doDispatch('removePeer', peer);
    }
    return peer;
  }

  /** The peer with that id or, for a text, the one matching every part of the address. */
  override get(value: unknown): PeerRecord | undefined {
    const byId = this.store.find((peer) => looseEqual(peer.id, value));
    if (byId || typeof value !== 'string') return byId;
    const parts = parseAddress(value) as Fields;
    return this.store.find((peer) => match(parts, peer));
  }

  /** Copies the data onto the known peer, or adds it. */
  update(data: PeerRecord | null | undefined): void {
    if (!data || !present(data.id)) return;
    const known = this.store.find((peer) => looseEqual(peer.id, data.id));
    if (known) Object.assign(known, data);
    else this.add(data);
  }
}
