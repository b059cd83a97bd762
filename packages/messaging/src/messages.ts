import type { MessageKind } from '@talvix/contract';
import type { Fields, WireMessage } from './types';

const has = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function build<T extends WireMessage>(record: Fields | null | undefined, type: MessageKind, valid: (message: T) => boolean): T {
  const message = { ...(record ?? {}), type } as T;
  // not enumerable, so it never travels on the wire nor is copied with the fields
  Object.defineProperty(message, 'valid', { value: () => valid(message), enumerable: false });
  return message;
}

export interface Message extends WireMessage { type: 'message'; valid(): boolean }
export interface Presence extends WireMessage { type: 'presence'; probe?: boolean; valid(): boolean }
export interface CorvexEvent extends WireMessage { type: 'event'; name?: string; valid(): boolean }

/** A chat message. */
export function Message(record?: Fields | null): Message {
  return build<Message>(record, 'message', isValidMessage);
}

/** A presence announcement. */
export function Presence(record?: Fields | null): Presence {
  return build<Presence>(record, 'presence', isValidMessage);
}

/** A named event. */
export function Event(record?: Fields | null): CorvexEvent {
  return build<CorvexEvent>(record, 'event', isValidEvent);
}

/** Whether a message or presence has its id and sender. */
export function isValidMessage(message: WireMessage): boolean {
  return has(message.id) && has(message.from);
}

/** Whether an event has its id, sender and name. */
export function isValidEvent(event: CorvexEvent): boolean {
  return isValidMessage(event) && has(event.name);
}

/** A command: a colon-separated node with data, answered with a status. */
export class Command implements WireMessage {
  [field: string]: unknown;
  declare type: 'command';
  declare id?: string;
  declare node?: string;
  declare status?: number;
  declare data?: unknown;

  constructor(record?: Fields | null) {
    Object.assign(this, record ?? {});
    this.type = 'command';
  }

  valid(): boolean {
    return isValidMessage(this) && has(this.node);
  }

  getData(name: string): unknown {
    const data = this.data;
    return data && typeof data === 'object' ? (data as Fields)[name] : undefined;
  }

  params(): string[] {
    return String(this.node ?? '').split(':');
  }

  /** The n-th node piece, counting from 1. */
  param(n: number): string | undefined {
    return this.params()[n - 1];
  }

  /** Each pattern piece equals the node's piece at its place or is "*"; the node may be longer. */
  matches(pattern: string): boolean {
    const want = pattern.split(':');
    const have = this.params();
    if (want.length > have.length) return false;
    return want.every((piece, i) => piece === '*' || piece === have[i]);
  }
}
