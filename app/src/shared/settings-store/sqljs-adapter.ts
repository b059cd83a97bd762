/*
 * Runs statements synchronously on an in-memory database and wraps the outcomes in promises to fit
 * the adapter interface. Changes reach the file store only through `persist`.
 */
import type { SqlJsStatic } from 'sql.js';
import type { SqlAdapter, SqlRow } from './sql-adapter';
import type { FileStore } from './indexeddb-file';

/** SQLite compiled to WebAssembly, held in memory and written whole to its file store after each write. */
export async function openSqlJsAdapter(SQL: SqlJsStatic, file: FileStore): Promise<SqlAdapter> {
  const db = new SQL.Database((await file.load()) ?? undefined);
  return {
    execute(sql, params = []) {
      try {
        const statement = db.prepare(sql);
        try {
          statement.bind([...params]);
          const rows: SqlRow[] = [];
          while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
          return Promise.resolve(rows);
        } finally {
          // Releases the statement's WebAssembly memory even when binding or stepping throws.
          statement.free();
        }
      } catch (error) {
        // Turns a synchronous throw into a rejection, so callers handle one kind of failure.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    persist: () => file.save(db.export()),
  };
}
