import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { AppSettings } from '../app-settings';
import { logException } from '../../core/exception-logger';
import { DATABASE_FILE } from './schema';
import { openIndexedDbFile } from './indexeddb-file';
import { openSqlJsAdapter } from './sqljs-adapter';
import { initialSQLite } from './app-settings-store';

/** Opens "talvix.db" in the browser: sql.js, its file kept in IndexedDB. Loaded on demand to keep the first screen light. */
export async function openBrowserSettingsStore(factory: IDBFactory = indexedDB): Promise<AppSettings> {
  const { default: initSqlJs } = await import('sql.js');
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const adapter = await openSqlJsAdapter(SQL, await openIndexedDbFile(factory, DATABASE_FILE));
  return initialSQLite(adapter, logException);
}
