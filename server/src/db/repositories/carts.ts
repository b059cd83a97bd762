import type { Executor } from './executor.js';
import { atomically } from './executor.js';

export function cartsRepository(db: Executor) {
  return {
    /** The ids of the tests in the patient's cart, in the order they were put in. */
    async list(userId: number): Promise<number[]> {
      const rows = await db.selectFrom('cart_tests').select('test_id').where('user_id', '=', userId).orderBy('position').execute();
      return rows.map((r) => r.test_id);
    },
    /** Makes the cart hold exactly these tests, in this order. */
    replace: (userId: number, testIds: readonly number[]): Promise<void> =>
      atomically(db, async (trx) => {
        await trx.deleteFrom('cart_tests').where('user_id', '=', userId).execute();
        if (testIds.length > 0) await trx.insertInto('cart_tests').values(testIds.map((testId, position) => ({ user_id: userId, test_id: testId, position }))).execute();
      }),
  };
}

export type CartsRepository = ReturnType<typeof cartsRepository>;
