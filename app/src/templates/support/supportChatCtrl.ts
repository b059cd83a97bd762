/*
 * Runs a patient's support conversation: it loads the stored chat, posts a new message to the lab
 * API, relays it over the messaging connection and adds what arrives there. Creating the
 * controller subscribes and starts loading at once, either for the enquiry handed over or after
 * finding it by its id. All records meet in `ChatDetails`, which a load replaces and which sending
 * and receiving append to. `dispose` belongs to leaving the screen: it ends the subscription and
 * makes late answers do nothing.
 */
import { reactive } from 'vue';
import type { WireMessage } from '@talvix/messaging';
import type { ChatRecord, EnquiryRecord, SendMessageDTO } from '@talvix/contract';
import { chatRecordOfRelay, chatRelayData, isRecord, SUPPORT_HANDLE } from '@talvix/contract';
import type { LabClient } from '../../shared/lab-client';
import { failedAs } from '../../shared/lab-error';
import type { LanguageTable } from '../../shared/languages';
import { time_ago } from '../../shared/user-state';
import { phoneLocaleFor } from '../../shared/device-language';
import { UnescapeHTML } from '@talvix/messaging/chat-text';
import type { SessionStore } from '../../stores/session';
import type { LocaleStore } from '../../stores/locale';

export type SupportChatApi = Pick<LabClient, 'GetChatByEnquiryID' | 'SendMessage' | 'GetAllUserQuiries'>;

/** What the screen needs of the messaging client. */
export interface ChatClient {
  /**
   * Returns the function that ends the subscription, which `dispose` calls.
   */
  on(event: string, listener: (message: WireMessage) => void): () => void;
  sendMessage(message: WireMessage): void;
}

export interface SupportChatDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  /**
   * A null `client` still lets the screen load and post, but it neither relays nor receives.
   * `handle` is the addressee this screen accepts messages for.
   */
  root: { client: unknown; handle: string };
  session: Pick<SessionStore, 'userId'>;
  /**
   * `param` may carry the whole enquiry; `id` is used only when `param` is not a record.
   */
  params: { param?: unknown; id?: string };
  api: SupportChatApi;
  logException(error: unknown, cause?: string): void;
  /** Scrolls the message list to its end, animated. */
  scrollToBottom?: () => void;
  log?: (...values: unknown[]) => void;
  now?: () => Date;
}

export type SupportChatTexts = LanguageTable['SupportChatScreen'];

export interface SupportChatState {
  /**
   * Null while no enquiry is known; requests and sent records then carry the id 0.
   */
  SelectedItem: EnquiryRecord | null;
  ChatDetails: ChatRecord[];
  currentMessage: string;
  texts: SupportChatTexts;
}

export interface SupportChatCtrl {
  state: SupportChatState;
  loadChat(): void;
  SendChatMessage(message: string): void;
  SendMessageToServer(dto: SendMessageDTO): void;
  ScrollToBottom(): void;
  formatDateTime(date: string | number | Date): string;
  UnescapeHTML(text: unknown): string;
  dispose(): void;
}

export const SCROLL_AFTER_LOAD_MS = 1000;

export function supportChatCtrl(deps: SupportChatDeps): SupportChatCtrl {
  const { root, session, api, logException } = deps;
  const log = deps.log ?? ((...values: unknown[]) => console.log(...values));
  const now = deps.now ?? (() => new Date());
  const state: SupportChatState = reactive({
    SelectedItem: isRecord(deps.params.param) ? (deps.params.param as unknown as EnquiryRecord) : null,
    ChatDetails: [],
    currentMessage: '',
    // A getter, so the texts follow a language switch.
    get texts() {
      return deps.locale.texts.SupportChatScreen;
    },
  });
  const client = root.client as ChatClient | null;
  // Reused for each send. `SendMessageToServer` passes on a copy, so a later send cannot alter a
  // request still under way.
  const dto: SendMessageDTO = { UserEnquiryID: 0, Message: '', UserID: 0, EnquiryTypeID: 0 };
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  // A pending request is not cancelled on leaving, so its callback checks this flag before
  // touching the state.
  let disposed = false;

  function ScrollToBottom(): void {
    deps.scrollToBottom?.();
  }

  // A successful answer replaces the whole list; a failed one leaves it as it is.
  function loadChat(): void {
    api.GetChatByEnquiryID(state.SelectedItem?.UserEnquiryID ?? 0).then((chat) => {
      if (disposed) return;
      state.ChatDetails = chat;
      // Two loads in quick succession leave a single scroll, timed from the later answer.
      clearTimeout(scrollTimer);
      scrollTimer = setTimeout(ScrollToBottom, SCROLL_AFTER_LOAD_MS);
    }, failedAs(undefined));
  }

  /** A record about another enquiry (a non-zero id that is not this one's) stays out of this conversation. */
  function aboutThisEnquiry(record: ChatRecord): boolean {
    // A missing id counts as 0 and names no enquiry. With enquiry 11 open, 0 and 11 pass and 12 is
    // refused.
    const id = Number(record.UserEnquiryID ?? 0);
    return !id || id === Number(state.SelectedItem?.UserEnquiryID);
  }

  // The addressee is checked first, then whether the data holds a record, then the enquiry. A
  // message without `direct` is taken as meant for everyone, and data that gives no record is
  // dropped without a log entry.
  function onMessage(message: WireMessage): void {
    if (disposed) return;
    if (message.direct && message.direct !== root.handle) {
      log('dropping message:', message, message.direct);
      return;
    }
    const record = chatRecordOfRelay(message.data);
    if (!record) return;
    if (!aboutThisEnquiry(record)) {
      log('dropping message:', message, message.direct);
      return;
    }
    state.ChatDetails.push(record);
    ScrollToBottom();
  }

  function SendMessageToServer(record: SendMessageDTO): void {
    // The message already shows; the relay reaches the desk even when the post fails.
    api.SendMessage({ ...record }).catch(failedAs(undefined));
  }

  // Posts, shows, then relays. A post that fails later does not undo the display, and a relay that
  // throws is logged with the message already on screen. Blank text ends at the top, before any of
  // this.
  function SendChatMessage(message: string): void {
    const text = typeof message === 'string' ? message.trim() : '';
    if (!text) return;
    dto.UserEnquiryID = state.SelectedItem?.UserEnquiryID ?? 0;
    dto.EnquiryTypeID = state.SelectedItem?.EnquiryTypeID ?? 0;
    dto.Message = text;
    // An empty user id becomes 0 here.
    dto.UserID = Number(session.userId);
    SendMessageToServer(dto);
    const record: ChatRecord = {
      UserMessage: text,
      UserName: '',
      DateTime: now().toISOString(),
      UserID: 0,
      // the desk files a live message under the enquiry it names
      UserEnquiryID: state.SelectedItem?.UserEnquiryID ?? 0,
      EnquiryResponseID: 0,
      UserEnquiryTypeID: 0,
      MessageType: 'user',
    };
    state.ChatDetails.push(record);
    state.currentMessage = '';
    try {
      // Thrown so that a missing client takes the same logging path as one that fails to send.
      if (!client) throw new Error('Cannot send messages when offline');
      client.sendMessage({ data: chatRelayData(record), direct: SUPPORT_HANDLE });
    } catch (error) {
      logException(error, 'support chat relay');
      return;
    }
    ScrollToBottom();
  }
  const unsubscribe = client ? client.on('message', onMessage) : () => undefined;
  const { id } = deps.params;
  // An enquiry already in hand wins over the id. With neither, the load asks for enquiry 0.
  if (state.SelectedItem || !id) loadChat();
  else {
    // Opened from its address: the enquiry is found among the patient's own before its conversation loads.
    api.GetAllUserQuiries(session.userId).then((enquiries) => {
      if (disposed) return;
      // The id from the address is text, so the number 11 is compared as '11'. Without a match
      // nothing is loaded.
      state.SelectedItem = enquiries.find((enquiry) => String(enquiry.UserEnquiryID) === id) ?? null;
      if (state.SelectedItem) loadChat();
    }, failedAs(undefined));
  }

  return {
    state,
    loadChat,
    SendChatMessage,
    SendMessageToServer,
    ScrollToBottom,
    formatDateTime: (date) => time_ago(date, Date.now(), phoneLocaleFor(deps.locale.code)),
    UnescapeHTML,
    dispose() {
      disposed = true;
      clearTimeout(scrollTimer);
      unsubscribe();
    },
  };
}
