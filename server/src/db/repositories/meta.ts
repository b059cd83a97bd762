/*
 * Keeps single text values by key in the `meta` table, where `set` overwrites what is stored and
 * `claim` leaves an existing value alone.
 */
import type { Executor } from './executor.js';

export function metaRepository(db: Executor) {
  return {
    async get(key: string): Promise<string | undefined> {
      return (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;
    },
    async set(key: string, value: string): Promise<void> {
      await db.insertInto('meta').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute();
    },
    /** Writes the key only if no one has; true for the caller that did. */
    async claim(key: string, value: string): Promise<boolean> {
      // A conflict inserts nothing, so `returning` yields no row, and that missing row tells the
      // caller the key was already taken.
      const row = await db.insertInto('meta').values({ key, value }).onConflict((oc) => oc.column('key').doNothing()).returning('key').executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type MetaRepository = ReturnType<typeof metaRepository>;
