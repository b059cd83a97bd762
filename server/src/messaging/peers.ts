import type { PeerIdentity } from './types.js';

/** A peer as the server registered it from an authenticated identity. */
export interface ServerPeer {
  id: number | string;
  user: string;
  group: string;
  name: string;
  type: 'patient' | 'staff';
  online: boolean;
  username: string;
  email: string;
  capabilities?: Record<string, unknown>;
}

const GROUP_PATTERN = /^[\w .-]{1,64}$/;

/** A name fit for the user part of an address: its own "@" or "/" would make the address name another peer. */
export function addressName(name: string): string {
  return name.replace(/[@/]/g, '-');
}

/** Staff ids are kept apart from patient ids, which may share numbers. */
export function peerIdOf(identity: PeerIdentity): number | string {
  return identity.staff ? `staff-${identity.userId}` : identity.userId;
}

export function isStaffId(id: string): boolean {
  return id.startsWith('staff-');
}

/** The room of one peer's sockets, on whichever server process they are. */
export function peerRoom(id: string): string {
  return `peer:${id}`;
}

export function registerPeer(identity: PeerIdentity, claimedGroup: unknown): ServerPeer {
  return {
    id: peerIdOf(identity),
    user: addressName(identity.firstName),
    group: typeof claimedGroup === 'string' && GROUP_PATTERN.test(claimedGroup) ? claimedGroup : 'Talvix',
    name: identity.fullName,
    type: identity.staff ? 'staff' : 'patient',
    online: true,
    username: identity.mobile,
    email: identity.email,
  };
}

export function addressOf(peer: ServerPeer): string {
  return `${peer.user}@${peer.group}/${String(peer.id)}`;
}

/** What a viewer may learn of a peer: patients see no contact details. */
export function viewOf(peer: ServerPeer, viewerIsStaff: boolean): Record<string, unknown> {
  if (viewerIsStaff) return { ...peer };
  const { id, user, group, name, type, online, capabilities } = peer;
  return capabilities ? { id, user, group, name, type, online, capabilities } : { id, user, group, name, type, online };
}

/** The id part of an address text or a bare id; undefined when it names none. */
export function targetIdOf(to: unknown): string | undefined {
  if (typeof to === 'number') return String(to);
  if (typeof to !== 'string' || to === '') return undefined;
  const slash = to.lastIndexOf('/');
  if (slash < 0) return undefined;
  // An address ends in "/" and the id, while a client may write a user name that holds "/" itself.
  const id = to.slice(slash + 1);
  return id === '' ? undefined : id;
}
