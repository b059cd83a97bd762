/** The key/value store of the settings table. Values are stored as JSON text. */
export interface AppSettings {
  /** Writes in one unit of work: at most one row per key, the later write wins. Not awaited by callers. */
  setKey(key: string, value: unknown): void;
  /** The stored value read back from JSON, or null when absent. The handler is not called when the read fails. */
  getKey(key: string, handler: (value: unknown) => void): void;
  /** Calls the handler with true once the delete has run. */
  removeKey(key: string, handler: (done: true) => void): void;
  /** The stored session record, or null. Never settles when the read fails. */
  getUser(): Promise<unknown>;
}

export const SETTINGS_KEYS = {
  userSession: 'UserSession',
  language: 'language',
  reports: 'reports',
  /** The payments notifications switch of the settings screen; the text "false" turns it off. */
  payments: 'payments',
} as const;

export const WEB_STORAGE_KEYS = {
  rememberUser: 'rememberUser',
  fingerprint: 'fingerprint',
  firstTimeLoad: 'firstTimeLoad',
  noteData: 'noteData',
} as const;
