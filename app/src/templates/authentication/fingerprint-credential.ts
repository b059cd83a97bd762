import type { KeptSession } from '../../stores/session';
import type { AppSettings } from '../../shared/app-settings';
import { SETTINGS_KEYS, WEB_STORAGE_KEYS } from '../../shared/app-settings';
import type { SecureStore } from '../../platform/secure-store';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where the copy of the password that only a verified fingerprint can open is filed. */
export function fingerprintAccount(email: string): string {
  return `fingerprint:${email}`;
}

/** A session record as it may be stored: never with the password. */
export function withoutPassword<T extends { PASSWORD?: unknown }>(record: T): Omit<T, 'PASSWORD'> {
  const { PASSWORD: _password, ...rest } = record;
  return rest;
}

export function readFingerprintRecord(storage: Pick<Storage, 'getItem'>): KeptSession | null {
  const text = storage.getItem(WEB_STORAGE_KEYS.fingerprint);
  if (!text) return null;
  try {
    const record = JSON.parse(text) as unknown;
    return record && typeof record === 'object' ? (record as KeptSession) : null;
  } catch {
    return null;
  }
}

/**
 * Files the password for fingerprint login. With a fingerprint-derived key it is sealed under that key, so the
 * device key alone (anyone holding the device's storage) cannot open it.
 */
export async function sealForFingerprint(secure: SecureStore, email: string, key: CryptoKey | null): Promise<void> {
  await secure.remove(fingerprintAccount(email));
  if (!key) return;
  const password = await secure.get(email);
  if (password) await secure.set(fingerprintAccount(email), password, key);
}

/** The password fingerprint login uses: the fingerprint-sealed copy first, the device-key copy otherwise. */
export async function passwordForFingerprint(secure: Pick<SecureStore, 'get'>, email: string, key: CryptoKey | null): Promise<string> {
  if (key) {
    const sealed = await secure.get(fingerprintAccount(email), key);
    if (sealed) return sealed;
  }
  return (await secure.get(email)) ?? '';
}

/**
 * At logout the device-key copy goes unless fingerprint login still needs it: with a fingerprint-sealed copy
 * it never does.
 */
export async function forgetPasswordAtLogout(secure: Pick<SecureStore, 'has' | 'remove'>, storage: Pick<Storage, 'getItem'>, email: string | undefined): Promise<void> {
  if (!email) return;
  const enrolled = readFingerprintRecord(storage);
  const needed = enrolled?.EMAIL === email && !(await secure.has(fingerprintAccount(email)));
  if (!needed) await secure.remove(email);
}

/** Records an earlier version stored with the password: the password moves to the secure store, the record is written again without it. */
export async function moveStoredPasswords(deps: { settings: AppSettings; storage: WebStorage; secure: SecureStore }): Promise<void> {
  const fingerprint = readFingerprintRecord(deps.storage);
  if (fingerprint && typeof fingerprint.PASSWORD === 'string') {
    if (fingerprint.EMAIL) await deps.secure.set(fingerprint.EMAIL, fingerprint.PASSWORD);
    deps.storage.setItem(WEB_STORAGE_KEYS.fingerprint, JSON.stringify(withoutPassword(fingerprint)));
  }
  const stored = await new Promise<unknown>((resolve) => deps.settings.getKey(SETTINGS_KEYS.userSession, resolve));
  if (stored && typeof stored === 'object' && typeof (stored as KeptSession).PASSWORD === 'string') {
    const record = stored as KeptSession;
    if (record.EMAIL) await deps.secure.set(record.EMAIL, record.PASSWORD as string);
    deps.settings.setKey(SETTINGS_KEYS.userSession, withoutPassword(record));
  }
}
