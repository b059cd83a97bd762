import type { Executor } from './executor.js';
import { atomically } from './executor.js';

export interface OrderedTestRow {
  order_id: number;
  booked_at: string;
  detail_id: number;
  test_id: number;
  name: string;
  status_id: number;
  status_text: string;
  report_file: string | null;
  performed_lab: string;
  method: string;
  sample_description: string;
  turnaround: string;
  name_ar: string;
  performed_lab_ar: string;
  method_ar: string;
  sample_description_ar: string;
  turnaround_ar: string;
  expected_ready_at: string | null;
}

/** `changed` runs after each stored change, for caches of replies built from orders. */
export function ordersRepository(db: Executor, changed: () => void = () => undefined) {
  return {
    /** Stores the order and its tests, in the order given, all in state 0; answers the order's id. */
    async create(userId: number, bookedAt: string, testIds: readonly number[], statusText: string): Promise<number> {
      const id = await atomically(db, async (trx) => {
        const { id } = await trx.insertInto('orders').values({ user_id: userId, booked_at: bookedAt }).returning('id').executeTakeFirstOrThrow();
        if (testIds.length > 0) {
          await trx
            .insertInto('order_tests')
            .values(testIds.map((testId, position) => ({ order_id: id, position, test_id: testId, status_id: 0, status_text: statusText })))
            .execute();
        }
        return id;
      });
      changed();
      return id;
    },

    /** The ids of the order's tests, by position. */
    async detailIds(orderId: number): Promise<number[]> {
      const rows = await db.selectFrom('order_tests').select('id').where('order_id', '=', orderId).orderBy('position').execute();
      return rows.map((r) => r.id);
    },

    async setStatus(detailId: number, statusId: number, statusText: string, reportFile?: string): Promise<void> {
      await db
        .updateTable('order_tests')
        .set({ status_id: statusId, status_text: statusText, ...(reportFile === undefined ? {} : { report_file: reportFile }) })
        .where('id', '=', detailId)
        .execute();
      changed();
    },

    /** Every test of the user's orders, newest order first, each order's tests by position. */
    forUser: (userId: number): Promise<OrderedTestRow[]> =>
      db
        .selectFrom('orders as o')
        .innerJoin('order_tests as d', 'd.order_id', 'o.id')
        .innerJoin('tests as t', 't.id', 'd.test_id')
        .select(['o.id as order_id', 'o.booked_at', 'd.id as detail_id', 'd.test_id', 't.name', 'd.status_id', 'd.status_text', 'd.report_file', 't.performed_lab', 't.method', 't.sample_description', 't.turnaround', 'd.expected_ready_at'])
        .select(['t.name_ar', 't.performed_lab_ar', 't.method_ar', 't.sample_description_ar', 't.turnaround_ar'])
        .where('o.user_id', '=', userId)
        .orderBy('o.id', 'desc')
        .orderBy('d.position')
        .execute(),

    /** True when the file is the report of a completed test. */
    async isPublishedReport(file: string, completedState: number): Promise<boolean> {
      const row = await db.selectFrom('order_tests').select('id').where('report_file', '=', file).where('status_id', '=', completedState).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
