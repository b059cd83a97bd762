/*
 * Runs the settings controller against in-memory stores and scripted fingerprint answers, checking
 * the language choice, the two notification switches and turning fingerprint login on and off.
 * Each test calls setup for a fresh controller with its own storage, so state passes between
 * controllers only where a test copies it over. The assertions then read the controller's state,
 * the raw rows and the recorded dialogs. Toasts wait on a 600 ms timer, so the fingerprint tests
 * use fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FingerprintResult, FingerprintService } from '../../platform/fingerprint';
import { settingsCtrl } from './settingsCtrl';
import { amal, memorySecureStore, memorySettings, memoryStorage, recordingDialogs, testGlobals } from './test-fakes';
import { createLocaleStore } from '../../stores/locale';
import { createNotificationsStore } from '../../stores/notifications';
import { createSessionStore } from '../../stores/session';
import { fingerprintAccount } from './fingerprint-credential';

/**
 * Rows and storage are filled before the controller is built, because settingsCtrl reads the
 * fingerprint record, the reports flag and the payments key during construction. Rows hold JSON
 * text, so the word false is written with its own inner quotes.
 */
function setup(options: { language?: string; storage?: Record<string, string>; result?: FingerprintResult; rows?: Record<string, string> } = {}) {
  const g = testGlobals();
  const locale = createLocaleStore(options.language ?? 'en');
  const session = createSessionStore();
  session.signIn({ ...amal, PASSWORD: 'amal-2026' });
  const settings = memorySettings();
  for (const [key, value] of Object.entries(options.rows ?? {})) settings.rows.set(key, value);
  const notifications = createNotificationsStore();
  // The controller takes this switch from the notifications store and not from the stored row, so
  // setup copies the row into the store by hand. Without this a second controller would show the
  // switch on again.
  if (options.rows?.reports === '"false"') notifications.reportsEnabled = false;
  const storage = memoryStorage(options.storage);
  const secure = memorySecureStore();
  const result = options.result ?? { ok: true, key: null };
  // Enrolling and authenticating give the same result, so a single option can fail both directions
  // of saveSettings.
  const fingerprint: FingerprintService = {
    isAvailable: vi.fn(async () => true),
    enrol: vi.fn(async () => result),
    authenticate: vi.fn(async () => result),
  };
  const dialogs = recordingDialogs();
  const warningPopup = vi.fn();
  const ctrl = settingsCtrl({ g, session, locale, notifications, settings, storage, secure, fingerprint, dialogs, warningPopup, logException: vi.fn() });
  return { ctrl, notifications, g, session, locale, settings, storage, secure, fingerprint, dialogs, warningPopup };
}

describe('settingsCtrl: language', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A code with no row of its own, such as fr, falls back to the first row, English.
  it.each([['', 'English'], ['en', 'English'], ['ar', 'العربية'], ['fr', 'English']])('with the language "%s" the row %s is selected', (language, title) => {
    expect(setup({ language }).ctrl.state.language.title).toBe(title);
  });

  it('switches every text at once, with no timer, and stores the choice for the next start', () => {
    const { ctrl, locale, settings } = setup();
    ctrl.setLanguage('ar');
    expect(locale.code).toBe('ar');
    expect(ctrl.state.language.value).toBe('ar');
    expect(ctrl.state.texts.title).not.toBe('Settings');
    expect(settings.rows.get('language')).toBe('"ar"');
  });
});

describe('settingsCtrl: notification switches', () => {
  it('shows the stored choices and keeps a change for the next visit, turning report-ready news off at once', async () => {
    // The names cross over: the payments row drives state.report and the reports flag drives
    // state.promotion, so a payments row of false gives report false and promotion true. The wait
    // is for the getKey callback, since report starts out true.
    const first = setup({ rows: { payments: '"false"' } });
    await vi.waitFor(() => expect(first.ctrl.state).toMatchObject({ report: false, promotion: true }));
    first.ctrl.setReportNotices(false);
    first.ctrl.setPaymentNotices(true);
    expect(first.notifications.reportsEnabled).toBe(false);
    expect(Object.fromEntries(first.settings.rows)).toMatchObject({ reports: '"false"', payments: '"true"' });

    const again = setup({ rows: Object.fromEntries(first.settings.rows) });
    await vi.waitFor(() => expect(again.ctrl.state).toMatchObject({ report: true, promotion: false }));
  });
});

describe('settingsCtrl: fingerprint login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('switching on enrols, stores the session without the password and toasts 600 ms later', async () => {
    // An empty object is enough as a key, as the test only checks that it reaches the sealed row
    // unchanged.
    const key = {} as CryptoKey;
    const { ctrl, storage, secure, fingerprint, dialogs } = setup({ result: { ok: true, key } });
    // The sealed secret has to come from this row: enable hands sealForFingerprint the store, the
    // account and the key, but no password.
    await secure.set('amal@example.com', 'amal-2026');
    await ctrl.saveSettings(true);
    expect(fingerprint.enrol).toHaveBeenCalledWith(expect.objectContaining({ title: 'Biometrics' }));
    expect(JSON.parse(storage.getItem('fingerprint') as string)).toEqual(amal);
    expect(storage.getItem('fingerprint')).not.toContain('amal-2026');
    expect(secure.rows.get(fingerprintAccount('amal@example.com'))).toEqual({ secret: 'amal-2026', key });
    // 599 ms without a toast, then 1 ms more, pins the delay at exactly 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(dialogs.toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.toast).toHaveBeenCalledWith('Fingerprint Authentication is active', 1000);
  });

  it('switching on over another user\'s enrolment replaces it', async () => {
    const { ctrl, storage, secure } = setup({ storage: { fingerprint: JSON.stringify({ ...amal, EMAIL: 'lina@example.com' }) } });
    // A sealed row for lina is planted first, so its absence afterwards proves that enable cleared
    // the previous user's copy as well as overwriting the record.
    await secure.set(fingerprintAccount('lina@example.com'), 'lina-2026');
    await ctrl.saveSettings(true);
    expect(JSON.parse(storage.getItem('fingerprint') as string).EMAIL).toBe('amal@example.com');
    expect(secure.rows.has(fingerprintAccount('lina@example.com'))).toBe(false);
  });

  it('switching off with no record still asks, removes nothing and shows the deactivated toast', async () => {
    const { ctrl, fingerprint, dialogs, storage } = setup();
    await ctrl.saveSettings(false);
    expect(fingerprint.authenticate).toHaveBeenCalledWith(expect.objectContaining({ title: 'Disable Fingerprint Authentication' }));
    expect(storage.getItem('fingerprint')).toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    expect(dialogs.toast).toHaveBeenCalledWith('Fingerprint Authentication has been deactivated', 1000);
  });

  it('switching off removes the record and the copy sealed for the fingerprint', async () => {
    const { ctrl, storage, secure } = setup({ storage: { fingerprint: JSON.stringify(amal) } });
    expect(ctrl.state.isStored).toBe(true);
    await secure.set(fingerprintAccount('amal@example.com'), 'amal-2026');
    await ctrl.saveSettings(false);
    expect(storage.getItem('fingerprint')).toBeNull();
    expect(secure.rows.has(fingerprintAccount('amal@example.com'))).toBe(false);
    // isStored is set when the controller is built and disable leaves it alone, so it still tells
    // what was found then.
    expect(ctrl.state.isStored).toBe(true);
  });

  it.each([[true], [false]])('a failed fingerprint (toggle %s) shows the "System Warning" popup and stores nothing', async (on) => {
    // The record belongs to lina while amal is signed in, so an enable that carried on would
    // change its text and a disable that carried on would remove it.
    const record = JSON.stringify({ ...amal, EMAIL: 'lina@example.com' });
    const { ctrl, storage, warningPopup, dialogs } = setup({ storage: { fingerprint: record }, result: { ok: false, error: 'cancelled' } });
    await ctrl.saveSettings(on);
    expect(warningPopup).toHaveBeenCalledWith('System Warning', 'cancelled');
    expect(storage.getItem('fingerprint')).toBe(record);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.toast).not.toHaveBeenCalled();
  });
});
