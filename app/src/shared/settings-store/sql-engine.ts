/*
 * Turns each settings operation into one unit on a statement queue, so units run whole and in call
 * order. Creating the tables is the first unit, and the engine is handed out only after it has
 * committed.
 */
import type { SettingRow, SettingsEngine } from './settings-engine';
import type { SqlAdapter } from './sql-adapter';
import { createStatementQueue } from './sql-adapter';
import { SCHEMA } from './schema';

/** The settings rows in the `settings` table of a SQLite database; the tables are created first when absent. */
export async function openSqlSettingsEngine(adapter: SqlAdapter): Promise<SettingsEngine> {
  const queue = createStatementQueue(adapter);
  await queue.write(async (execute) => {
    for (const statement of SCHEMA) await execute(statement);
  });
  return {
    read: (key) => queue
      .read((execute) => execute('SELECT value FROM settings WHERE key = ? LIMIT 1', [key]))
      .then((rows) => (rows.length === 0 ? null : String(rows[0].value))),
    write: (key, json) => queue.write(async (execute) => {
      // The table puts no unique constraint on `key`. Looking up and then writing inside one
      // queued transaction is what keeps a key to a single row.
      const rows = await execute('SELECT id FROM settings WHERE key = ?', [key]);
      if (rows.length > 0) await execute('UPDATE settings SET value = ? WHERE key = ?', [json, key]);
      else await execute('INSERT INTO settings (key, value) VALUES (?, ?)', [key, json]);
    }),
    remove: (key) => queue.write(async (execute) => {
      await execute('DELETE FROM settings WHERE key = ?', [key]);
    }),
    // An update keeps the row's id, and with it the row's place in this list.
    rows: () => queue
      .read((execute) => execute('SELECT key, value FROM settings ORDER BY id'))
      .then((rows) => rows.map((row): SettingRow => [String(row.key), String(row.value)])),
  };
}
