/*
 * Backs the settings screen: the language row, two notification switches and fingerprint login.
 * Building the controller takes a snapshot of the fingerprint record and the reports flag, then a
 * getKey callback fills in the payments switch. Language and switch changes update the reactive
 * state and a persistent key together, while saveSettings goes through a fingerprint prompt before
 * it touches storage. Enabling and disabling keep two places in step, the record in web storage
 * and the sealed secret in the secure store, so a change to one path needs its counterpart in the
 * other.
 */
import { reactive } from 'vue';
import type { GlobalVariable } from '../../core/globals';
import type { Dialogs } from '../../core/dialogs';
import type { AppSettings } from '../../shared/app-settings';
import { SETTINGS_KEYS, WEB_STORAGE_KEYS } from '../../shared/app-settings';
import type { FingerprintService } from '../../platform/fingerprint';
import type { SecureStore } from '../../platform/secure-store';
import type { LanguageTable } from '../../shared/languages';
import { readFingerprintRecord, sealForFingerprint, withoutPassword } from './fingerprint-credential';
import type { LocaleStore } from '../../stores/locale';
import type { NotificationsStore } from '../../stores/notifications';
import type { SessionStore } from '../../stores/session';

export interface LanguageRow {
  id: number;
  title: string;
  value: 'en' | 'ar';
}

export const LANGUAGE_ROWS: readonly LanguageRow[] = [
  { id: 1, title: 'English', value: 'en' },
  { id: 2, title: 'العربية', value: 'ar' },
];

export const FINGERPRINT_TOAST_DELAY_MS = 600;

export interface SettingsDeps {
  g: Pick<GlobalVariable, 'settings'>;
  session: Pick<SessionStore, 'record'>;
  locale: LocaleStore;
  notifications: Pick<NotificationsStore, 'reportsEnabled'>;
  settings: Pick<AppSettings, 'setKey' | 'getKey'>;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  secure: SecureStore;
  fingerprint: FingerprintService;
  dialogs: Pick<Dialogs, 'toast'>;
  /** The framework's alert popup. */
  warningPopup(title: string, text: string): void;
  logException(error: unknown, cause?: string): void;
}

/**
 * report carries the payments switch and promotion the report-ready one, so these names do not
 * match the setters or the stored keys. isStored and fingerprint both start from whether a record
 * existed at construction.
 */
export interface SettingsState {
  language: LanguageRow;
  report: boolean;
  promotion: boolean;
  isAvailable: boolean;
  isStored: boolean;
  fingerprint: boolean;
  texts: LanguageTable['SettingScreen'];
}

export interface SettingsCtrl {
  state: SettingsState;
  setLanguage(value: string): void;
  /** The payments notifications switch, kept for the next visit. */
  setPaymentNotices(on: boolean): void;
  /** The report-ready notifications switch: off, the lab's report-ready toasts and notifications are not shown. */
  setReportNotices(on: boolean): void;
  saveSettings(on: boolean): Promise<void>;
  checkFingerprint(): Promise<void>;
}

/**
 * An unknown code gives the first row, so state.language always has a row: fr selects English.
 */
const rowFor = (value: unknown): LanguageRow => LANGUAGE_ROWS.find((row) => row.value === value) ?? LANGUAGE_ROWS[0];

export function settingsCtrl(deps: SettingsDeps): SettingsCtrl {
  const isStored = readFingerprintRecord(deps.storage) !== null;
  const state: SettingsState = reactive({
    language: rowFor(deps.locale.code),
    report: true,
    promotion: deps.notifications.reportsEnabled !== false,
    isAvailable: false,
    isStored,
    fingerprint: isStored,
    // A getter, so each read follows the locale store; a plain value would keep the language of
    // construction time.
    get texts() {
      return deps.locale.texts.SettingScreen;
    },
  });
  // Plain timers: a toast or a language read back still happens when the patient has moved on.
  const later = (ms: number, run: () => void): void => void setTimeout(run, ms);

  /** Every text follows the locale store at once; the choice is stored for the next start. */
  function setLanguage(value: string): void {
    deps.locale.set(value);
    state.language = rowFor(value);
    deps.settings.setKey(SETTINGS_KEYS.language, value);
  }

  async function enable(): Promise<boolean> {
    const session = deps.session.record;
    const email = String(session.EMAIL ?? '');
    // The spread follows the title, so a title in the global fingerprint settings wins, while user
    // comes last and cannot be overridden. The id falls back to the email when USER_ID is null or
    // undefined.
    const result = await deps.fingerprint.enrol({
      title: state.texts.biometrics,
      ...deps.g.settings.fingerprint,
      user: { id: String(session.USER_ID ?? email), name: email, displayName: String(session.FIRST_NAME ?? email) },
    });
    if (!result.ok) return fail(result.error);
    // Must be read before the next line overwrites the record, or the previous user's email,
    // needed to find the sealed secret, would be lost.
    const previous = readFingerprintRecord(deps.storage);
    deps.storage.setItem(WEB_STORAGE_KEYS.fingerprint, JSON.stringify(withoutPassword(session)));
    // A null key drops the sealed copy: if amal enrols over lina's record, lina's copy goes before
    // amal's is made.
    if (previous?.EMAIL && previous.EMAIL !== email) await sealForFingerprint(deps.secure, previous.EMAIL, null);
    if (email) await sealForFingerprint(deps.secure, email, result.key);
    later(FINGERPRINT_TOAST_DELAY_MS, () => deps.dialogs.toast(state.texts.fingerprint_active, 1000));
    return true;
  }

  // Authenticates even when no record is stored, then clears both places; a failed check returns
  // before anything is removed.
  async function disable(): Promise<boolean> {
    const result = await deps.fingerprint.authenticate({ title: state.texts.disable_fingerprint, ...deps.g.settings.fingerprint });
    if (!result.ok) return fail(result.error);
    // Read before the removal below, since the record holds the email needed to clear the secure
    // store.
    const enrolled = readFingerprintRecord(deps.storage);
    deps.storage.removeItem(WEB_STORAGE_KEYS.fingerprint);
    if (enrolled?.EMAIL) {
      await sealForFingerprint(deps.secure, enrolled.EMAIL, null);
      // Kept only for fingerprint login; the signed-in user's own copy goes at logout.
      if (enrolled.EMAIL !== deps.session.record.EMAIL) await deps.secure.remove(enrolled.EMAIL);
    }
    later(FINGERPRINT_TOAST_DELAY_MS, () => deps.dialogs.toast(state.texts.fingerprint_deactive, 1000));
    return true;
  }

  // The literal false return type lets callers show the popup and leave in one statement.
  function fail(error: string): false {
    deps.warningPopup(state.texts.Errors.warning, error);
    return false;
  }

  // The switches keep what the patient chose; only the text "false" turns one off, as start-up reads them.
  deps.settings.getKey(SETTINGS_KEYS.payments, (value) => {
    state.report = value !== 'false';
  });

  return {
    state,
    setLanguage,
    setPaymentNotices(on) {
      state.report = on;
      deps.settings.setKey(SETTINGS_KEYS.payments, String(on));
    },
    setReportNotices(on) {
      state.promotion = on;
      // Readers of the shared store see the change now; the key written next keeps it for later.
      deps.notifications.reportsEnabled = on;
      deps.settings.setKey(SETTINGS_KEYS.reports, String(on));
    },
    async saveSettings(on) {
      try {
        // The await keeps a rejection inside this try, so it is logged and saveSettings still
        // resolves. The boolean result is dropped, as a refused fingerprint has already shown its
        // popup.
        await (on ? enable() : disable());
      } catch (error) {
        deps.logException(error, 'fingerprint settings');
      }
    },
    async checkFingerprint() {
      state.isAvailable = await deps.fingerprint.isAvailable();
    },
  };
}
