/*
 * Runs a support screen where a user reads past enquiries and sends a new one. Building the
 * controller fills the form's user id and starts loading the enquiries and the enquiry types. The
 * screen binds to one reactive state object that every step here updates. A submission is checked,
 * posted and confirmed in a dialog; then a temporary row goes on top of the list, the form is
 * cleared and the enquiries are fetched again. `dispose` must be called on leaving, because
 * answers and timers may still be due.
 */
import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { Dialogs, DisplayOption } from '../../core/dialogs';
import type { EnquiryRecord, EnquiryTypeRecord } from '@talvix/contract';
import { MAX_MESSAGE_LENGTH } from '@talvix/contract';
import { createScreenTimers } from '../../shared/screen-timers';
import type { LabClient } from '../../shared/lab-client';
import { failedAs } from '../../shared/lab-error';
import type { LanguageTable } from '../../shared/languages';
import { UnescapeHTML } from '@talvix/messaging/chat-text';
import type { SessionStore } from '../../stores/session';
import type { LocaleStore } from '../../stores/locale';

/** The form's query record; the type selector yields -1 or a type's id. */
export interface QueryForm {
  /**
   * May hold a number or its text form, so the code passes it through `Number` before comparing
   * it.
   */
  EnquiryTypeID: number | string;
  Message: string;
  UserID: number | '';
  QueryTypeName: string;
}

/** The lab service requests this screen sends. */
export type SupportApi = Pick<LabClient, 'GetAllUserQuiries' | 'GetEnquiryTypes' | 'SubmitQuery'>;

export interface SupportDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  /**
   * This controller only lowers the flag, in `settleLater`; nothing here raises it.
   */
  root: { isLoading: boolean };
  session: Pick<SessionStore, 'userId'>;
  nav: Pick<Navigator, 'go'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  api: SupportApi;
  now?: () => Date;
}

export type SupportTexts = LanguageTable['SupportScreen'];
type DialogTexts = SupportTexts['failed'];

export interface SupportState {
  Enquiries: EnquiryRecord[];
  EnquiryTypes: EnquiryTypeRecord[];
  QueryDTO: QueryForm;
  isLoading: boolean;
  /** 0 "My Enquiries", 1 "Send Enquiry". */
  selectedTab: number;
  texts: SupportTexts;
}

export interface SupportCtrl {
  state: SupportState;
  Reset(): void;
  UnescapeHTML(text: unknown): string;
  goToChat(param: EnquiryRecord): void;
  SubmitQuery(event?: Event | Element | null): Promise<void>;
  dispose(): void;
}

/** Thirty-six nines held as a float (1e+36): larger than any real id, shown until the list is reloaded. */
export const PLACEHOLDER_ENQUIRY_ID = 1e36;
export const PLACEHOLDER_ENQUIRY_TYPE_ID = 3;
export const LIST_SETTLE_MS = 1000;
export const MESSAGE_LIMIT = MAX_MESSAGE_LENGTH;


/** The trimmed message, or '' when it is empty or too long to send. */
export function messageToSend(message: unknown): string {
  // Length is measured after trimming, so surrounding blanks don't count towards the limit.
  // Anything that isn't a string gives ''.
  const text = typeof message === 'string' ? message.trim() : '';
  return text.length > MESSAGE_LIMIT ? '' : text;
}

export function supportCtrl({ locale, root, session, nav, dialogs, api, now = () => new Date() }: SupportDeps): SupportCtrl {
  const state: SupportState = reactive({
    Enquiries: [],
    EnquiryTypes: [],
    QueryDTO: { EnquiryTypeID: -1, Message: '', UserID: '', QueryTypeName: '' },
    isLoading: false,
    selectedTab: 0,
    // A getter, so each read takes the texts `locale` holds at that moment instead of those
    // present at construction.
    get texts() {
      return locale.texts.SupportScreen;
    },
  });
  const timers = createScreenTimers();
  let disposed = false;

  function Reset(): void {
    // Assigns a new object rather than clearing the old one, so a submission still holding the
    // earlier `QueryDTO` keeps its values.
    state.QueryDTO = { EnquiryTypeID: -1, Message: '', UserID: session.userId, QueryTypeName: '' };
  }

  function settleLater(): void {
    timers.later(() => {
      state.isLoading = false;
      root.isLoading = false;
    }, LIST_SETTLE_MS);
  }

  function loadEnquiries(): void {
    api.GetAllUserQuiries(session.userId).then((enquiries) => {
      // An answer that comes after `dispose` is dropped; otherwise it would start a new timer once
      // the others were cleared.
      if (disposed) return;
      state.Enquiries = enquiries;
      settleLater();
    }, failedAs(undefined));
  }

  function loadEnquiryTypes(): void {
    api.GetEnquiryTypes().then((types) => {
      if (disposed) return;
      state.EnquiryTypes = types;
      settleLater();
    }, failedAs(undefined));
  }

  function show(texts: DialogTexts, icon: string, iconColor: DisplayOption['iconColor'], origin?: Event | Element | null): ReturnType<Dialogs['confirm']> {
    return dialogs.confirm({ title: texts.title, content: texts.content, ok: 'ok', icon, iconColor }, origin);
  }

  /** Any present, truthy answer counts as an accepted submission. */
  function post(query: QueryForm): Promise<boolean> {
    // Works on a copy, so the form keeps its own value types: type 4 is sent as '4', and an empty
    // `UserID` becomes 0.
    const body = { ...query, EnquiryTypeID: String(query.EnquiryTypeID), UserID: Number(query.UserID) };
    return api.SubmitQuery(body).then(Boolean, failedAs(false));
  }

  async function SubmitQuery(event?: Event | Element | null): Promise<void> {
    const query = state.QueryDTO;
    const message = messageToSend(query.Message);
    const typeId = Number(query.EnquiryTypeID);
    // Written as a negation so that NaN is refused too: the unselected -1 and any non-numeric text
    // both stop here, before a request is sent.
    if (!(typeId > 0) || message === '') {
      await show(state.texts.failed, 'fa fa-exclamation-circle', 'blue', event);
      return;
    }
    state.isLoading = true;
    const chosen = state.EnquiryTypes.find((type) => Number(type.EnquiryTypeID) === typeId);
    if (chosen) query.QueryTypeName = chosen.EnquiryName;
    // The form keeps the trimmed message, and a refused submission leaves it filled in for another
    // try.
    query.Message = message;
    const accepted = await post(query);
    state.isLoading = false;
    if (!accepted) {
      await show(state.texts.error, 'fa fa-exclamation-circle', 'red', event);
      return;
    }
    const outcome = await show(state.texts.success, 'fa fa-check-circle', 'green', event);
    // The screen may be left while the dialog is open, so `disposed` is checked again before the
    // list and form are touched.
    if (outcome !== 'ok' || disposed) return;
    // This row lasts until `loadEnquiries` assigns a whole new array, which replaces it rather
    // than merging with it.
    state.Enquiries.unshift({
      UserEnquiryID: PLACEHOLDER_ENQUIRY_ID,
      UserID: 0,
      UserFullName: '',
      EnquiryMessage: message,
      CreateDate: now().toISOString(),
      IsAnswered: false,
      IsRead: false,
      EnquiryTypeID: PLACEHOLDER_ENQUIRY_TYPE_ID,
      EnquiryTypeName: query.QueryTypeName,
    });
    state.selectedTab = 0;
    Reset();
    // The placeholder has no real id or type, so its chat could not open: fetch the list with the new enquiry.
    loadEnquiries();
  }
  Reset();
  loadEnquiries();
  loadEnquiryTypes();

  return {
    state,
    Reset,
    UnescapeHTML,
    goToChat(param) {
      nav.go('app.supportchat', { param, id: String(param.UserEnquiryID) });
    },
    SubmitQuery,
    dispose() {
      // The flag stops answers still to come, while clearing the timers cancels the delayed steps
      // already waiting.
      disposed = true;
      timers.clear();
    },
  };
}
