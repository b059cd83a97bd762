import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlJsStatic } from 'sql.js';
import type { SettingRow } from './settings-engine';
import { openIndexedDbFile } from './indexeddb-file';
import { openSqlJsAdapter } from './sqljs-adapter';
import { openSqlSettingsEngine } from './sql-engine';
import { DATABASE_FILE } from './schema';

const loadSqlJs = (): Promise<SqlJsStatic> => import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }));

/** The rows of the sql.js database file earlier versions kept in IndexedDB; sql.js loads only when the file is there. */
export async function sqlJsFileRows(factory: IDBFactory, loadSql: () => Promise<SqlJsStatic> = loadSqlJs): Promise<readonly SettingRow[] | null> {
  const file = await openIndexedDbFile(factory, DATABASE_FILE);
  if ((await file.load()) === null) return null;
  return (await openSqlSettingsEngine(await openSqlJsAdapter(await loadSql(), file))).rows();
}
