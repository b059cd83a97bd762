/*
 * Runs the settings service against in-memory IndexedDB factories, where a new factory is an empty
 * device and passing the same factory again is a reopen. The shared cases run on both engines; the
 * later groups cover the SQLite schema, failing statements and the takeover of the sql.js file.
 * `setKey` returns nothing to await, so the tests lean on operations taking effect in call order:
 * once a later read answers, the earlier writes have settled.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import type { AppSettings } from '../app-settings';
import type { SqlAdapter, SqlValue } from './sql-adapter';
import type { SettingsEngine } from './settings-engine';
import { openSqlJsAdapter } from './sqljs-adapter';
import { openIndexedDbFile } from './indexeddb-file';
import { openSqlSettingsEngine } from './sql-engine';
import { openIndexedDbSettingsEngine } from './indexeddb-engine';
import { createAppSettings, initialSQLite } from './app-settings-store';
import { adoptEarlierStore } from './earlier-store';
import { sqlJsFileRows } from './sqljs-file';
import { DATABASE_FILE } from './schema';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/** A sql.js adapter over the database file kept in `factory`; `fail` makes matching statements fail. */
async function sqlAdapter(factory: IDBFactory, fail?: RegExp): Promise<SqlAdapter> {
  // Loads whatever bytes the factory already holds, so a second adapter on the same factory
  // continues from the last persisted state.
  const real = await openSqlJsAdapter(SQL, await openIndexedDbFile(factory, DATABASE_FILE));
  return {
    // A refused statement never reaches SQLite. BEGIN, COMMIT and ROLLBACK still pass unless the
    // pattern matches them, so the rollback under test is a real one.
    execute: (sql, params) => (fail?.test(sql) ? Promise.reject(new Error(`refused: ${sql}`)) : real.execute(sql, params)),
    persist: () => real.persist(),
  };
}

/** The engines the settings service runs on: the SQLite one (sql.js here, a native plugin on a device) and IndexedDB. */
const ENGINES: [string, (factory: IDBFactory) => Promise<SettingsEngine>][] = [
  ['SQLite', async (factory) => openSqlSettingsEngine(await sqlAdapter(factory))],
  ['IndexedDB', (factory) => openIndexedDbSettingsEngine(factory)],
];

interface OpenStore {
  settings: AppSettings;
  adapter: SqlAdapter;
  log: ReturnType<typeof vi.fn>;
}

/** Opens the SQLite store on a database file kept in `factory`; `fail` makes matching statements fail. */
async function openStore(factory: IDBFactory = new IDBFactory(), fail?: RegExp): Promise<OpenStore> {
  const adapter = await sqlAdapter(factory, fail);
  const log = vi.fn();
  return { settings: await initialSQLite(adapter, log), adapter, log };
}

/**
 * Stays pending when the read fails, because `getKey` then calls no handler; a broken read shows
 * up as a test timeout.
 */
const read = (settings: AppSettings, key: string): Promise<unknown> => new Promise((resolve) => settings.getKey(key, resolve));
/**
 * Asks the adapter directly, outside the statement queue, so await a queued operation first. It
 * returns every row under the key, which would expose duplicates.
 */
const rowsOf = (adapter: SqlAdapter, key: string): Promise<SqlValue[]> =>
  adapter.execute('SELECT value FROM settings WHERE key = ?', [key]).then((rows) => rows.map((row) => row.value));

describe.each(ENGINES)('settings store on %s', (_engine, openEngine) => {
  const open = async (factory: IDBFactory = new IDBFactory()): Promise<{ settings: AppSettings; engine: SettingsEngine }> => {
    const engine = await openEngine(factory);
    return { settings: createAppSettings(engine, vi.fn()), engine };
  };

  // The text "false" and the boolean differ only by the quotes in their JSON, `"false"` against
  // `false`, so storing plain strings would mix them up.
  it.each<[string, unknown]>([
    ['a text', 'en'],
    ['the text "false"', 'false'],
    ['the boolean false', false],
    ['a number', 12.5],
    ['a record', { USER_ID: 7, FIRST_NAME: 'Amal', IMAGE: null }],
  ])('reads back %s as it was written', async (_name, value) => {
    const { settings } = await open();
    settings.setKey('k', value);
    expect(await read(settings, 'k')).toStrictEqual(value);
  });

  it('stores the JSON text, quotes included', async () => {
    const { settings, engine } = await open();
    settings.setKey('language', 'en');
    // The result is not needed; awaiting it makes sure the write has finished before the rows are
    // listed.
    await read(settings, 'language');
    expect(await engine.rows()).toEqual([['language', '"en"']]);
  });

  it('gives null for a key never written; keys are compared exactly', async () => {
    const { settings } = await open();
    settings.setKey('Language', 'ar');
    expect(await read(settings, 'language')).toBeNull();
  });

  it('two quick writes of an absent key leave one row holding the later value', async () => {
    const { settings, engine } = await open();
    // Neither write is awaited. On SQLite the second one must find the row the first inserted and
    // update it; the table has no unique key, so interleaved writes could insert two rows.
    settings.setKey('language', 'en');
    settings.setKey('language', 'ar');
    expect(await read(settings, 'language')).toBe('ar');
    expect(await engine.rows()).toEqual([['language', '"ar"']]);
  });

  it('removeKey deletes the row and answers true, also for an absent key', async () => {
    const { settings, engine } = await open();
    settings.setKey('UserSession', { USER_ID: 7 });
    // The handler runs only after the engine's removal has resolved, so the rows can be checked
    // straight away.
    expect(await new Promise((resolve) => settings.removeKey('UserSession', resolve))).toBe(true);
    expect(await engine.rows()).toEqual([]);
    expect(await new Promise((resolve) => settings.removeKey('never', resolve))).toBe(true);
  });

  it('getUser delivers the stored session, or null', async () => {
    const { settings } = await open();
    expect(await settings.getUser()).toBeNull();
    settings.setKey('UserSession', { USER_ID: 7 });
    expect(await settings.getUser()).toEqual({ USER_ID: 7 });
  });

  it('survives a reopen of the same database', async () => {
    const factory = new IDBFactory();
    const first = await open(factory);
    first.settings.setKey('language', 'ar');
    // On SQLite the persist belongs to the queued write, so this read answers only after the bytes
    // are saved for the second open.
    await read(first.settings, 'language');
    const second = await open(factory);
    expect(await read(second.settings, 'language')).toBe('ar');
    // Also shows that running the schema again on reopening keeps the existing table and its row.
    expect(await second.engine.rows()).toEqual([['language', '"ar"']]);
  });
});

describe('settings store on SQLite', () => {
  it('creates the three tables with their declared column types', async () => {
    const { adapter } = await openStore();
    // SQLite reports some declared types in upper case; the names stay as written.
    const columns = async (table: string): Promise<string[]> =>
      (await adapter.execute(`PRAGMA table_info(${table})`)).map((row) => `${String(row.name)} ${String(row.type).toLowerCase()}`);
    expect(await columns('contracts')).toEqual([
      'id integer', 'firstName text', 'lastName text', 'telephone text', 'email text', 'note text', 'createDate datetime', 'age integer', 'isEnable boolean',
    ]);
    expect(await columns('notifications')).toEqual(['id integer', 'NotificationID integer', 'UserID integer', 'IsRead boolean', 'Type text']);
    expect(await columns('settings')).toEqual(['id integer', 'key text', 'value text']);
  });
});

describe('settings store failures', () => {
  it('a failed read calls no handler and logs; later statements still run', async () => {
    // The pattern hits the engine's read query alone; creating the tables and the DELETE below
    // still work.
    const { settings, log } = await openStore(new IDBFactory(), /^SELECT value/);
    const handler = vi.fn();
    settings.getKey('language', handler);
    const user = vi.fn();
    // This promise never settles after a failed read, so it is observed through a mock instead of
    // being awaited.
    void settings.getUser().then(user);
    // Queued behind both failed reads, so its answer shows that a failure does not block the
    // queue.
    await new Promise((resolve) => settings.removeKey('language', resolve));
    // One entry comes from `getKey` and one from `getUser`.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(handler).not.toHaveBeenCalled();
    expect(user).not.toHaveBeenCalled();
  });

  it('a value that is not JSON calls no handler', async () => {
    const { settings, adapter, log } = await openStore();
    // Goes past `setKey`, which would have written the text with quotes. The query itself
    // succeeds; parsing the bare `off` is what throws, and that ends in the same failure path as a
    // refused statement.
    await adapter.execute("INSERT INTO settings (key, value) VALUES ('reports', 'off')");
    const handler = vi.fn();
    settings.getKey('reports', handler);
    await vi.waitFor(() => expect(log).toHaveBeenCalledOnce());
    expect(handler).not.toHaveBeenCalled();
  });

  it('a write that fails leaves nothing behind', async () => {
    // The first `setKey` finds no row and inserts, so it passes. The second finds that row, tries
    // the refused UPDATE and is rolled back, leaving "en" and one log entry.
    const { settings, adapter, log } = await openStore(new IDBFactory(), /^UPDATE/);
    settings.setKey('language', 'en');
    settings.setKey('language', 'ar');
    expect(await read(settings, 'language')).toBe('en');
    expect(await rowsOf(adapter, 'language')).toEqual(['"en"']);
    expect(log).toHaveBeenCalledOnce();
  });

  it('a failed delete does not answer, so the caller does not go on', async () => {
    const { settings } = await openStore(new IDBFactory(), /^DELETE/);
    settings.setKey('UserSession', { USER_ID: 7 });
    const handler = vi.fn();
    settings.removeKey('UserSession', handler);
    // Queued after the delete, so by the time it answers the delete has already been refused and
    // the row is still there.
    expect(await read(settings, 'UserSession')).toEqual({ USER_ID: 7 });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('taking over the earlier sql.js store', () => {
  /** A device whose earlier version wrote these settings into its sql.js file. */
  async function deviceWithEarlierFile(values: Record<string, unknown>): Promise<IDBFactory> {
    // One factory holds both the sql.js file and the IndexedDB settings, under different database
    // names, so the new engine can be opened beside the old file.
    const factory = new IDBFactory();
    const { settings } = await openStore(factory);
    for (const [key, value] of Object.entries(values)) settings.setKey(key, value);
    // Waits for the queued writes; each has persisted before this read runs, so the file is
    // complete when the factory is returned.
    await settings.getUser();
    return factory;
  }
  // Wrapped in a mock so that a test can count how often the old file is read.
  const earlierRows = (factory: IDBFactory) => vi.fn(() => sqlJsFileRows(factory, () => Promise.resolve(SQL)));
  // Follows the browser's opening order, adoption before the first read, but lets an adoption
  // failure reach the test.
  const openAdopted = async (factory: IDBFactory, rows = earlierRows(factory)): Promise<AppSettings> => {
    const engine = await openIndexedDbSettingsEngine(factory);
    await adoptEarlierStore(engine, rows);
    return createAppSettings(engine, vi.fn());
  };

  it('keeps the language and the remembered session, and reads the old file only once', async () => {
    const factory = await deviceWithEarlierFile({ language: 'ar', UserSession: { USER_ID: 7 }, reports: 'false' });
    const rows = earlierRows(factory);
    const settings = await openAdopted(factory, rows);
    expect(await read(settings, 'language')).toBe('ar');
    expect(await settings.getUser()).toEqual({ USER_ID: 7 });
    expect(await read(settings, 'reports')).toBe('false');
    settings.setKey('language', 'en');
    const reopened = await openAdopted(factory, rows);
    expect(await read(reopened, 'language')).toBe('en');
    // The count is the real proof: "en" would survive a second adoption too, since stored rows win
    // over earlier ones.
    expect(rows).toHaveBeenCalledOnce();
  });

  it('a device that never had the old file starts empty, without loading sql.js', async () => {
    const factory = new IDBFactory();
    const loadSql = vi.fn(() => Promise.resolve(SQL));
    // Looking for the file opens its database but stores nothing in it, so the later adoption also
    // gets null and records an empty takeover.
    expect(await sqlJsFileRows(factory, loadSql)).toBeNull();
    expect(loadSql).not.toHaveBeenCalled();
    expect(await read(await openAdopted(factory), 'language')).toBeNull();
  });

  it('a failed attempt is not recorded, and the retry keeps what was set since', async () => {
    const factory = await deviceWithEarlierFile({ language: 'ar', UserSession: { USER_ID: 7 } });
    const engine = await openIndexedDbSettingsEngine(factory);
    // Reading the rows rejects before `adopt` is called, so no record is written and the next
    // opening tries again.
    await expect(adoptEarlierStore(engine, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // Stands for a choice made between the two attempts. The retry skips `language` because its
    // key exists, and adds only the missing `UserSession`.
    await engine.write('language', '"en"');
    const settings = await openAdopted(factory);
    expect(await read(settings, 'language')).toBe('en');
    expect(await settings.getUser()).toEqual({ USER_ID: 7 });
  });
});
