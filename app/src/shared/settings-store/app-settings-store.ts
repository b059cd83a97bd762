import type { AppSettings } from '../app-settings';
import { SETTINGS_KEYS } from '../app-settings';
import type { SqlAdapter, StatementQueue } from './sql-adapter';
import { createStatementQueue } from './sql-adapter';
import { SCHEMA } from './schema';

export type FailureLogger = (error: unknown, cause?: string) => void;

/** `AppSettings` over the `settings` table; every value is stored as its JSON text. */
export function createAppSettings(queue: StatementQueue, logFailure: FailureLogger): AppSettings {
  function readKey(key: string): Promise<unknown> {
    return queue
      .read((execute) => execute('SELECT value FROM settings WHERE key = ? LIMIT 1', [key]))
      .then((rows) => (rows.length === 0 ? null : (JSON.parse(String(rows[0].value)) as unknown)));
  }

  // A failed statement reaches no handler; the logger still hears of it.
  const failed = (operation: string) => (error: unknown): void => logFailure(error, `settings ${operation}`);

  return {
    setKey(key, value) {
      const json = JSON.stringify(value) ?? 'null';
      void queue
        .write(async (execute) => {
          const rows = await execute('SELECT id FROM settings WHERE key = ?', [key]);
          if (rows.length > 0) await execute('UPDATE settings SET value = ? WHERE key = ?', [json, key]);
          else await execute('INSERT INTO settings (key, value) VALUES (?, ?)', [key, json]);
        })
        .catch(failed('setKey'));
    },
    getKey(key, handler) {
      void readKey(key).then(handler, failed('getKey'));
    },
    removeKey(key, handler) {
      void queue
        .write((execute) => execute('DELETE FROM settings WHERE key = ?', [key]))
        .then(() => handler(true), failed('removeKey'));
    },
    getUser() {
      return readKey(SETTINGS_KEYS.userSession).catch((error: unknown) => {
        failed('getUser')(error);
        // The pending result never delivers when the read fails.
        return new Promise<never>(() => undefined);
      });
    },
  };
}

/** Creates the tables, then hands out the settings service; the queue runs the schema first. */
export function initialSQLite(adapter: SqlAdapter, logFailure: FailureLogger): Promise<AppSettings> {
  const queue = createStatementQueue(adapter);
  const created = queue.write(async (execute) => {
    for (const statement of SCHEMA) await execute(statement);
  });
  return created.then(() => createAppSettings(queue, logFailure));
}
