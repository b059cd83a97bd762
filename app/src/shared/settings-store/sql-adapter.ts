/** A value bound to a statement parameter. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/**
 * The one thing the settings store needs of a SQLite binding, so that a device's native plugin
 * can stand in for the WebAssembly build.
 */
export interface SqlAdapter {
  /** Runs one statement with its parameters bound; gives the rows of a query, none otherwise. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Makes the writes so far durable; called after every unit of work that wrote. */
  persist(): Promise<void>;
}

export type Execute = SqlAdapter['execute'];

/** Units of work run whole, one after the other, in the order issued. */
export interface StatementQueue {
  /** A read: its statements run with nothing else in between. */
  read<T>(work: (execute: Execute) => Promise<T>): Promise<T>;
  /** A write: one transaction, rolled back when a statement fails, persisted when it commits. */
  write<T>(work: (execute: Execute) => Promise<T>): Promise<T>;
}

export function createStatementQueue(adapter: SqlAdapter): StatementQueue {
  let tail: Promise<unknown> = Promise.resolve();
  const execute: Execute = (sql, params) => adapter.execute(sql, params);

  function enqueue<T>(unit: () => Promise<T>): Promise<T> {
    const result = tail.then(unit);
    // A failed unit must not stop the ones issued after it.
    tail = result.catch(() => undefined);
    return result;
  }

  async function transaction<T>(work: (execute: Execute) => Promise<T>): Promise<T> {
    await execute('BEGIN');
    let result: T;
    try {
      result = await work(execute);
      await execute('COMMIT');
    } catch (error) {
      await execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
    await adapter.persist();
    return result;
  }

  return {
    read: (work) => enqueue(() => work(execute)),
    write: (work) => enqueue(() => transaction(work)),
  };
}
