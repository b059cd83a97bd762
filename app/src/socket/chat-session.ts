/**
 * The app's one messaging session: it owns the Corvex client and follows the signed-in patient.
 *
 * For the support chat screen:
 * - `root.client` is the Corvex `Client`, `root.handle` the patient's chat handle (first name, "" when signed out).
 * - `client.on('message', handler)` subscribes after the session's own handler and returns the disposer; call it
 *   when the screen is left. Each message has `from` (sender's peer record, or its address text), `direct` and `data`.
 * - `client.sendMessage({ data: JSON.stringify(chatRecord), direct: SUPPORT_HANDLE })` relays one chat record; it
 *   raises "Cannot send messages when offline" while the session is not connected.
 * - The same two through the session object: `onMessage(handler) → dispose` and `sendChatRelay(record)`.
 * Start-up and the account screens use `connectAs(session)` after a login and `disconnect()` at logout.
 */
import { markRaw, reactive } from 'vue';
import { Client, formatTime } from '@talvix/messaging';
import type { PeerRecord, WireMessage } from '@talvix/messaging';
import type { GlobalVariable, RootValues } from '../core/globals';
import type { SessionRecord } from '@talvix/contract';
import { SUPPORT_HANDLE } from '@talvix/contract';
import type { AppSettings } from '../shared/app-settings';
import type { ChatSessionControl } from '../core/screen-context';

/** The chat handle of the laboratory's support staff. */

/** One message the session has seen or sent. */
export interface ChatEntry {
  user: string;
  data: unknown;
  direct: string | undefined;
  time: string;
}

/** The session's own values, which no screen shows. */
export interface ChatSessionState {
  errorText: string;
  peers: PeerRecord[];
  messages: ChatEntry[];
  messageText: string;
  directUser: string | undefined;
  activeUser: { name: string; username: string };
}

export interface CorvexChatDeps {
  root: RootValues;
  g: GlobalVariable;
  settings: AppSettings;
  logException(error: unknown, cause?: string): void;
  log?: (...values: unknown[]) => void;
  now?: () => Date;
}

type SessionLike = Partial<SessionRecord>;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isSession = (value: unknown): value is SessionLike =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;

export class CorvexChat implements ChatSessionControl {
  readonly client: Client;
  readonly state: ChatSessionState;
  private readonly deps: CorvexChatDeps;
  private readonly peer: PeerRecord;
  private readonly startPeer: { group: unknown; name: unknown };
  private readonly log: (...values: unknown[]) => void;
  private readonly now: () => Date;
  /** Bumped by every login and logout, so that a late answer of the stored session cannot undo them. */
  private generation = 0;

  constructor(deps: CorvexChatDeps) {
    this.deps = deps;
    this.log = deps.log ?? ((...values: unknown[]) => console.log(...values));
    this.now = deps.now ?? (() => new Date());
    const options = deps.g.Socket_Options;
    this.peer = options.peer as PeerRecord;
    this.startPeer = { group: this.peer.group, name: this.peer.name };
    this.state = reactive({
      errorText: '',
      peers: [],
      messages: [],
      messageText: '',
      directUser: undefined,
      activeUser: { name: SUPPORT_HANDLE, username: SUPPORT_HANDLE },
    }) as ChatSessionState;
    deps.root.isLoading = true;
    deps.root.handle = '';
    // kept raw: a reactive proxy would wrap the Socket.IO internals and break identity checks
    this.client = markRaw(new Client({ url: options.url, transports: [...options.transports], peer: this.peer }));
    deps.root.client = this.client;
    this.AutoLogin();
  }

  /** Reads the stored session, subscribes the session's handlers and connects when a patient is stored. */
  AutoLogin(): void {
    const generation = this.generation;
    const stored = this.deps.settings.getUser();
    this.subscribe();
    stored.then((session) => {
      if (generation !== this.generation || !isSession(session)) return;
      this.connectWith(session);
    }, (error: unknown) => this.deps.logException(error, 'chat session: stored session'));
  }

  /** Connects under the patient who has just signed in; a different patient's connection is closed first. */
  connectAs(session: SessionRecord): void {
    this.generation += 1;
    const same = this.client.socket?.active === true && String(this.peer.id) === String(session.USER_ID) && this.client.options.token === session.TOKEN;
    if (same) return;
    this.connectWith(session);
  }

  /** Closes the connection and forgets the patient's identity. */
  disconnect(): void {
    this.generation += 1;
    this.client.disconnect();
    this.resetPeer();
    this.client.options.token = undefined;
    this.deps.root.handle = '';
    this.state.peers = [];
    this.state.messages = [];
    this.state.directUser = undefined;
  }

  /** Subscribes a handler to received chat messages; the result removes it. */
  onMessage(handler: (message: WireMessage) => void): () => void {
    return this.client.on('message', handler);
  }

  /** Relays one chat record to its addressee ("Support" unless given); raises when offline. */
  sendChatRelay(record: object, direct: string = SUPPORT_HANDLE): void {
    this.client.sendMessage({ data: JSON.stringify(record), direct });
  }

  setMessageTarget(user?: string): void {
    this.state.directUser = user ?? '';
  }

  /** Sends `messageText` to `directUser` and lists it as the patient's own. */
  sendMessage(): void {
    const direct = this.state.directUser;
    const data = this.state.messageText;
    this.client.sendMessage({ data, direct });
    this.state.messages.push({ direct, user: this.deps.root.handle, data, time: formatTime(this.now()) });
    this.state.messageText = '';
  }

  isLoggedIn(): boolean {
    return Boolean(this.deps.root.handle) && this.client.online();
  }

  getMessageClass(message: { direct?: unknown }): string {
    return message.direct ? 'list-group-item-warning' : '';
  }

  private connectWith(session: SessionLike): void {
    if (this.client.socket) this.client.disconnect();
    this.resetPeer();
    Object.assign(this.peer, {
      user: textOf(session.FIRST_NAME),
      username: textOf(session.MOBILE),
      email: textOf(session.EMAIL),
      id: session.USER_ID,
      jobTitle: '',
    });
    this.deps.root.handle = textOf(session.FIRST_NAME);
    this.client.options.token = typeof session.TOKEN === 'string' && session.TOKEN ? session.TOKEN : undefined;
    try {
      this.client.connect();
    } catch (error) {
      this.deps.logException(error, 'chat session: connect');
    }
  }

  /** Back to the identity of the settings, so nothing of a previous patient travels in the next announce. */
  private resetPeer(): void {
    for (const field of Object.keys(this.peer)) delete this.peer[field];
    Object.assign(this.peer, { user: '', name: this.startPeer.name, group: this.startPeer.group });
  }

  private subscribe(): void {
    const { client, state } = this;
    const root = this.deps.root;
    client.on('announce', () => {
      root.isLoading = false;
    });
    client.on('presence', () => undefined);
    client.on('message', (message: WireMessage) => this.receive(message));
    // video calls are not offered: their commands and events are received and left unanswered
    client.on('command', () => undefined);
    client.on('event', () => undefined);
    client.on('disconnect', () => {
      root.isLoading = false;
      state.errorText = 'Disconnected from the server';
    });
    client.on('error', () => {
      root.isLoading = false;
      state.errorText = 'Cannot connect to the server.';
    });
    client.on('addPeer', (peer: PeerRecord) => {
      if (!state.peers.some((known) => known.username === peer.username)) state.peers.push(peer);
    });
    client.on('removePeer', (peer: PeerRecord) => {
      const at = state.peers.findIndex((known) => known.id === peer.id);
      if (at >= 0) state.peers.splice(at, 1);
    });
  }

  /** Whether the server addressed the message to this patient's id: such a reply is theirs whatever first name it carries. */
  private addressedToMe(message: WireMessage): boolean {
    const { to } = message;
    const id = typeof to === 'object' && to !== null ? to.id : typeof to === 'string' ? to.slice(to.lastIndexOf('/') + 1) : undefined;
    return id !== undefined && id !== '' && this.peer.id !== undefined && String(id) === String(this.peer.id);
  }

  private receive(message: WireMessage): void {
    // A reply sent after a name change carries the new first name; the patient's id still says whose it is.
    if (message.direct && message.direct !== this.deps.root.handle && !this.addressedToMe(message)) {
      this.log('dropping message:', message, message.direct);
      return;
    }
    const sender = typeof message.from === 'object' && message.from !== null ? textOf(message.from.user) : '';
    this.state.messages.push({ user: sender, data: message.data, direct: message.direct, time: formatTime(this.now()) });
  }
}
