import type { AppSettings } from '../app-settings';
import { SETTINGS_KEYS } from '../app-settings';
import type { SettingsEngine } from './settings-engine';
import type { SqlAdapter } from './sql-adapter';
import { openSqlSettingsEngine } from './sql-engine';

export type FailureLogger = (error: unknown, cause?: string) => void;

/** `AppSettings` over the settings rows; every value is stored as its JSON text. */
export function createAppSettings(engine: SettingsEngine, logFailure: FailureLogger): AppSettings {
  const readKey = (key: string): Promise<unknown> =>
    engine.read(key).then((json) => (json === null ? null : (JSON.parse(json) as unknown)));

  // A failed operation reaches no handler; the logger still hears of it.
  const failed = (operation: string) => (error: unknown): void => logFailure(error, `settings ${operation}`);

  return {
    setKey(key, value) {
      engine.write(key, JSON.stringify(value) ?? 'null').catch(failed('setKey'));
    },
    getKey(key, handler) {
      readKey(key).then(handler, failed('getKey'));
    },
    removeKey(key, handler) {
      engine.remove(key).then(() => handler(true), failed('removeKey'));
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

/** Creates the tables of a SQLite database, then hands out the settings service over its `settings` table. */
export async function initialSQLite(adapter: SqlAdapter, logFailure: FailureLogger): Promise<AppSettings> {
  return createAppSettings(await openSqlSettingsEngine(adapter), logFailure);
}
