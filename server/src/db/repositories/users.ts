/*
 * Finds, creates and edits patient accounts in `users`. Lookups answer the whole row, password
 * hash included, so callers must pick what they pass on. Writes report their outcome in the return
 * value: a null id, a false, or the picture address that was replaced.
 */
import type { Insertable, Selectable } from 'kysely';
import type { UserTable } from '../schema.js';
import type { Executor } from './executor.js';
import { atomically } from './executor.js';

export type UserRow = Selectable<UserTable>;
export type NewUserRow = Omit<Insertable<UserTable>, 'id'>;

export function usersRepository(db: Executor) {
  return {
    byEmail: (email: string): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst(),
    byId: (id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    /** The new user's id; null when the e-mail is taken. */
    async create(user: NewUserRow): Promise<number | null> {
      // Only a clash on `email` is absorbed, giving no row and so null; other constraint errors
      // still reject.
      const row = await db.insertInto('users').values(user).onConflict((oc) => oc.column('email').doNothing()).returning('id').executeTakeFirst();
      return row?.id ?? null;
    },
    async rename(id: number, fullName: string, firstName: string): Promise<boolean> {
      const result = await db.updateTable('users').set({ full_name: fullName, first_name: firstName }).where('id', '=', id).executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    /** Sets the picture's address and answers the one it replaces. */
    async replaceImage(id: number, address: string): Promise<string | null> {
      return atomically(db, async (trx) => {
        // Read before the update, which overwrites the old address. Null comes back both for a
        // user without a picture and for an unknown id.
        const previous = await trx.selectFrom('users').select('image').where('id', '=', id).executeTakeFirst();
        await trx.updateTable('users').set({ image: address }).where('id', '=', id).execute();
        return previous?.image ?? null;
      });
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
