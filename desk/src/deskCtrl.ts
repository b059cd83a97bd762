import { reactive } from 'vue';
import type { ChatRecord, DeskEnquiryRecord } from '@talvix/contract';
import { MAX_MESSAGE_LENGTH } from '@talvix/contract';
import { rolesOf } from './desk-api';
import type { DeskApi, StaffSession } from './desk-api';
import type { DeskLink, LinkState, LiveMessage } from './desk-messaging';
import { viewsFor } from './desk-views';
import type { DeskView } from './desk-views';

export const REPLY_LIMIT = MAX_MESSAGE_LENGTH;
/** Live messages come in bursts: the list is reloaded once this long after the first of them, not once a message. */
export const RELOAD_AFTER_MS = 500;

export interface DeskState {
  session: StaffSession | null;
  /** The part of the desk on screen, one the session's roles open. */
  view: DeskView | null;
  signInError: string;
  busy: boolean;
  link: LinkState;
  enquiries: DeskEnquiryRecord[];
  /** Enquiry ids with patient messages not yet seen on the desk. */
  unread: number[];
  selectedId: number | null;
  conversation: ChatRecord[];
  replyText: string;
  replyError: string;
}

export interface DeskCtrl {
  state: DeskState;
  selected(): DeskEnquiryRecord | null;
  signIn(email: string, password: string): Promise<void>;
  signOut(): void;
  loadEnquiries(): Promise<void>;
  openEnquiry(id: number): Promise<void>;
  sendReply(): Promise<void>;
  receive(message: LiveMessage): void;
  setLink(state: LinkState): void;
  show(view: DeskView): void;
}

export interface DeskDeps {
  api: DeskApi;
  link: () => DeskLink;
  /** Keeps the staff session across reloads of the page. */
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: () => Date;
  /** Starts the parts of the desk beside support once a session begins. */
  started?: (session: StaffSession) => void;
  /** Forgets what those parts hold once the session ends. */
  ended?: () => void;
}

const SESSION_KEY = 'deskSession';

function storedSession(store: DeskDeps['store']): StaffSession | null {
  try {
    const value: unknown = JSON.parse(store.getItem(SESSION_KEY) ?? 'null');
    const session = value as Partial<StaffSession> | null;
    if (typeof session !== 'object' || session === null || typeof session.token !== 'string') return null;
    return { token: session.token, staffId: Number(session.staffId ?? 0), name: String(session.name ?? ''), email: String(session.email ?? ''), roles: rolesOf(session.roles) };
  } catch {
    return null;
  }
}

export function deskCtrl({ api, link, store, now = () => new Date(), started, ended }: DeskDeps): DeskCtrl {
  const state: DeskState = reactive({
    session: null,
    view: null,
    signInError: '',
    busy: false,
    link: 'offline',
    enquiries: [],
    unread: [],
    selectedId: null,
    conversation: [],
    replyText: '',
    replyError: '',
  });
  let openToken = 0;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  const selected = (): DeskEnquiryRecord | null => state.enquiries.find((e) => e.UserEnquiryID === state.selectedId) ?? null;
  const token = (): string => state.session?.token ?? '';

  async function loadEnquiries(): Promise<void> {
    const list = await api.enquiries(token());
    if (list) state.enquiries = list;
  }

  function reloadSoon(): void {
    reloadTimer ??= setTimeout(() => {
      reloadTimer = undefined;
      void loadEnquiries();
    }, RELOAD_AFTER_MS);
  }

  const supports = (): boolean => state.session?.roles.includes('support') ?? false;

  async function start(session: StaffSession): Promise<void> {
    state.session = session;
    state.view = viewsFor(session.roles)[0] ?? null;
    // every staff member hears the lab's live events; only support hears the patients' chat
    link().connect(session.token);
    started?.(session);
    if (supports()) await loadEnquiries();
  }

  async function signIn(email: string, password: string): Promise<void> {
    state.signInError = '';
    if (!email.trim() || !password) {
      state.signInError = 'Enter your e-mail and password.';
      return;
    }
    state.busy = true;
    const session = await api.login(email.trim(), password);
    state.busy = false;
    if (!session) {
      state.signInError = 'Sign-in failed: check your e-mail and password.';
      return;
    }
    store.setItem(SESSION_KEY, JSON.stringify(session));
    await start(session);
  }

  /** Forgets the session here at once; the server is asked to end its token, and offline the desk signs out all the same. */
  function signOut(): void {
    const token = state.session?.token;
    if (token) void api.logout(token);
    store.removeItem(SESSION_KEY);
    link().disconnect();
    clearTimeout(reloadTimer);
    reloadTimer = undefined;
    ended?.();
    Object.assign(state, { session: null, view: null, enquiries: [], unread: [], selectedId: null, conversation: [], replyText: '', replyError: '' });
  }

  async function openEnquiry(id: number): Promise<void> {
    const ticket = ++openToken;
    state.selectedId = id;
    state.conversation = [];
    state.replyError = '';
    state.unread = state.unread.filter((unreadId) => unreadId !== id);
    const chat = await api.conversation(token(), id);
    // a later choice wins over a slow answer for an earlier one
    if (ticket === openToken && chat) state.conversation = chat;
  }

  async function sendReply(): Promise<void> {
    const enquiry = selected();
    const text = state.replyText.trim();
    state.replyError = '';
    if (!enquiry || !text) return;
    if (text.length > REPLY_LIMIT) {
      state.replyError = `A reply holds at most ${REPLY_LIMIT} characters.`;
      return;
    }
    state.busy = true;
    const stored = await api.reply(token(), enquiry.UserEnquiryID, text);
    state.busy = false;
    if (!stored) {
      state.replyError = 'The reply was not saved. Try again.';
      return;
    }
    const record: ChatRecord = {
      UserName: '',
      UserID: enquiry.UserID,
      EnquiryResponseID: 0,
      UserEnquiryTypeID: enquiry.EnquiryTypeID,
      ...stored,
      UserMessage: typeof stored.UserMessage === 'string' ? stored.UserMessage : text,
      DateTime: typeof stored.DateTime === 'string' ? stored.DateTime : now().toISOString(),
      UserEnquiryID: enquiry.UserEnquiryID,
      MessageType: 'admin',
    };
    if (state.selectedId === enquiry.UserEnquiryID) state.conversation.push(record);
    state.replyText = '';
    enquiry.IsAnswered = true;
    try {
      link().sendToPatient({ id: enquiry.UserID, firstName: enquiry.FirstName }, record);
    } catch (error) {
      state.replyError = 'Saved, but the patient is not reached live: the desk is offline.';
      console.warn('desk: relay failed', error);
    }
    void loadEnquiries();
  }

  /** A patient's live message: shown in the open conversation when it is that patient's, flagged otherwise. */
  function receive(message: LiveMessage): void {
    if (!supports()) return;
    const open = selected();
    const recordEnquiry = Number(message.record.UserEnquiryID ?? 0);
    const ofOpen = open !== null && String(open.UserID) === message.senderId && (!recordEnquiry || recordEnquiry === open.UserEnquiryID);
    const record: ChatRecord = { ...message.record, MessageType: 'user' };
    if (ofOpen) {
      state.conversation.push(record);
      open.IsAnswered = false;
    } else {
      const theirs = state.enquiries.filter((e) => String(e.UserID) === message.senderId);
      const named = theirs.filter((e) => e.UserEnquiryID === recordEnquiry);
      // a message naming one of the patient's enquiries flags that one alone
      for (const enquiry of named.length > 0 ? named : theirs) if (!state.unread.includes(enquiry.UserEnquiryID)) state.unread.push(enquiry.UserEnquiryID);
    }
    reloadSoon();
  }

  const restored = storedSession(store);
  if (restored) void start(restored);

  return {
    state,
    selected,
    signIn,
    signOut,
    loadEnquiries,
    openEnquiry,
    sendReply,
    receive,
    setLink(next) {
      state.link = next;
    },
    show(view) {
      if (state.session && viewsFor(state.session.roles).includes(view)) state.view = view;
    },
  };
}
