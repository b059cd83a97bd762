/*
 * Runs the start-up steps against an in-memory settings store and real app stores, with the
 * device, chat and navigation faked. The helper performs the ready step, lets the pending settings
 * reads finish and hands back everything the tests inspect: stores, stored rows, captured
 * navigation hooks and the order of the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RootValues } from '../core/globals';
import { sampleSession } from '@talvix/contract/fixtures';
import { createStores } from '../stores';
import { createDeferredSettings, ensureRememberUser, readyStep } from './startup';
import type { AppSettings } from '../shared/app-settings';

/** An in-memory settings store answering in the order asked, like the database. */
function memorySettings(rows: Record<string, unknown>, options: { failReads?: boolean } = {}): AppSettings & { rows: Record<string, unknown> } {
  // Each operation is put off by one microtask, so callers never get an answer synchronously, yet
  // operations still run in the order they were requested.
  const later = (fn: () => void): void => void Promise.resolve().then(fn);
  return {
    rows,
    setKey: (key, value) => later(() => { rows[key] = value; }),
    // A missing key answers null, while stored values such as false or 0 come back unchanged. With
    // `failReads` the handler is never called, which imitates a database that stays silent instead
    // of one that reports an error.
    getKey: (key, handler) => later(() => { if (!options.failReads) handler(key in rows ? rows[key] : null); }),
    removeKey: (key, handler) => later(() => { delete rows[key]; handler(true); }),
    getUser: () => (options.failReads ? new Promise(() => undefined) : Promise.resolve(rows.UserSession ?? null)),
  };
}

/**
 * Passes `rows` to the store without copying, so a test can read later writes through
 * `store.rows`.
 */
async function runReady(rows: Record<string, unknown>, options: { failReads?: boolean; deviceLanguages?: string[] } = {}) {
  const root: RootValues = { isLoading: false, isAndroid: false, customStyle: '', client: null, handle: '' };
  const stores = createStores();
  const store = memorySettings(rows, options);
  const hooks: ((state: string) => void)[] = [];
  const order: string[] = [];
  const dismissOverlays = vi.fn();
  await readyStep({
    root, stores,
    platform: { ready: async () => undefined, isAndroid: () => true, fullscreen: () => order.push('fullscreen') },
    initialSQLite: async () => { order.push('database'); return store; },
    startChat: () => order.push('chat'),
    dismissOverlays,
    nav: { onBeforeEnter: (hook) => { hooks.push(hook); return () => undefined; } },
    logException: vi.fn(),
    deviceLanguages: options.deviceLanguages,
  });
  // The ready step returns without waiting for its settings reads. A zero timeout fires only after
  // the queued microtasks, including the language write that a read's handler triggers, so the
  // results are settled here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...stores, root, store, hooks, order, dismissOverlays };
}

describe('start-up', () => {
  it('stores "false" for a missing remember-me flag and keeps a present one', () => {
    const values = new Map<string, string>();
    const storage = { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) };
    ensureRememberUser(storage);
    expect(values.get('rememberUser')).toBe('false');
    values.set('rememberUser', 'true');
    ensureRememberUser(storage);
    expect(values.get('rememberUser')).toBe('true');
  });

  // With no stored reports row the read gives null, which differs from 'false', so reports end up
  // on. With no device languages given, the language falls back to "en" and is written back to the
  // store.
  it('first start: no session, language stored as "en", reports on, in the fixed order', async () => {
    const { locale, notifications, root, session, store, order } = await runReady({});
    expect(order).toEqual(['fullscreen', 'database', 'chat']);
    expect(session.userId).toBe('');
    expect(locale.code).toBe('en');
    expect(store.rows.language).toBe('en');
    expect(notifications.reportsEnabled).toBe(true);
    expect(root.isAndroid).toBe(true);
  });

  it('a first start on an Arabic phone opens in Arabic and stores it', async () => {
    const { locale, store } = await runReady({}, { deviceLanguages: ['ar-AE', 'en-US'] });
    expect(locale.code).toBe('ar');
    expect(store.rows.language).toBe('ar');
  });

  it('reads back a stored session and language', async () => {
    const stored = sampleSession({ USER_ID: 12 });
    const { locale, session } = await runReady({ UserSession: stored, language: 'ar' });
    expect(session.userId).toBe(12);
    expect(session.record).toEqual(stored);
    expect(locale.code).toBe('ar');
  });

  // Only the string 'false' turns reports off. The boolean false and the number 0 are not equal to
  // it under strict comparison, so both leave reports on.
  it.each([
    { stored: 'false', reports: false },
    { stored: false, reports: true },
    { stored: 'true', reports: true },
    { stored: 0, reports: true },
  ])('reports preference $stored → $reports', async ({ stored, reports }) => {
    const { notifications } = await runReady({ reports: stored });
    expect(notifications.reportsEnabled).toBe(reports);
  });

  // The stored 'ar' is never delivered, so neither the language nor the device fallback is applied
  // and the code keeps its initial empty value. Start-up itself still completes, because nothing
  // awaits the reads.
  it('a store that never answers leaves the user signed out, reports absent and the language empty', async () => {
    const { locale, notifications, session } = await runReady({ language: 'ar' }, { failReads: true });
    expect(session.userId).toBe('');
    expect(notifications.reportsEnabled).toBeUndefined();
    expect(locale.code).toBe('');
  });

  it('entering a screen dismisses open overlays and rebuilds the screen style', async () => {
    const { root, hooks, dismissOverlays } = await runReady({});
    // Plays the part of the navigator by calling the captured hooks with the state being entered;
    // the contact screen is one whose style comes out transparent.
    hooks.forEach((hook) => hook('app.contractUs'));
    expect(dismissOverlays).toHaveBeenCalledOnce();
    expect(root.customStyle).toContain('transparent');
  });

  // Both calls are made while no real store exists. Once it is resolved they are forwarded write
  // first, so the read already finds 'ar'.
  it('settings calls made before the database opens run once it is, in order', async () => {
    const deferred = createDeferredSettings();
    const seen: unknown[] = [];
    deferred.settings.setKey('language', 'ar');
    deferred.settings.getKey('language', (value) => seen.push(value));
    const store = memorySettings({});
    deferred.resolve(store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['ar']);
  });
});
