/*
 * Keeps one Socket.IO connection to the messaging server and turns its traffic into named events.
 * Each "connect" sends an announce; once that is accepted the own peer takes over the server's
 * fields, a probing presence goes out and incoming payloads start to flow through receive, the
 * roster lookup and doDispatch. Outgoing messages of each kind end in send, which refuses to work
 * unless the own peer is online. Response callbacks share the listener lists with plain listeners
 * and get the first chance at an event.
 */
import { io } from 'socket.io-client';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { Dispatcher } from './dispatcher';
import { Roster } from './roster';
import { buildAddress, parseAddress } from './address';
import { Command, Event, Message, Presence } from './messages';
import type { AnnounceAck, Fields, Listener, PeerRecord, WireMessage } from './types';
import { log, looseEqual, match, merge, randomString } from './utils';
import { isRecord, SOCKET_EVENTS } from '@talvix/contract';

export interface ClientOptions {
  url?: string;
  secure?: boolean;
  /** Server session token, sent in the announce. */
  token?: string;
  /**
   * Kept by reference and written to by the client, so the caller sees the online flag and
   * announced fields change on this object.
   */
  peer?: PeerRecord;
  [option: string]: unknown;
}

/**
 * Stored in the same list as the plain listeners. Those are functions and this is a record, so
 * dispatch passes over it and only dispatchResponse calls it.
 */
interface ResponseCallback {
  fn: (...args: unknown[]) => unknown;
  after?: (...args: unknown[]) => unknown;
  filters: Fields;
}

type AnyFn = (...args: unknown[]) => unknown;

const isResponseCallback = (entry: unknown): entry is ResponseCallback => isRecord(entry) && typeof entry.fn === 'function';
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The messaging client: one Socket.IO connection, the announce, the roster and four message kinds. */
export class Client extends Dispatcher {
  /**
   * These fields use declare because init fills them while the base constructor runs; ordinary
   * field declarations could reset them to undefined afterwards.
   */
  declare options: ClientOptions & { url: string; secure: boolean };
  declare peer: PeerRecord;
  declare roster: Roster;
  declare socket: Socket | null;

  override init(options?: ClientOptions): void {
    // Creates the listener lists, which must exist before anything subscribes or dispatches.
    super.init();
    const given = options ?? {};
    const url = given.url ?? 'http://127.0.0.1:4000';
    this.options = { ...given, url, secure: given.secure ?? /^(https|wss)/.test(url) };
    this.peer = given.peer ?? {};
    this.roster = new Roster(this);
    this.socket = null;
  }

  /** Opens the connection; every "connect" of it runs the announce. */
  connect(): void {
    if (this.socket) throw new Error('The client socket is not null');
    log('Corvex Client: Connecting: ', this.options.url);
    // The whole option record is passed on, so Socket.IO settings such as transports take effect
    // without being named in ClientOptions.
    const socket = io(this.options.url, { ...this.options } as Partial<ManagerOptions & SocketOptions>);
    this.socket = socket;
    // Belongs to this call of connect and outlives reconnects, because Socket.IO reuses the same
    // socket for them. Without it each new announce would add another handler and every message
    // would be dispatched once more.
    let receiving = false;
    socket.on('connect', () => {
      log('Corvex Client: Connected');
      this.announce(socket, () => {
        // one message handler per connection, whatever the number of announces
        if (receiving) return;
        receiving = true;
        socket.on(SOCKET_EVENTS.message, (payload: unknown) => this.receive(payload));
      });
    });
    socket.on('connect_error', () => this.doDispatch('connect'));
    socket.io.on('reconnect_attempt', () => {
      log('Corvex Client: Reconnecting');
      this.doDispatch('reconnecting');
    });
    socket.io.on('reconnect_failed', () => {
      log('Corvex Client: Connect failed');
      this.doDispatch('connect_failed');
      this.setError('connect');
    });
    socket.on('disconnect', () => {
      log('Corvex Client: Disconnect');
      // From here on send and sendPresence raise, until an accepted announce brings the online
      // flag back.
      this.peer.online = false;
      this.doDispatch('disconnect');
    });
    log('Corvex Client: Connecting');
    this.doDispatch('connecting');
  }

  /** Closes and forgets the connection, so that a later `connect` opens a fresh one. */
  disconnect(): void {
    const socket = this.socket;
    if (!socket) return;
    // Closing comes before the listeners are removed, so a connected socket still runs the
    // disconnect handler and its event is dispatched.
    socket.close();
    socket.removeAllListeners();
    // The reconnect handlers sit on the manager behind the socket, so clearing the socket alone
    // would leave them attached.
    socket.io.removeAllListeners();
    this.socket = null;
    this.peer.online = false;
    this.roster.store = [];
  }

  private announce(socket: Socket, whenAccepted: () => void): void {
    const peer = this.peer;
    const payload = {
      token: text(this.options.token),
      group: text(peer.group),
      user: text(peer.user),
      name: text(peer.name),
      type: text(peer.type),
      username: text(peer.username),
      email: text(peer.email),
    };
    socket.emit(SOCKET_EVENTS.announce, payload, (ack: AnnounceAck) => {
      // An answer may arrive after disconnect or for a connection that has since been replaced; it
      // must not touch the present state.
      if (this.socket !== socket) return;
      if (!isRecord(ack) || ack.status !== 200) {
        this.setError('auth', ack);
        return;
      }
      log('Corvex Client: Announced: ', ack);
      const data = isRecord(ack.data) ? ack.data : {};
      // Empty answers from the server do not wipe local fields, since null and undefined are
      // skipped. The online flag is taken over here too, and sendPresence below needs it.
      for (const [field, value] of Object.entries(data)) {
        if (value !== undefined && value !== null) peer[field] = value;
      }
      // The roster raises on an invalid record. In that case neither the probe nor the announce
      // event follows, and the message handler is not attached.
      try {
        this.roster.add(data);
      } catch (error) {
        log('Corvex Client: Client error: ', error);
        return;
      }
      // Asks the other peers to answer with their own presence, which is how their records get
      // into the roster.
      this.sendPresence({ probe: true });
      this.doDispatch('announce', ack);
      whenAccepted();
    });
  }

  private receive(payload: unknown): void {
    if (!isRecord(payload)) return;
    log('Corvex Client: Receive: ', payload);
    let message: WireMessage;
    if (payload.type === 'command') {
      message = new Command(payload);
    } else if (payload.type === 'event') {
      message = Event(payload);
    } else if (payload.type === 'presence') {
      const presence = Presence(payload);
      // Runs before the sender lookup below, so a peer that just came online is already found
      // there and one that just left no longer is.
      if (!this.takePresence(presence)) return;
      message = presence;
    } else if (payload.type === 'message' || payload.type === undefined) {
      message = Message(payload);
    } else {
      // Other kinds keep their own type and are dispatched under that name; a type that is not a
      // string is treated as a plain message.
      message = { ...payload, type: typeof payload.type === 'string' ? payload.type : 'message' };
    }
    if (typeof message.from !== 'string') {
      log('Corvex Client: Invalid sender address: ', message.from);
      return;
    }
    const sender = this.roster.get(message.from);
    // Listeners get the roster record for a known sender and the address string for an unknown
    // one, so they must handle both.
    if (sender) message.from = sender;
    else log('Corvex Client: Got message from unknown peer: ', message.from);
    this.doDispatch(String(message.type), message);
  }

  /** Applies a received presence to the roster and answers its probe; false when it is dropped. */
  private takePresence(presence: WireMessage & { probe?: boolean }): boolean {
    const data = presence.data;
    if (!isRecord(data)) return false;
    try {
      // The record is chosen by the id inside data, not by the sender's address. Anything not
      // online is a removal, and without a usable id there is nothing to remove, so the presence
      // is dropped.
      if (data.online) this.roster.update(data as PeerRecord);
      else if (data.id === undefined || data.id === null || data.id === '') return false;
      else this.roster.remove(data.id);
    } catch (error) {
      log('Corvex Client: Client error: ', error);
      return false;
    }
    if (presence.probe) {
      // A reply that cannot be sent, for instance because the own peer is offline, is only logged;
      // the received presence still reaches the listeners.
      try {
        this.sendPresence({ to: presence.from });
      } catch (error) {
        log('Corvex Client: Client error: ', error);
      }
    }
    return true;
  }

  /** The own peer's online flag. */
  online(): boolean {
    return this.peer.online === true;
  }

  /** Asks the server for its peers and puts each into the roster. */
  getPeers(fn?: (peers: unknown) => void): void {
    // Without a connection nothing is asked and fn is not called.
    if (!this.socket) return;
    this.socket.emit(SOCKET_EVENTS.peers, (ack: unknown) => {
      log('Peers: ', ack);
      if (isRecord(ack)) {
        for (const peer of Object.values(ack)) {
          // The try sits inside the loop so that one record the roster refuses does not keep the
          // rest out.
          try {
            this.roster.update(peer as PeerRecord);
          } catch (error) {
            log('Corvex Client: Client error: ', error);
          }
        }
      }
      fn?.(ack);
    });
  }

  delivered(_message: WireMessage): void {
    // delivery receipts are not used
  }

  /** Checks, completes and sends one message; raises when it cannot be sent. */
  send(message: WireMessage): void {
    if (!this.online()) throw new Error('Cannot send messages when offline');
    if (!isRecord(message)) throw new Error('Message must be an object');
    // The missing parts are written into the caller's own object, so sendCommand can read the id
    // from its request afterwards.
    if (typeof message.type !== 'string') message.type = 'message';
    if (!message.id) message.id = randomString();
    const to = message.to;
    // A recipient record without a group takes the own one: { user: 'Sara', id: 12 } sent by a
    // Talvix peer becomes Sara@Talvix/12.
    if (isRecord(to) && ('group' in to || 'user' in to || 'id' in to)) message.to = buildAddress(to, this.peer.group);
    if (message.to !== undefined && typeof message.to !== 'string') {
      throw new Error("Message 'to' attribute must be an address string");
    }
    if (typeof message.to === 'string') {
      // The id parsed from an address is text while the own id may be a number, hence the loose
      // comparison. An address without an id passes.
      const id = parseAddress(message.to).id;
      if (id !== undefined && id !== '' && looseEqual(id, this.peer.id)) {
        throw new Error('Message sender cannot match the recipient');
      }
    }
    // Set last and unconditionally, so a sender given by the caller is replaced.
    message.from = buildAddress(this.peer);
    log('Corvex Client: Sending: ', message);
    this.socket?.emit(SOCKET_EVENTS.message, message);
  }

  /** Answers a message: sends it back to its sender. */
  respond(message: WireMessage): void {
    // A received message may hold its sender as a roster record or as an address; send accepts
    // either. The id is kept, which lets the other side match the answer to its request.
    message.to = message.from;
    this.send(message);
  }

  sendMessage(message: WireMessage): void {
    this.send(message);
  }

  /** Sends a presence carrying the own peer, merged with the presence's data. */
  sendPresence(presence?: WireMessage | null): void {
    const record: WireMessage = presence ?? {};
    if (!this.online()) throw new Error('Cannot send message while offline');
    // The merge changes the own peer itself, so what one presence adds is still there in the next.
    if (isRecord(record.data)) merge(this.peer, record.data);
    record.data = this.peer;
    log('Corvex Client: Sending Presence: ', record);
    // Presence copies the record, so the id and sender that send fills in do not show up on the
    // caller's object.
    this.send(Presence(record));
  }

  /** Sends a command; fn gets its answers until one is final (not 202 or 406), or only the first with once. */
  sendCommand(command: Fields | Command, fn?: (answer: Command) => void, once?: boolean): Command {
    const request = command instanceof Command ? command : new Command(command);
    // Sending comes first because it supplies the id the filter below relies on, and because a
    // send that raises then leaves no callback behind.
    this.send(request);
    if (typeof fn === 'function') {
      this.onResponse('command', { id: request.id }, fn as AnyFn, (answer: unknown) => {
        // This runs after fn has had the answer. A 202 keeps the callback waiting, so 202 followed
        // by 200 calls fn twice, and the 200 clears it.
        const status = isRecord(answer) ? answer.status : undefined;
        if (once || (status !== 202 && status !== 406)) this.clear('command', fn);
      });
    }
    return request;
  }

  addCapability(name: string, value: unknown = true): void {
    // Only changes the own record; other peers learn of it with the next presence.
    (this.peer.capabilities ??= {})[name] = value;
  }

  removeCapability(name: string): void {
    const capabilities = this.peer.capabilities;
    if (!capabilities || !(name in capabilities)) return;
    delete capabilities[name];
    this.sendPresence();
  }

  /**
   * Reports found apart from the value, so that a stored false or undefined can be told from a
   * capability that is absent. The record's own capabilities win over those nested in its data.
   */
  private capabilityOf(id: unknown, name: string): { found: boolean; value?: unknown } {
    const peer = this.roster.get(id);
    if (!peer) return { found: false };
    if (peer.capabilities && name in peer.capabilities) return { found: true, value: peer.capabilities[name] };
    const nested = isRecord(peer.data) && isRecord(peer.data.capabilities) ? peer.data.capabilities : undefined;
    if (nested && name in nested) return { found: true, value: nested[name] };
    return { found: false };
  }

  hasCapability(id: unknown, name: string): boolean {
    const { found, value } = this.capabilityOf(id, name);
    // Only an explicit false counts as lacking; a stored 0 or undefined still counts as having it.
    return found && value !== false;
  }

  getCapability(id: unknown, name: string): unknown {
    return this.capabilityOf(id, name).value;
  }

  /** Reports a fatal error and closes the connection; the client does not connect again. */
  setError(error: string, message?: unknown): void {
    log('Corvex Client: Client error: ', error, message);
    // Error listeners run before the close, so they hear the reason ahead of the disconnect. The
    // socket field stays set, which makes connect raise until disconnect is called.
    this.doDispatch('error', error, message);
    this.socket?.close();
  }

  /** Adds a response callback that takes the events matching its filters before the plain listeners. */
  onResponse(event: string, filters: Fields | null | undefined, fn: AnyFn, after?: AnyFn): void {
    if (typeof fn !== 'function') return;
    log('Corvex Client: onResponse callback: ', event, filters);
    (this.listeners[event] ??= []).push({ fn, after, filters: filters ?? {} } satisfies ResponseCallback);
  }

  /** Removes the response callbacks of the event with that fn; plain listeners stay. */
  override clear(event: string, fn: unknown): void {
    const list = this.listeners[event];
    if (!list) return;
    log('Corvex Client: Clearing callback: ', event);
    this.listeners[event] = list.filter((entry) => !(isResponseCallback(entry) && entry.fn === fn));
    log('Corvex Client: Clearing callback: OK: ', event);
  }

  /** Offers the event to the response callbacks, then to the plain listeners when none took it. */
  doDispatch(event: string, ...args: unknown[]): void {
    // A response callback that takes the event hides it from the plain listeners.
    if (!this.dispatchResponse(event, ...args)) this.dispatch(event, ...args);
  }

  dispatchResponse(event: string, ...args: unknown[]): boolean {
    const list = this.listeners[event];
    if (!list) return false;
    for (const entry of list) {
      if (!isResponseCallback(entry)) continue;
      const names = Object.keys(entry.filters);
      // Empty filters take every occurrence, even one without arguments. Otherwise the first
      // argument must be a record that matches: filters { id: 'a' } pass over an answer with id
      // 'b'.
      if (names.length > 0 && (!isRecord(args[0]) || !match(entry.filters, args[0]))) continue;
      entry.fn(...args);
      entry.after?.(...args);
      // Only the first matching callback gets the event; later ones are not tried.
      return true;
    }
    return false;
  }

  /** Subscribes a listener; the result removes it. */
  override on(event: string, listener: Listener): () => void {
    return super.on(event, listener);
  }
}
