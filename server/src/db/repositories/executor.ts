import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

/** The database or an open transaction on it: repositories work the same on either. */
export type Executor = Kysely<Database>;

/** Runs the steps in one transaction, joining the caller's when there is one already. */
export function atomically<T>(db: Executor, steps: (trx: Executor) => Promise<T>): Promise<T> {
  return db.isTransaction ? steps(db) : db.transaction().execute(steps);
}
