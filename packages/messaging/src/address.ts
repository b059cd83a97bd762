import type { PeerRecord } from './types';

export interface ParsedAddress {
  user?: string;
  group?: string;
  id?: string;
}

/** "user@group/id": the user part only when the peer has a user name, the id part empty when it has none. */
export function buildAddress(peer: PeerRecord, defaultGroup?: string): string {
  const user = peer.user ? `${peer.user}@` : '';
  const group = peer.group ?? defaultGroup ?? '';
  const id = peer.id === undefined || peer.id === null ? '' : String(peer.id);
  return `${user}${group}/${id}`;
}

/** Reads an address text back into its parts. */
export function parseAddress(text: string): ParsedAddress {
  const out: ParsedAddress = {};
  const pieces = text.split('/');
  let base = text;
  if (pieces.length >= 2) {
    base = pieces[0];
    out.id = pieces[1];
  }
  const names = base.split('@');
  if (names.length < 2) {
    out.group = base;
  } else {
    out.user = names[0];
    out.group = names[1];
  }
  return out;
}

/** The id part of an address holding exactly one "/", or undefined. */
export function parseIDFromAddress(text: string): string | undefined {
  const pieces = text.split('/');
  return pieces.length === 2 ? pieces[1] : undefined;
}
