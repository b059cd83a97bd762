/*
 * Keeps two lists of tests per patient, the favourites they hold and the tests granted to them
 * free. Both return plain test ids, and adding a test already on the list changes nothing, so a
 * repeated request does no harm.
 */
import type { Executor } from './executor.js';

export function favouritesRepository(db: Executor) {
  return {
    /** The ids of the patient's favourite tests, oldest first. */
    async list(userId: number): Promise<number[]> {
      // Favourites added at the same moment are ordered by test id, which keeps the list steady
      // between calls.
      const rows = await db.selectFrom('favorites').select('test_id').where('user_id', '=', userId).orderBy('added_at').orderBy('test_id').execute();
      return rows.map((r) => r.test_id);
    },
    async add(userId: number, testId: number, at: string): Promise<void> {
      // A test already among the favourites keeps its first added_at, and so its place in the
      // list.
      await db.insertInto('favorites').values({ user_id: userId, test_id: testId, added_at: at }).onConflict((oc) => oc.doNothing()).execute();
    },
    async remove(userId: number, testId: number): Promise<void> {
      // Removing a test that is not a favourite deletes no row and raises no error.
      await db.deleteFrom('favorites').where('user_id', '=', userId).where('test_id', '=', testId).execute();
    },
  };
}

export function freeTestsRepository(db: Executor) {
  return {
    async list(userId: number): Promise<number[]> {
      const rows = await db.selectFrom('free_tests').select('test_id').where('user_id', '=', userId).orderBy('test_id').execute();
      return rows.map((r) => r.test_id);
    },
    /** Gives the patient the test free, when it is a known test. */
    async grant(userId: number, testId: number): Promise<void> {
      // An unknown test id is passed over silently; the caller gets no sign that nothing was
      // granted.
      const known = await db.selectFrom('tests').select('id').where('id', '=', testId).executeTakeFirst();
      if (known) await db.insertInto('free_tests').values({ user_id: userId, test_id: testId }).onConflict((oc) => oc.doNothing()).execute();
    },
  };
}

export type FavouritesRepository = ReturnType<typeof favouritesRepository>;
export type FreeTestsRepository = ReturnType<typeof freeTestsRepository>;
