/*
 * Carries a sign-in from typed values to a running session. LoginSteps checks the fields, asks the
 * lab service, then fills the session store, the settings, the secure store and the web storage
 * before connecting the chat. Nothing is kept until the request has succeeded, so a refused login
 * leaves the earlier session untouched. The password goes to the session in memory and to the
 * secure store, while the settings and the chat get a record without it.
 */
import type { GlobalVariable } from '../../core/globals';
import type { KeptSession } from '../../stores/session';
import type { Navigator } from '../../core/navigation';
import type { Dialogs } from '../../core/dialogs';
import type { ChatSessionControl } from '../../core/screen-context';
import type { AppSettings } from '../../shared/app-settings';
import { SETTINGS_KEYS, WEB_STORAGE_KEYS } from '../../shared/app-settings';
import { isFirstTimeLoad, markFirstTimeLoadDone, writeBoolean } from '../../shared/web-storage';
import type { SecureStore } from '../../platform/secure-store';
import { withoutPassword } from './fingerprint-credential';
import type { SessionStore } from '../../stores/session';
import type { LocaleStore } from '../../stores/locale';
import type { SessionRecord } from '@talvix/contract';
import type { LabClient } from '../../shared/lab-client';
import { isLabError } from '../../shared/lab-error';

export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What signing in touches; the Login and Sign-up screens hand in the same services. */
export interface LoginServices {
  g: Pick<GlobalVariable, 'afterLoginFirstPage'>;
  session: Pick<SessionStore, 'signIn' | 'rememberUser' | 'userId'>;
  locale: Pick<LocaleStore, 'texts'>;
  settings: Pick<AppSettings, 'setKey'>;
  storage: WebStorage;
  secure: Pick<SecureStore, 'set'>;
  nav: Pick<Navigator, 'go'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  chat: Pick<ChatSessionControl, 'connectAs'>;
  Login: LabClient['Login'];
  /** The one-time gift popup over the dashboard. */
  showGiftPopup(): void;
  logException(error: unknown, cause?: string): void;
}

/** The login steps: the empty-field check, the request, the session kept and stored, the first-login popup. True on success. */
export async function LoginSteps(deps: LoginServices, email: string, password: string, rememberUser: boolean): Promise<boolean> {
  const texts = deps.locale.texts.LoginScreen;
  if (!email || !password) {
    void deps.dialogs.confirm({ title: texts.Errors.input_required, content: texts.Errors.email_pass_required, ok: 'ok' });
    return false;
  }
  let data: SessionRecord;
  try {
    data = await deps.Login(email, password);
  } catch (error) {
    // Only lab errors mean a refused login; anything else goes on to the caller instead of being
    // shown as wrong credentials.
    if (!isLabError(error)) throw error;
    void deps.dialogs.confirm({ title: texts.Errors.loginFailed, content: texts.Errors.invalid_credentials, ok: 'ok' });
    return false;
  }
  const record: KeptSession = { ...data, PASSWORD: password };
  deps.session.signIn(record);
  const stored = withoutPassword(record);
  deps.settings.setKey(SETTINGS_KEYS.userSession, stored);
  // Not awaited: a failing secure store is logged and the sign-in carries on. The record's own
  // e-mail is the key, and the typed one serves only when the record has none.
  deps.secure.set(String(record.EMAIL ?? email), password).catch((error: unknown) => deps.logException(error, 'secure store'));
  // Read before the flag is marked and kept in a variable, because the popup decision comes after
  // the marking.
  const firstLogin = isFirstTimeLoad(deps.storage);
  if (firstLogin) markFirstTimeLoadDone(deps.storage);
  deps.nav.go(deps.g.afterLoginFirstPage.url, {}, { historyRoot: true, animate: false });
  // Comes after the navigation, so the popup is asked for once the move to the first page has
  // begun.
  if (firstLogin) deps.showGiftPopup();
  writeBoolean(deps.storage, WEB_STORAGE_KEYS.rememberUser, rememberUser);
  deps.session.rememberUser = rememberUser;
  deps.chat.connectAs(stored as KeptSession);
  return true;
}
