/*
 * Supplies in-memory doubles for the services the login code depends on, so its tests run without
 * a browser database, real encryption or a server. The storage, settings and secure-store fakes
 * each hold their own map, made anew on every call. `loginServices` assembles them with real
 * session and locale stores and a `Login` mock driven by one `Reply`. `answerOf` turns the same
 * kind of reply into a resolved body or a thrown `LabError`.
 */
import { vi } from 'vitest';
import { createGlobalVariable } from '../../core/globals';
import type { GlobalVariable } from '../../core/globals';
import type { SessionRecord } from '@talvix/contract';
import { sampleSession } from '@talvix/contract/fixtures';
import { defaultSettings } from '../../core/config';
import type { AppSettings } from '../../shared/app-settings';
import type { DialogOutcome, DisplayOption } from '../../core/dialogs';
import type { SecureStore } from '../../platform/secure-store';
import type { LoginServices } from './login-steps';
import { createSessionStore } from '../../stores/session';
import { createLocaleStore } from '../../stores/locale';
import { isSessionRecord } from '../../shared/lab-client';
import { LabError } from '../../shared/lab-error';

/** Web storage held in a map. */
export function memoryStorage(initial: Record<string, string> = {}): Storage {
  // A Map keeps insertion order, which gives `key(index)` a stable meaning.
  const rows = new Map(Object.entries(initial));
  return {
    get length() { return rows.size; },
    key: (index) => [...rows.keys()][index] ?? null,
    // `??` rather than `||`, so a stored empty string comes back as "" and is not mistaken for a
    // missing key.
    getItem: (key) => rows.get(key) ?? null,
    setItem: (key, value) => void rows.set(key, String(value)),
    removeItem: (key) => void rows.delete(key),
    clear: () => rows.clear(),
  };
}

/** The settings table held in a map; values go through JSON as in the database. */
export function memorySettings(initial: Record<string, unknown> = {}): AppSettings & { rows: Map<string, string> } {
  const rows = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  const read = (key: string): unknown => (rows.has(key) ? JSON.parse(rows.get(key) as string) : null);
  return {
    rows,
    setKey: (key, value) => void rows.set(key, JSON.stringify(value)),
    // The read happens inside the microtask, not at the call: a `setKey` made right after `getKey`
    // in the same turn is already seen. Tests must await before expecting the handler to have run.
    getKey: (key, handler) => void Promise.resolve().then(() => handler(read(key))),
    // The row also survives until the microtask, and the handler gets true even when the key was
    // never there.
    removeKey: (key, handler) => void Promise.resolve().then(() => { rows.delete(key); handler(true); }),
    getUser: () => Promise.resolve(read('UserSession')),
  };
}

/** A secure store without encryption: the tests look at what is filed where. */
export function memorySecureStore(): SecureStore & { rows: Map<string, { secret: string; key?: CryptoKey }> } {
  const rows = new Map<string, { secret: string; key?: CryptoKey }>();
  return {
    rows,
    set: async (account, secret, key) => void rows.set(account, { secret, key }),
    get: async (account, key) => {
      const row = rows.get(account);
      // Keys are compared by identity. A secret filed without a key is readable only without one,
      // and a wrong key gives null instead of an error.
      return row && row.key === key ? row.secret : null;
    },
    remove: async (account) => void rows.delete(account),
    has: async (account) => rows.has(account),
  };
}

/** The confirm dialog, answering every dialog with `outcome` and keeping what it was shown. */
export function recordingDialogs(outcome: DialogOutcome = 'ok') {
  const shown: DisplayOption[] = [];
  return {
    shown,
    confirm: async (option: DisplayOption): Promise<DialogOutcome> => {
      // Recorded before the promise settles, so a test can inspect the dialog without awaiting its
      // answer.
      shown.push(option);
      return outcome;
    },
    toast: vi.fn((_text: string, _hideDelay?: number) => undefined),
  };
}

/**
 * One object shared by every importer and answered by the default `Login`; a test that changed it
 * would affect later tests in the same file.
 */
export const amal: SessionRecord = sampleSession();

export function testGlobals(): GlobalVariable {
  return createGlobalVariable(defaultSettings('http://lab.test/'));
}

type Reply = { status: number; data?: unknown } | undefined;

/** Login services over in-memory stores; `Login` answers with `reply` (Amal's session when not given). */
export function loginServices(options: { reply?: Reply } = {}) {
  // `in` separates two cases that `??` would merge: `{}` signs Amal in, while `{ reply: undefined
  // }` means no answer came.
  const reply: Reply = 'reply' in options ? options.reply : { status: 200, data: amal };
  const dialogs = recordingDialogs();
  // Checked with `satisfies` instead of an annotation, so the `vi.fn` members keep their mock
  // types for the tests.
  const services = {
    g: testGlobals(),
    session: createSessionStore(),
    locale: createLocaleStore('en'),
    settings: memorySettings(),
    storage: memoryStorage(),
    secure: memorySecureStore(),
    nav: { go: vi.fn() },
    dialogs,
    chat: { connectAs: vi.fn() },
    Login: vi.fn(async (_email: string, _password: string): Promise<SessionRecord> => {
      if (!reply) throw new LabError('network', 'no answer');
      // Only the body decides here; the status is not read, unlike in `answerOf`.
      if (!isSessionRecord(reply.data)) throw new LabError('unreadable', 'no session record');
      return reply.data;
    }),
    showGiftPopup: vi.fn(),
    logException: vi.fn(),
  } satisfies LoginServices;
  return services;
}

/** What the lab client gives for a reply: its body, or a LabError when no reply or no 200 came. */
export async function answerOf<T>(reply: Reply): Promise<T> {
  if (!reply) throw new LabError('network', 'no answer');
  if (reply.status !== 200) throw new LabError('server', `failed with ${reply.status}`, reply.status);
  return reply.data as T;
}
